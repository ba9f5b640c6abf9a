/*
 * Draws the home screen in two stages: a spinner until the attempt to import older data has
 * settled, then the project list. The list view follows the service's project stream and its
 * load-failed stream and picks a spinner, an error, an empty state or the cards from them. Its
 * effect starts the first load, since the list is null until then. Texts, colour and counts are
 * gathered once at list level and handed down, so a memoised card redraws when its own props
 * change.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { GlobalStyles, IconButton, Typography, type Theme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useLocator, useLocatorScope } from '#/di';
import { AndroidMigration } from '#/engine/database/android_migration';
import { RateMyApp } from '#/global/handler/rate_my_app';
import { useRateMyAppDialog } from '#/global/handler/rate_my_app_dialog';
import { assetUrl } from '#/global/widgets/asset_url';
import { LazyImageFromPath } from '#/global/widgets/lazy_image_from_path';
import { ThemedFab } from '#/global/widgets/themed_fab';
import { Scaffold } from '#/global/widgets/scaffold';
import { Centred, Loading } from '#/global/widgets/centred';
import { lazyView } from '#/global/navigation/lazy_screen';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { markListFrameDrawn } from '#/platform/startup/list_frame';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Project } from '#/project/domain/models/project';
import { CharacterService } from '#/project/data/services/character_service';
import { NavigationService } from '#/project/data/services/navigation_service';
import { ProjectService } from '#/project/data/services/project_service';
import { importAttempt } from '#/project/data/services/legacy_import';

export const cameraAsset = 'assets/images/ic_menu_camera.png';

// shown only when the projects cannot be read, so its code is not on the start path
const ProjectsLoadError = lazyView(() => import('./projects_load_error'), (m) => m.ProjectsLoadError);

/**
 * Tells whether the import attempt has settled, not whether it succeeded, so a failed import still
 * lets the list appear. The attempt is shared outside the component, and a screen that is mounted
 * again picks up the one already made.
 */
function useImportDone(): boolean {
  // The attempt is asked for on each render, and the effect below depends on its identity: it has
  // to be the same object each time, or the effect would run again after each render.
  const locator = useLocatorScope();
  // started while the screen is first built at the latest, so the answer comes sooner
  const attempt = importAttempt(locator.get(AndroidMigration), locator.get(ProjectService));
  // Starts as true when the attempt settled before the screen was built, which spares the spinner
  // even in the first frame.
  const [done, setDone] = useState(attempt.settled);
  // a layout effect: an answer that came while the screen was drawn replaces the spinner before it is painted
  useLayoutEffect(() => {
    // Read again because the attempt may have settled between the render and this effect. The
    // early return gives React undefined, so there is no cleanup in this case.
    if (attempt.settled) return setDone(true);
    // Cleared by the cleanup, so an answer that comes after the screen has closed no longer sets
    // state.
    let alive = true;
    attempt.done.then(() => alive && setDone(true)).catch(logFailure('Waiting for the import of the older data'));
    return () => {
      alive = false;
    };
  }, [attempt]);
  return done;
}

