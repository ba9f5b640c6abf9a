/*
 * Shows the week's writing challenge and the winners in two tabs, and leads on to submitting an
 * entry or reading the entries. The outer view watches the weekly document and, as soon as it has
 * data, passes the title to the cubit and the picture address to ChallengeScreen.weeklyImageUrl,
 * where other code finds them. The challenge tab draws that document and signs the writer in
 * before it opens a screen; the winners tab watches a stream of its own.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useLocator, useLocatorScope } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { onTopicSubscribed } from '#/global/notification/topics';
import { Centred, Loading } from '#/global/widgets/centred';
import { ThemedButton } from '#/global/widgets/themed_button';
import { Scaffold } from '#/global/widgets/scaffold';
import { SwipePages, useSwipeTabs } from '#/global/widgets/swipe_tabs';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { log, logFailure } from '#/platform/logger/logger';
import { MessagingToken } from '#/platform/messaging/messaging';
import { RichTextViewer } from '#/platform/rich_text/rich_text_viewer';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { useOnce } from '#/platform/state/use_once';
import { signInWithPlatformMethod } from '#/user/data/sign_in_method';
import { UserService } from '#/user/data/services/user_service';
import { useMyTheme } from '#/user/data/services/theme_service';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { winnersBody } from './post_text';
import { weeklyFonts } from './weekly_fonts';

/**
 * Used both as the topic name and in the text logged when subscribing fails.
 */
const weeklyChallengesTopic = 'weeklyChallenges';

/** The fields of a document that an editor keeps. */
type Fields = Record<string, unknown>;

/** A field of an editor-kept document as text; a missing or mistyped one shows as "". */
function field(data: Fields, name: string): string {
  const v = data[name];
  return typeof v === 'string' ? v : '';
}

/** Signs the writer in when nobody is; true once somebody is signed in. */
async function login(users: UserService): Promise<boolean> {
  if (users.isSignedIn) return true;
  await signInWithPlatformMethod(users);
  // Asked again from the service instead of assumed: a sign-in that ends without an account gives
  // false, and the caller then opens nothing.
  return users.isSignedIn;
}

function ChallengeTab({ data }: { data: Fields }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const locator = useLocatorScope();
  // a tap that opens something acts once: not while the last one runs (a sign-in sheet), nor once covered
  const [, tap] = useSubmitOnce({ onFailure: 'log', onlyOnTop: true });
  const color = theme.containerBackColor.css;
  // The services are looked up when a button is tapped, not while the tab is drawn.
  const nav = () => locator.get(HandlerService).navigationHanlder;
  const users = () => locator.get(UserService);

  const submit = () =>
    void tap(async () => {
      // A writer who does not sign in stays on this tab without a message from here. If login
      // rejects, the failure goes to tap, which is set to log it.
      if (!(await login(users()))) return;
      // The push is not awaited, so tap ends without waiting for the opened screen. A rejection
      // would not reach tap either, hence its own catch.
      nav().push(RouteNames.submitStoryScreen).catch(logFailure('Opening the submit screen'));
    }, 'Opening the submit screen');
  const participants = () =>
    void tap(async () => {
      if (!(await login(users()))) return;
      // Not awaited, so a slow or failing analytics call does not hold back the navigation. It is
      // reached only by a signed-in writer.
      locator.get(EventLogger).logWeeklyChallengeRead().catch(logFailure('Logging weekly_challenge_read'));
      nav().push(RouteNames.challengeReadScreen).catch(logFailure('Opening the participants'));
    }, 'Opening the participants');

  const button = { flex: 1, height: 50, borderRadius: 0 };
  // Only the inner box scrolls, so the two buttons stay in view below a long challenge text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <Box sx={{ position: 'relative', width: '100%', height: 250 }}>
          <Box component="img" src={ChallengeScreen.weeklyImageUrl || undefined} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography component="h2" sx={{ ...weeklyFonts.roboto_lightitalic, fontSize: 35, bgcolor: 'rgba(128,128,128,0.5)', px: 1, textAlign: 'center' }}>
              {field(data, 'title')}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ ...weeklyFonts.roboto_regular, fontStyle: 'italic', fontSize: 16, textAlign: 'center', color, p: 1 }}>{field(data, 'prefix')}</Typography>
        <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 18, color, px: 2, pb: 2, whiteSpace: 'pre-wrap' }}>{field(data, 'body')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '1px' }}>
        <ThemedButton data-testid="weekly-submit" sx={button} onClick={submit}>{tr('weekly_challenge_submit_btn').toUpperCase()}</ThemedButton>
        <ThemedButton data-testid="weekly-participants" sx={button} onClick={participants}>{tr('view_participant')}</ThemedButton>
      </Box>
    </Box>
  );
}

