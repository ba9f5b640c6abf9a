import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, Box, Button, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import UploadIcon from '@mui/icons-material/Upload';
import { useLocator } from '#/di';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { ShareService } from '#/global/share/share_service';
import { Centred, Loading } from '#/global/widgets/centred';
import { Scaffold } from '#/global/widgets/scaffold';
import { useOwned } from '#/global/widgets/use_owned';
import { useSaveWhenHidden } from '#/global/widgets/use_save_when_hidden';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { DialogType } from '#/platform/dialogs/dialog_service';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ClockToken, DevicePlatformToken, DialogServiceToken, ToastToken } from '#/platform/locator/tokens';
import { log, logFailure } from '#/platform/logger/logger';
import { RichTextController } from '#/platform/rich_text/rich_text_controller';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { useOnce } from '#/platform/state/use_once';
import { signInMethodFor, signInWithPlatformMethod } from '#/user/data/sign_in_method';
import { UserService } from '#/user/data/services/user_service';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { Project } from '#/project/domain/models/project';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';
import { isSaving, whileSaving } from '#/project/data/services/story_saves';
import { WritingArea } from '#/project/views/screens/writing_area';
import { AutosaveTimer } from './autosave_timer';
import { newPost, openStory, storyRecord, type StoryReading } from './story_record';
import { useStoryLayout } from './story_layout';

const READING_NOTICE: Record<Exclude<StoryReading, 'whole'>, string> = {
  unknown_formats_left_out: 'story_formats_left_out',
  plain_text_only: 'story_plain_text_only',
};

/** The rich-text editor of the current project's story. */
export function WriteStoryScreen(): ReactNode {
  const projects = useLocator(ProjectService);
  const stories = useLocator(OfflineStoryService);
  const project = useStream(projects.currentProjectStream);
  // the editor opens only on the current project's own story, never on one still loading
  const story = useOwned(stories.ownedStoryStream, project?.id ?? null);
  const failure = useOwned(stories.storyFailureStream, project?.id ?? null);
  // a save of this project's story still landing (a slow disk, an account change) brings newer
  // words than the record loaded; another project's does not concern this editor
  const saves = useStream(stories.savingStream, stories.savingStream.value);
  const saving = project !== undefined && project !== null && isSaving(saves, projects.keys, project.id);
  // the project the editor opened on, with the generation of ids it was known by: the editor stays
  // open on it when a sign-in merge gives it a new id
  const opened = useRef<{ project: Project; generation: number } | null>(null);
  const followed =
    opened.current !== null && project !== undefined && projects.keys.projectIdNow(opened.current.project.id, opened.current.generation) === project.id;
  if (!followed && project !== undefined && story !== undefined && !saving) opened.current = { project, generation: projects.keys.generation };
  if (!followed && project && story === undefined && failure !== undefined) return <StoryLoadFailure project={project} />;
  if (opened.current === null || (!followed && (project === undefined || story === undefined || saving))) {
    return (
      <Scaffold title={project?.name ?? ''}>
        <Loading />
      </Scaffold>
    );
  }
  return <StoryEditor key={opened.current.project.id} project={opened.current.project} generation={opened.current.generation} initial={story ?? null} />;
}

/** A story record that could not be read: said plainly, with a way to read it again. */
function StoryLoadFailure({ project }: { project: Project }): ReactNode {
  const { tr } = useTranslator();
  const stories = useLocator(OfflineStoryService);
  return (
    <Scaffold title={project.name}>
      <Centred column sx={{ px: 3, textAlign: 'left' }}>
        <Alert severity="error">{tr('story_load_failed')}</Alert>
        <Button variant="contained" onClick={() => stories.retryLoad()}>
          {tr('story_load_retry')}
        </Button>
      </Centred>
    </Scaffold>
  );
}

