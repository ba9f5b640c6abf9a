/*
 * Shows the current character on three tabs and lets the selected tab decide what the share button
 * sends and which floating button appears. The character comes from a stream, and its id then
 * selects the challenges and timelines that belong to it, each of which may still be null while
 * the page is already drawn. The biography text is generated once per render and serves both the
 * first page and its share action. Tab positions are compared as plain numbers, so the tab labels,
 * the pages and the checks on the selected tab must keep the same order.
 */
import { memo, type ReactNode } from 'react';
import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import ShareIcon from '@mui/icons-material/Share';
import { useLocator } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames, type AddTimelineArguments } from '#/global/navigation/route_names';
import { ShareService } from '#/global/share/share_service';
import { ThemedFab } from '#/global/widgets/themed_fab';
import { assetUrl } from '#/global/widgets/asset_url';
import { ImageFromPath } from '#/global/widgets/image_from_path';
import { Scaffold } from '#/global/widgets/scaffold';
import { Loading } from '#/global/widgets/centred';
import { SwipePages, useSwipeTabs } from '#/global/widgets/swipe_tabs';
import { useOwned } from '#/global/widgets/use_owned';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Character } from '#/project/domain/models/character';
import { ChallengeService } from '#/project/data/services/challenge_service';
import { CharacterService } from '#/project/data/services/character_service';
import { TimelineService } from '#/project/data/services/timeline_service';
import { generateDescription } from '#/project/views/static/generators';
import { LoadingScreen } from '#/project/views/screens/loading_screen';
import { TimelineContainer } from '#/project/views/screens/timeline/timelines_container';
import { challengesShareText, timelineShareText } from './character_share_texts';
import { OfflineChallengeCarousel } from './off_challenge_carousel';

const editAsset = 'assets/images/ic_menu_edit.png';

/**
 * Translation keys of the tab labels, whose positions are the tab numbers used below: 0 for the
 * biography, 1 for the challenges, 2 for the timeline. Reordering them means reordering the pages
 * and the checks on `tab` as well.
 */
const TAB_KEYS = ['biocontainer_character', 'challenge_action_bar', 'timeline_tab'] as const;

const pictureBox = {
  width: 120, height: 120, flex: '0 0 auto', borderRadius: '30px', overflow: 'hidden', bgcolor: '#ffffff',
  display: 'flex', alignItems: 'center', justifyContent: 'center',
} as const;

/**
 * Memoised on its three props, so switching tabs redraws the screen without redrawing this page as
 * long as the character object, the biography string and the colour stay the same. An empty image
 * path is treated as having no picture and draws the camera icon in the theme colour on the white
 * box.
 */
