/*
 * Lists the current project's characters as cards and offers a speed dial to the outline, book,
 * story and new-character form. The screen takes the project from a stream and uses its id to pick
 * the characters and story that belong to it. ScreenBody decides between the list and the empty
 * message, and the list passes ready-made colour and text to memoised cards. Navigation is started
 * without waiting, so each call has its own catch that logs a failure.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Box, SpeedDial, SpeedDialAction, SpeedDialIcon, Typography, styled } from '@mui/material';
import { useLocator } from '#/di';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { Centred } from '#/global/widgets/centred';
import { ScreenBody } from '#/global/widgets/screen_body';
import { ImageFromPath } from '#/global/widgets/image_from_path';
import { Scaffold } from '#/global/widgets/scaffold';
import { TintedImage } from '#/global/widgets/tinted_image';
import { useOwned } from '#/global/widgets/use_owned';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import type { Color } from '#/static/themes';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Character } from '#/project/domain/models/character';
import { CharacterService } from '#/project/data/services/character_service';
import { NavigationService } from '#/project/data/services/navigation_service';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';
import { progressText, storyLabelKey } from './character_form';

const bookIcon = 'assets/images/ic_book_black.svg';
const characterIcon = 'assets/images/ic_character_black.svg';

// the cards are many: their styles are made once here, on the list, and only the theme colour is inline
const ListColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  gap: 25,
  padding: '50px 8px 90px 8px',
  '& > article': {
    height: 120,
    boxSizing: 'border-box',
    borderRadius: 6,
    padding: 10,
    display: 'flex',
    cursor: 'pointer',
    color: '#ffffff',
    // cards below the screen are laid out and painted only when they scroll near
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 120px',
  },
  '& p': { margin: 0 },
  '& .picture-part': { flex: 2, minWidth: 0, display: 'flex', alignItems: 'center' },
  '& .picture': { width: 80, height: 80, borderRadius: 6, overflow: 'hidden' },
  '& .name-part': { flex: 5, minWidth: 0, padding: '0 12px', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'flex-start' },
  '& .progress-part': { flex: 3, minWidth: 0, paddingRight: 12, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'flex-end' },
  '& .name': { fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' },
  '& .role': { fontStyle: 'italic' },
});

/**
 * The list gives it plain strings, the character and the shared navigation service, so a card
 * renders again only when one of these changes. Reading the theme or translator in here would tie
 * each card to those hooks as well.
 */
const CharacterCard = memo(function CharacterCard({ character, color, challengesText, navigation }: {
  character: Character;
  color: string;
  challengesText: string;
  navigation: NavigationService;
}): ReactNode {
  // The picture box stays at 80 by 80 even with an empty path, which keeps the names aligned.
  // Progress is ten per challenge, so 3 reads 30% and 11 reads 110%.
  return (
    <article
      data-testid="character-card"
      style={{ backgroundColor: color }}
      onClick={() => { navigation.navigateToOffCharacterDetail(character).catch(logFailure('Opening the character')); }}
    >
      <div className="picture-part">
        <div className="picture">{character.imagePath !== '' && <ImageFromPath path={character.imagePath} />}</div>
      </div>
      <div className="name-part">
        <p className="name">{character.name}</p>
        <p className="role">{character.role}</p>
      </div>
      <div className="progress-part">
        <p data-testid="character-progress">{progressText(character.challengesDone)}</p>
        <p>{challengesText}</p>
      </div>
    </article>
  );
});

/**
 * Looks up the theme colour, the label and the navigation once for the whole list. The cards are
 * keyed by character id, so ids must be unique within the list.
 */
function CharacterListView({ characters }: { characters: readonly Character[] }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const navigation = useLocator(NavigationService);
  const challengesText = tr('biocontainer_challenge');
  const color = theme.containerBackColor.css;
  return (
    <ListColumn>
      {characters.map((c) => (
        <CharacterCard key={c.id} character={c} color={color} challengesText={challengesText} navigation={navigation} />
      ))}
    </ListColumn>
  );
}

function NoCharacterContainer(): ReactNode {
  const { tr } = useTranslator();
  return (
    <Centred data-testid="characters-empty">
      <Typography sx={{ color: '#000000', fontSize: 25, textAlign: 'center' }}>{tr('character_empty_text')}</Typography>
    </Centred>
  );
}

/**
 * Styles the text beside each speed dial action; the half-transparent white keeps it readable over
 * the cards behind.
 */