function StoryEditor({ project, generation, initial }: { project: Project; generation: number; initial: OfflineStory | null }): ReactNode {
  const { tr } = useTranslator();
  const projects = useLocator(ProjectService);
  const stories = useLocator(OfflineStoryService);
  const users = useLocator(UserService);
  const dialogs = useLocator(DialogServiceToken);
  const toast = useLocator(ToastToken);
  const clock = useLocator(ClockToken);
  const devicePlatform = useLocator(DevicePlatformToken);
  const shareService = useLocator(ShareService);
  const discover = useCubit(DiscoverCubit);
  const [opened] = useState(() => openStory(initial));
  const [controller] = useState(() => new RichTextController(opened.document));
  // a long story has the browser lay out only the paragraphs in view, so it types as fast as a short one
  const layout = useStoryLayout(controller, opened.document);
  // a story shown only in part is stored as it was until the writer changes it
  const edited = useRef(false);
  useEffect(() => {
    const sub = controller.changes.subscribe(() => (edited.current = true));
    return () => sub.unsubscribe();
  }, [controller]);
  const [publishing, submit] = useSubmitOnce();
  // a Save that fails says so and keeps the editor as it is, so the writer can press it again
  const [storing, submitSave] = useSubmitOnce();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // the project as it is now, or null when it is gone: a sign-in merge adds it again under a new
  // id, and the old one may then name a project of the cloud copy
  const nowProject = (): Project | null => {
    const id = projects.keys.projectIdNow(project.id, generation);
    if (id === null) return null;
    const current = projects.currentProject;
    return current?.id === id ? current : project.copyWith({ id });
  };
  // the latest record of this project: a publication brings its post id back through it
  const record = useRef(initial);
  useEffect(() => {
    const sub = stories.ownedStoryStream.subscribe((o) => {
      if (o !== null && o.ownerId === projects.keys.projectIdNow(project.id, generation)) record.current = o.value;
    });
    return () => sub.unsubscribe();
  }, [stories, projects, project.id, generation]);

  const theProject = () => {
    const now = nowProject();
    if (now === null) throw new Error(`Project ${project.id} is no longer on the device`);
    return now;
  };
  const offlineStory = (doc = controller.document, now = theProject()) => storyRecord(record.current, now, doc, opened.reading !== 'whole' && !edited.current);
  // the text as it stands when the save is asked for, stored once an account change has settled the
  // ids; a project deleted meanwhile takes its story with it, so nothing is stored and nothing failed
  const saveNoToast = () => {
    const doc = controller.document;
    return whileSaving(stories, { projectId: project.id, generation }, async () => {
      await projects.keys.settled;
      const now = nowProject();
      if (now === null) return;
      await discover.addOfflineStory(offlineStory(doc, now));
    });
  };
  const save = async () => {
    await saveNoToast();
    toast.short(tr('story_update_toast'));
  };
  // every save logs the genre the state holder remembers; it is this project's, as the project screen sets it
  useOnce(() => {
    discover.currentGenre = project.genre;
  });
  // the screen is gone when the save on closing fails: the toast says so, the service keeps the words
  const closeFailed = (e: unknown) => {
    log.error('Saving the story on close', e);
    toast.long(tr('save_failed'));
  };
  const saves = useRef({ save, saveNoToast, closeFailed });
  saves.current = { save, saveNoToast, closeFailed };

  useEffect(() => {
    const timer = new AutosaveTimer((withToast) => (withToast ? saves.current.save() : saves.current.saveNoToast()));
    timer.start();
    return () => {
      timer.close();
      // started with the text as it stands now; it runs on after the screen is gone
      saves.current.saveNoToast().catch(saves.current.closeFailed);
    };
  }, []);
  useSaveWhenHidden(saveNoToast, 'Saving the story');

  const login = async (): Promise<boolean> => {
    if (users.isSignedIn) return true;
    await signInWithPlatformMethod(users, signInMethodFor(devicePlatform));
    return users.isSignedIn;
  };

  const onSubmitStory = () =>
    submit(async () => {
      const signedIn = users.isSignedIn;
      const answer = await dialogs.showCustomDialog({ type: DialogType.confirm_publish, data: signedIn });
      if (!answer.confirmed) return;
      if (!signedIn && !(await login())) return;
      // what is published, and stored from now on, is the story as shown
      edited.current = true;
      // the sign-in merge may give the project a new id: publish under the one it ends with
      await projects.keys.settled;
      const current = theProject();
      const story = offlineStory();
      if (story.documentId !== '') await discover.submitExistingStory(story, current);
      else await discover.submitNewStory(newPost(current, controller.document, users.user, clock), current);
    }, 'Publishing the story');

  const onMenu = (value: 0 | 1) => {
    setMenuAnchor(null);
    if (value === 0) void onSubmitStory();
    else shareService.shareOfflineStory(controller.document.toPlainText(), storyRecord(record.current, nowProject() ?? project, controller.document)).catch(logFailure('Sharing the story'));
  };

  return (
    <Scaffold
      title={(nowProject() ?? project).name}
      actions={
        <>
          <IconButton color="inherit" aria-label={tr('save')} disabled={storing} onClick={() => void submitSave(save, 'Saving the story')}>
            <SaveIcon />
          </IconButton>
          <IconButton color="inherit" aria-label={tr('story_menu')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem disabled={publishing} onClick={() => onMenu(0)}>
              <ListItemIcon>
                <UploadIcon sx={{ color: 'primary.main' }} />
              </ListItemIcon>
              <ListItemText>{tr('submit_story')}</ListItemText>
            </MenuItem>
            <MenuItem onClick={() => onMenu(1)}>
              <ListItemIcon>
                <ShareIcon sx={{ color: 'primary.main' }} />
              </ListItemIcon>
              <ListItemText>Share</ListItemText>
            </MenuItem>
          </Menu>
        </>
      }
    >
      <Box sx={{ position: 'relative', height: 'calc(100dvh - 64px)', display: 'flex', flexDirection: 'column' }}>
        {opened.reading !== 'whole' && (
          <Alert severity="warning" data-testid="story-reading-notice" sx={{ borderRadius: 0 }}>
            {tr(READING_NOTICE[opened.reading])}
          </Alert>
        )}
        <WritingArea
          controller={controller}
          countOverText
          sectioned
          editorSx={{ '& .ql-editor': { p: 2 }, ...layout }}
        />
      </Box>
    </Scaffold>
  );
}