const CharacterContainer = memo(function CharacterContainer({ character, biography, color }: {
  character: Character;
  biography: string;
  color: string;
}): ReactNode {
  return (
    <Box data-testid="biography-tab">
      <Box sx={{ bgcolor: color, display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={pictureBox}>
          {character.imagePath !== '' ? (
            <ImageFromPath path={character.imagePath} />
          ) : (
            <PhotoCameraIcon data-testid="character-camera" htmlColor={color} sx={{ fontSize: 120 }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0, color: '#ffffff', overflowWrap: 'anywhere' }}>
          <Typography variant="h5" component="p">{character.name}</Typography>
          <Typography sx={{ fontStyle: 'italic' }}>{character.role}</Typography>
        </Box>
      </Box>
      <Typography data-testid="biography" sx={{ color, whiteSpace: 'pre-wrap', p: 2, pb: 12, overflowWrap: 'anywhere' }}>
        {biography}
      </Typography>
    </Box>
  );
});

/**
 * One character on three swipeable tabs: its biography, its challenges and its timeline. The
 * floating button and the share action follow the tab.
 */
export function OffCharacterDetailScreen(): ReactNode {
  const t = useTranslator();
  const { tr } = t;
  const theme = useMyTheme();
  const characters = useLocator(CharacterService);
  const challenges = useLocator(ChallengeService);
  const timelines = useLocator(TimelineService);
  const shareService = useLocator(ShareService);
  const events = useLocator(EventLogger);
  const handlers = useLocator(HandlerService);
  const toast = useLocator(ToastToken);

  // The second argument is the value already held by the service, which can be null; the screen
  // then shows the loading view until a character arrives.
  const character = useStream<Character | null>(characters.currentCharacterStream, characters.currentCharacter);
  // Both lists are asked for by character id, with null passed while there is no character. A null
  // result is handled below as not loaded yet, which differs from an empty list.
  const answered = useOwned(challenges.ownedChallengesStream, character?.id ?? null);
  const sorted = useOwned(timelines.ownedSortedTimelinesStream, character?.id ?? null);

  const swipe = useSwipeTabs(TAB_KEYS.length);
  const { tab } = swipe;

  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, whether or not a character is present.
  if (!character) return <LoadingScreen />;

  const biography = generateDescription(character, t);
  const color = theme.containerBackColor.css;

  // Chooses what to share from the tab selected at the last render. The share calls are not
  // awaited, so each one passes its rejection to the shared failure handler instead of leaving it
  // unhandled.
  const shareText = () => {
    const shared = logFailure('Sharing');
    if (tab === 0) {
      shareService.shareCharacter(biography, character).catch(shared);
    } else if (tab === 1) {
      // Null means the challenges have not loaded, so the tap does nothing. An empty list is a
      // known answer and shows the toast instead, which keeps an empty text from being shared.
      if (!answered) return;
      if (answered.length === 0) {
        toast.short(tr('no_challenge_toast'));
        return;
      }
      shareService.shareOfflineChallenge(challengesShareText(answered, character, t), character).catch(shared);
    } else if (sorted) {
      // Reached on tab 2 once the timelines are loaded. An empty array is truthy, so a character
      // with no events still goes through here, unlike the challenges above.
      shareService.shareTimeline(timelineShareText(sorted), character).catch(shared);
    }
  };

  const gotoAddTimeLineScreen = () => {
    // Logging is started but not awaited, so a slow or rejected log call does not hold back the
    // navigation that follows.
    events.logTimelineEnteredFirstTime().catch(logFailure('Logging the first timeline visit'));
    const args: AddTimelineArguments = { isNew: true };
    handlers.navigationHanlder.push(RouteNames.addTimelineScreen, args).catch(logFailure('Opening the timeline form'));
  };

  // Stays null on tab 1, where the screen offers no floating button; tab 0 opens the edit form and
  // tab 2 the form for a new timeline event.
  let floating: ReactNode = null;
  if (tab === 0) {
    floating = (
      <ThemedFab
        variant="extended"
        aria-label={tr('character_update')}
        data-testid="edit-character"
        onClick={() => { handlers.navigationHanlder.push(RouteNames.editCharacterScreen).catch(logFailure('Opening the character form')); }}
      >
        <Box component="img" src={assetUrl(editAsset)} alt="" sx={{ width: 24, height: 24 }} />
      </ThemedFab>
    );
  } else if (tab === 2) {
    floating = (
      <ThemedFab variant="extended" aria-label={tr('add_event')} data-testid="add-timeline" onClick={gotoAddTimeLineScreen}>
        <AddIcon />
      </ThemedFab>
    );
  }

  const actions = (
    <>
      <IconButton
        aria-label={tr('guide_character_btn')}
        color="inherit"
        onClick={() => { handlers.navigationHanlder.push(RouteNames.guidesScreen).catch(logFailure('Opening the guides')); }}
      >
        <InfoOutlinedIcon />
      </IconButton>
      <IconButton aria-label={tr('share')} color="inherit" data-testid="share-tab" onClick={shareText}>
        <ShareIcon />
      </IconButton>
    </>
  );

  const tabs = (
    <Tabs value={tab} onChange={(_, i: number) => swipe.select(i)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
      {TAB_KEYS.map((key) => (
        <Tab key={key} label={tr(key).toUpperCase()} />
      ))}
    </Tabs>
  );

  // The order must match `TAB_KEYS`, because the selected index picks the page. The timeline page
  // shows a loading indicator while `sorted` is null, and an empty list already counts as loaded.
  const pages: ReactNode[] = [
    <CharacterContainer character={character} biography={biography} color={color} />,
    <OfflineChallengeCarousel />,
    sorted ? <TimelineContainer timelineService={timelines} timelines={sorted} /> : <Loading />,
  ];

  return (
    <Scaffold title={character.name} actions={actions} tabs={tabs} floating={floating}>
      <SwipePages tabs={swipe} pages={pages} testId="detail" />
    </Scaffold>
  );
}