function WinnersTab(): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const cubit = useCubit(StoryCubit);
  // This is a second document with its own loading time, so this tab can still be waiting while
  // the challenge tab is complete.
  const snapshot = useStream(cubit.weeklyWinnersStream);
  const data = snapshot?.data();
  useEffect(() => {
    if (data) log.verbose(JSON.stringify(data));
  }, [data]);
  // Kept until the data changes, so other redraws do not read the text again. A null result, with
  // or without a document, leads to the default text below, so title and author appear only
  // together with a body.
  const body = useMemo(() => (data ? winnersBody(field(data, 'body')) : null), [data]);
  // a winners document that is not there yet shows like no winners yet
  if (!data || !body) return <Centred><Typography>{tr('weekly_challenge_desc_default')}</Typography></Centred>;
  const color = theme.containerBackColor.css;
  return (
    <Box data-testid="winners" sx={{ p: 2, overflow: 'auto' }}>
      <Typography component="h2" sx={{ ...weeklyFonts.roboto_lightitalic, fontSize: 24, textAlign: 'center' }}>{field(data, 'title')}</Typography>
      <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 18, textAlign: 'center', color }}>
        {`${tr('weekly_challenge_author')} - ${field(data, 'author')}`}
      </Typography>
      {'document' in body ? (
        <RichTextViewer document={body.document} sx={{ userSelect: 'none' }} />
      ) : (
        <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 18, color, whiteSpace: 'pre-wrap' }}>{body.plain}</Typography>
      )}
    </Box>
  );
}

/** Tabs under an app bar, with the white indicator of the weekly screens. */
export function WeeklyTabs({ value, onChange, labels }: { value: number; onChange: (v: number) => void; labels: readonly string[] }): ReactNode {
  // MUI passes the event first and the index second; only the index goes on. The labels double as
  // React keys, so the labels of one bar must differ from each other.
  return (
    <Tabs value={value} onChange={(_, v: number) => onChange(v)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: '#ffffff' } } }}>
      {labels.map((l) => <Tab key={l} label={l} />)}
    </Tabs>
  );
}

function ChallengeScreenView(): ReactNode {
  const { tr } = useTranslator();
  const cubit = useCubit(StoryCubit);
  const messaging = useLocator(MessagingToken);
  // the screen can open before the project list has set the community language (through the drawer)
  useOnce(() => void cubit.initialize().catch(logFailure('Setting the community language')));
  // Runs when the screen mounts. A failed subscription is logged and leaves the challenge itself
  // usable.
  useEffect(() => {
    messaging.subscribeToTopic(weeklyChallengesTopic).then(onTopicSubscribed, logFailure(`Subscribing to "${weeklyChallengesTopic}"`));
  }, [messaging]);
  // Called before the data is known, because hooks must run on each render. The 2 has to match the
  // pages and the labels below.
  const swipe = useSwipeTabs(2);
  const snapshot = useStream(cubit.weeklyChallengeStream);
  const data = snapshot?.data();
  // Done while rendering, not in an effect: ChallengeTab reads the picture address as it is drawn,
  // and an effect here would run only after that, leaving the first drawing with the old address.
  // It repeats on each render with data, so it must stay harmless to repeat.
  if (data) {
    // the week's title names its collections: set before anything that leads on is shown
    cubit.setCurrentWeeklyStoryTitle(field(data, 'title'));
    // A plain property, not state: setting it redraws nothing, and readers see the new value at
    // their next render. A missing image field gives "", which the picture elements turn into no
    // src at all.
    ChallengeScreen.weeklyImageUrl = field(data, 'image');
  }
  useEffect(() => {
    if (snapshot?.exists) log.verbose(snapshot.id);
  }, [snapshot]);

  // Three cases: no snapshot yet shows the loading sign, a snapshot without data shows the default
  // title, and data shows the tabs.
  let body: ReactNode;
  if (!snapshot) body = <Loading />;
  else if (!data) body = <Centred><Typography sx={{ ...weeklyFonts.roboto_lightitalic, fontSize: 25 }}>{tr('weekly_challenge_title_default')}</Typography></Centred>;
  else {
    body = (
      <SwipePages tabs={swipe} pages={[<ChallengeTab data={data} />, <WinnersTab />]} testId="weekly" />
    );
  }
  // Without data there are no pages to switch between, so the bar is left out. The labels follow
  // the order of the pages: challenge first, winners second.
  const tabs = data ? <WeeklyTabs value={swipe.tab} onChange={swipe.select} labels={[tr('weekly_challenge_tab1'), tr('weekly_challenge_tab2')]} /> : undefined;
  return (
    <Scaffold title={tr('writing_challenge_tab')} leading="drawer" tabs={tabs}>
      {body}
    </Scaffold>
  );
}

/**
 * The week's challenge and last week's winners; leads to submitting an entry and to reading the
 * entries. `weeklyImageUrl` is the week's picture, which the other weekly screens show too.
 */
export const ChallengeScreen = Object.assign(ChallengeScreenView, { weeklyImageUrl: '' });