// the cards are many: their styles are static classes made once per list, and the theme colour
// reaches them through a variable set on the list
const cardStyles = (theme: Theme) => ({
  '.project-list': { display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 8px 80px 8px' },
  '.project-card': {
    borderRadius: 6,
    overflow: 'hidden',
    cursor: 'pointer',
    color: '#ffffff',
    backgroundColor: 'var(--project-card-colour)',
    // cards below the screen are laid out and painted only when they scroll near
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 250px',
  },
  '.project-card-band': { position: 'relative', height: 200, width: '100%' },
  '.project-card-camera': { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
  '.project-card-edit': {
    ...theme.typography.button,
    position: 'absolute',
    top: 6,
    right: 10,
    padding: '5px 15px',
    color: '#ffffff',
    background: 'transparent',
    border: '1px solid #ffffff',
    borderRadius: 6,
    cursor: 'pointer',
  },
  '.project-card-text': {
    ...theme.typography.body1,
    display: 'flex',
    justifyContent: 'space-between',
    padding: '10px 14px',
    '& p': { margin: 0 },
  },
  '.project-card-names': { minWidth: 0, overflowWrap: 'anywhere' },
  '.project-card-count': { textAlign: 'right' },
} as const);
/**
 * One element made at module level: React gets the same object on each render of the list and can
 * skip it, instead of working the styles out again.
 */
const cardStylesheet = <GlobalStyles styles={cardStyles} />;

/**
 * The card texts, already translated by the list, so that the cards need no translator of their
 * own.
 */
interface CardTexts {
  edit: string;
  characters: string;
}

/**
 * memo compares the props by identity, so this saves work just as long as the list passes stable
 * texts and navigation. When one count goes from 3 to 4, the card with that count redraws and
 * cards with unchanged props do not.
 */
const ProjectCard = memo(function ProjectCard({ project, count, texts, navigation }: {
  project: Project;
  count: number | undefined;
  texts: CardTexts;
  navigation: NavigationService;
}): ReactNode {
  return (
    <article
      className="project-card"
      data-testid="project-card"
      onClick={() => { navigation.navigateToProjectDetails(project).catch(logFailure('Opening the project')); }}
    >
      <div className="project-card-band">
        {project.imagePath !== '' ? <LazyImageFromPath path={project.imagePath} /> : <img className="project-card-camera" src={assetUrl(cameraAsset)} alt="" />}
        <button
          type="button"
          className="project-card-edit"
          onClick={(e) => {
            // The button lies inside the clickable card; without this the same click would also
            // open the project.
            e.stopPropagation();
            navigation.navigateToEditProject(project).catch(logFailure('Opening the project form'));
          }}
        >
          {texts.edit}
        </button>
      </div>
      <div className="project-card-text">
        <div className="project-card-names">
          <p>{project.name}</p>
          <p>{project.genre}</p>
        </div>
        <div className="project-card-count">
          {/* the counts follow the list a moment later; a project not counted yet has none */}
          <p data-testid="character-count">{String(count ?? 0)}</p>
          <p>{texts.characters}</p>
        </div>
      </div>
    </article>
  );
});

function ProjectListView({ projects }: { projects: readonly Project[] }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const navigation = useLocator(NavigationService);
  const characters = useLocator(CharacterService);
  // The count for a project without an entry is undefined, which the card shows as 0, so the list
  // does not have to wait for the counts.
  const counts = useStream(characters.charactersCountStream, characters.charactersCountStream.value);
  const edit = tr('edit');
  const charactersText = tr('character_list_tab');
  // Kept as one object until a text changes; a new object on each render would make memo redraw
  // each card.
  const texts = useMemo(() => ({ edit, characters: charactersText }), [edit, charactersText]);
  // The cast is needed because CSSProperties has no keys for custom properties. A theme change
  // alters this one variable on the list, and the cards take the new colour through CSS without
  // being rendered again.
  const colour = useMemo(() => ({ '--project-card-colour': theme.containerBackColor.css }) as CSSProperties, [theme]);
  return (
    <div className="project-list" style={colour}>
      {cardStylesheet}
      {projects.map((p) => (
        <ProjectCard key={p.id} project={p} count={counts.get(p.id)} texts={texts} navigation={navigation} />
      ))}
    </div>
  );
}

function projectListView(projects: readonly Project[]): ReactNode {
  return <ProjectListView projects={projects} />;
}

/**
 * The arrow is an icon without text, so the visible sentence is also given to it as its accessible
 * name.
 */
function NoProjectsContainer(): ReactNode {
  const { tr } = useTranslator();
  const navigation = useLocator(NavigationService);
  return (
    <Centred column data-testid="projects-empty" sx={{ gap: 0 }}>
      <IconButton aria-label={tr('projects_empty_text')} onClick={() => { navigation.navigateToAddProject().catch(logFailure('Opening the new-project form')); }}>
        <ArrowForwardIcon />
      </IconButton>
      <Typography sx={{ color: '#000000', fontSize: 24, textAlign: 'center' }}>{tr('projects_empty_text')}</Typography>
    </Centred>
  );
}

/**
 * Keeps two cases apart: null means the projects are not loaded, an empty array means they are
 * loaded and there are none. The load-failed flag matters just while the list is null, so a list
 * that was once read is not replaced by the error view.
 */
function ProjectsView(): ReactNode {
  const projectService = useLocator(ProjectService);
  const rateMyApp = useLocator(RateMyApp);
  const storyCubit = useCubit(StoryCubit);
  const projects = useStream(projectService.projectsListStream, projectService.projectsListStream.value);
  const loadFailed = useStream(projectService.projectsLoadFailedStream, projectService.projectsLoadFailedStream.value);
  const rate = useRateMyAppDialog();

  // after every build of the list body
  useEffect(() => {
    // The effect has no dependency array and so runs after each render. Both calls here are
    // repeated with it and have to stand being called again.
    storyCubit.initialize().catch(logFailure('Setting the community language'));
    rateMyApp.showRateMyAppPopup(rate.present).catch(logFailure('Rate prompt'));
    // after a failed load only the writer's retry loads again, or every redraw would start one
    if (projects === null && !loadFailed) projectService.init().catch(logFailure('Loading the projects'));
    else if (projects !== null) markListFrameDrawn();
  });

  // Null has to be handled before the length is read. Null with a failure gives the error view,
  // null without one the spinner, [] the empty state, and one or more projects the cards.
  let body: ReactNode;
  if (projects === null) body = loadFailed ? <ProjectsLoadError /> : <Loading />;
  else if (projects.length === 0) body = <NoProjectsContainer />;
  else body = projectListView(projects);
  return (
    <>
      {body}
      {rate.dialog}
    </>
  );
}

/** The home screen: the writer's projects, after the one-time import of the older data. */
export function ProjectScreen(): ReactNode {
  const { tr } = useTranslator();
  const navigation = useLocator(NavigationService);
  // Until this is true ProjectsView is not mounted, so its effect cannot load the projects or mark
  // the list frame ahead of the import. The title and the add button do not wait for it.
  const imported = useImportDone();
  return (
    <Scaffold
      title={tr('projects_tab')}
      leading="drawer"
      floating={
        <ThemedFab
          aria-label={tr('projects_tab')}
          data-testid="add-project"
          onClick={() => { navigation.navigateToAddProject().catch(logFailure('Opening the new-project form')); }}
          sx={{ color: 'text.primary' }}
        >
          <AddIcon />
        </ThemedFab>
      }
    >
      {imported ? <ProjectsView /> : <Loading />}
    </Scaffold>
  );
}