const labelStyle = {
  color: 'rgba(0, 0, 0, 0.54)',
  bgcolor: 'rgba(255, 255, 255, 0.5)',
  textShadow: '2px 2px 6px rgba(158, 158, 158, 0.8)',
  borderRadius: '16px',
  px: '5px',
  py: '6px',
  mx: '10px',
  my: '1px',
  boxShadow: 'none',
  whiteSpace: 'nowrap',
};

/**
 * One action of the speed dial. The action returns nothing, so an entry that starts asynchronous
 * work has to handle its failure itself.
 */
interface SpeedDialEntry {
  label: string;
  icon: string;
  action: () => void;
}

/**
 * The tooltips are held open, so the labels show with the actions instead of waiting for a hover.
 * Label and icon together form the key: three entries share the book icon, so their labels must
 * differ.
 */
function CustomFloatingButton({ entries, color }: { entries: readonly SpeedDialEntry[]; color: Color }): ReactNode {
  const { tr } = useTranslator();
  return (
    <SpeedDial ariaLabel={tr('speed_dial')} data-testid="character-speed-dial" icon={<SpeedDialIcon />} direction="up">
      {entries.map((e) => (
        <SpeedDialAction
          key={e.label + e.icon}
          icon={<Box sx={{ p: '10px' }}><TintedImage src={e.icon} color={color} size={20} /></Box>}
          onClick={e.action}
          slotProps={{ tooltip: { open: true, title: e.label }, staticTooltipLabel: { sx: labelStyle } }}
        />
      ))}
    </SpeedDial>
  );
}

/** The characters of the current project, and the ways on to its outline, book, story and a new character. */
export function CharacterListScreen(): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const projects = useLocator(ProjectService);
  const characterService = useLocator(CharacterService);
  const stories = useLocator(OfflineStoryService);
  const navigation = useLocator(NavigationService);
  const handlers = useLocator(HandlerService);
  const discover = useCubit(DiscoverCubit);
  // The service's present value is passed along with the stream, so a project that is already open
  // can be used from the first render.
  const project = useStream(projects.currentProjectStream, projects.currentProject);
  // Null stands for no open project; both owned lookups below take this same id, so characters and
  // story change project together.
  const ownerId = project?.id ?? null;
  // another project's characters or story never show here: until this one's are loaded, a spinner
  const characters = useOwned(characterService.ownedCharactersStream, ownerId);
  const story = useOwned(stories.ownedStoryStream, ownerId);
  // A story still loading or absent reads as "edit_story"; only a loaded story whose text is empty
  // reads as "write_story".
  const storyLabel = tr(storyLabelKey(story));

  // The array is rebuilt only when a dependency changes. The project has to be among them because
  // the story action reads its genre: without it, the action would go on using the genre of the
  // project open when the entries were made. storyLabel is there so that the label follows the
  // story once it loads.
  const entries = useMemo<SpeedDialEntry[]>(
    () => [
      { label: tr('add_outline'), icon: bookIcon, action: () => { navigation.navigateToOutlineList().catch(logFailure('Opening the outline')); } },
      { label: tr('book'), icon: bookIcon, action: () => { handlers.navigationHanlder.push(RouteNames.offlineBookScreen).catch(logFailure('Opening the book')); } },
      {
        label: storyLabel,
        icon: bookIcon,
        action: () => {
          // Set before the push, so the genre is already in the shared cubit when the route opens.
          // With no project the cubit keeps its former genre and the route is pushed all the same.
          if (project) discover.currentGenre = project.genre;
          handlers.navigationHanlder.push(RouteNames.writeStoryScreen).catch(logFailure('Opening the story'));
        },
      },
      { label: tr('add_char'), icon: characterIcon, action: () => { navigation.navigateToAddCharacter().catch(logFailure('Opening the new-character form')); } },
    ],
    [tr, storyLabel, navigation, handlers, discover, project],
  );

  // The title is empty while no project is open. The list is passed as a function, so it receives
  // the characters from ScreenBody once there are some to show.
  return (
    <Scaffold title={project?.name ?? ''} floating={<CustomFloatingButton entries={entries} color={theme.containerBackColor} />}>
      <ScreenBody items={characters} empty={<NoCharacterContainer />}>
        {(items) => <CharacterListView characters={items} />}
      </ScreenBody>
    </Scaffold>
  );
}
