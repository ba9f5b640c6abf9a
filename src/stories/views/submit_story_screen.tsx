/*
 * Lets the signed-in writer create or edit their entry of the week. A live query of the week's
 * posts by uid feeds both the editor and the choice between creating and updating, while an
 * EntryEditorSync decides whether a new result may replace the text on screen. A save takes the
 * document from the controller, checks its encoded size, obtains a device token and hands the
 * entry to the cubit. The toast and the move to the challenge screen hang on the cubit's saved
 * state, not on the end of the save function.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { useLocator, useLocatorScope } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { Loading } from '#/global/widgets/centred';
import { RouteNames } from '#/global/navigation/route_names';
import { NotificationService } from '#/global/notification/notification_service';
import { ThemedButton } from '#/global/widgets/themed_button';
import { Scaffold } from '#/global/widgets/scaffold';
import { useStateListener } from '#/global/widgets/use_state_listener';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ClockToken, ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { PushTokenRegistry } from '#/platform/messaging/push_token_registry';
import { RichTextController } from '#/platform/rich_text/rich_text_controller';
import { RichTextEditor } from '#/platform/rich_text/rich_text_editor';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { UserService } from '#/user/data/services/user_service';
import { useMyTheme } from '#/user/data/services/theme_service';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { SavedStoryState } from '#/stories/domain/cubit/story_state';
import { storiesOf } from '#/stories/domain/cubit/story_snapshots';
import { nowInSeconds } from '#/stories/domain/models/epoch_seconds';
import { fitsInPost, type Story } from '#/stories/domain/models/story';
import { deviceTokenOrNone } from './comment_notification';
import { readPostText } from './post_text';
import { EntryEditorSync, entryEdit, newEntry } from './weekly_entry';
import { weeklyFonts } from './weekly_fonts';

/** The editor's content for a stored entry; a text that is no document opens an empty editor. */
function documentOf(entry: Story | undefined): RichTextDocument {
  if (!entry) return RichTextDocument.empty();
  const text = readPostText(entry.challenge);
  // The key test narrows the result: stored text that could not be read as a document has no
  // `document` key.
  return 'document' in text ? text.document : RichTextDocument.empty();
}

/** The signed-in writer's one entry of the week: written here the first time, edited after. */
export function SubmitStoryScreen(): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const locator = useLocatorScope();
  const cubit = useCubit(StoryCubit);
  const toast = useLocator(ToastToken);
  const users = useLocator(UserService);
  const user = useStream(users.userStream, users.user);
  // Read once on mount, so the title shown and the title saved stay the same for the life of this
  // screen, even if the cubit moves on to another week.
  const [title] = useState(() => cubit.currentWeeklyStoryTitle);
  // The lazy initializer keeps one controller per mounted screen; building one on each render
  // would lose the text.
  const [controller] = useState(() => new RichTextController());
  const [sync] = useState(() => new EntryEditorSync());
  const [saving, submit] = useSubmitOnce();
  // found by uid: writers without an e-mail would otherwise open another writer's entry
  const uid = user?.uid ?? '';
  // Memoised so that a plain re-render does not ask the cubit for the query again; only another
  // cubit or another uid does.
  const query = useMemo(() => cubit.getWeeklyParticipantsByUid(uid), [cubit, uid]);
  const snapshot = useStream(query);
  // An empty result gives undefined, which means the writer has no entry yet. Should several
  // match, the first one is the one edited.
  const first = useMemo(() => (snapshot ? storiesOf(snapshot)[0] : undefined), [snapshot]);
  const hasEntry = first !== undefined;
  // the stored entry stays known when a later result holds none
  const existing = useRef<Story | undefined>(undefined);
  if (first) existing.current = first;

  useEffect(() => {
    const sub = controller.changes.subscribe(() => sync.edited());
    return () => sub.unsubscribe();
  }, [controller, sync]);

  useEffect(() => {
    // `shouldLoad` records a load whenever it returns true, so it must not be asked before there
    // is a result to put in the editor.
    if (!snapshot) return;
    // another reader's like is a new result too: it must not replace what the writer is typing
    if (sync.shouldLoad()) controller.setDocument(documentOf(first));
  }, [snapshot, first, controller, sync]);

  useStateListener(cubit.stream, (state) => {
    // Other states of the cubit pass through the same stream, and only a completed save may leave
    // the screen.
    if (!(state instanceof SavedStoryState)) return;
    toast.short(tr('added_story'));
    locator.get(HandlerService).navigationHanlder.push(RouteNames.challengeScreen).catch(logFailure('Opening the challenge'));
  });

  const save = (update: boolean) =>
    submit(async () => {
      // Read from the service at the moment of the tap, not from the rendered `user`, so a
      // sign-out that has not been drawn yet still stops the save.
      const writer = users.user;
      if (!writer) {
        toast.long(tr('profile_login'));
        return;
      }
      const text = encodeDocument(controller.document);
      // The limit applies to the encoded document, whose markup counts too, so a text can be
      // refused although its visible characters alone would fit. Returning here writes nothing and
      // leaves the editor as it is.
      if (!fitsInPost(text)) {
        toast.long(tr('publish_too_long'));
        return;
      }
      // a post names this device only once the registry holds its token for this writer
      const deviceToken = await locator.get(PushTokenRegistry).tokenForPost(writer.uid, await deviceTokenOrNone(locator.get(NotificationService)));
      // Read after the wait for the token, and from the ref: `update` was fixed at the tap, so a
      // result that turns empty in between would otherwise make an update fall through to a second
      // post.
      const entry = existing.current;
      // The update goes by the stored id and carries no date or likes; only a new entry gets the
      // current time from the clock.
      if (update && entry) await cubit.updateStory(entry.id, entryEdit({ title, text, author: writer, deviceToken }));
      else await cubit.saveStory(newEntry({ title, text, author: writer, deviceToken, now: nowInSeconds(locator.get(ClockToken)) }));
    }, 'Saving the weekly entry');

  const color = theme.containerBackColor.css;
  return (
    <Scaffold title={tr('submit_your_challenge')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, height: 'calc(100vh - 56px - 85px)', overflow: 'auto' }}>
        <Typography component="h2" sx={{ ...weeklyFonts.roboto_bold, fontSize: 24 }}>{tr('submit_welcome')}</Typography>
        <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 20, color }}>{user?.name ?? ''}</Typography>
        <TextField
          label={tr('submit_title')}
          value={title}
          disabled
          slotProps={{ htmlInput: { 'data-testid': 'entry-title', style: { ...weeklyFonts.roboto_bold, fontSize: 18 } } }}
        />
        <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 18, color }}>{tr('write_here_hint')}</Typography>
        {/* until the writer's own entry is known, typing would be overwritten and a tap would post a second entry */}
        {snapshot ? <RichTextEditor controller={controller} sx={{ flex: 1, minHeight: 200 }} /> : <Loading />}
        <Typography sx={{ ...weeklyFonts.roboto_bold, fontSize: 20 }}>{tr('submit_prompt')}</Typography>
        {/* the last item of the column, from edge to edge of the screen */}
        <ThemedButton
          data-testid="save-entry"
          disabled={saving || !snapshot}
          onClick={() => void save(hasEntry)}
          sx={{ flex: '0 0 auto', mx: -1, height: 50, borderRadius: 0 }}
        >
          {(hasEntry ? tr('edit_your_story') : tr('submit_button')).toUpperCase()}
        </ThemedButton>
      </Box>
    </Scaffold>
  );
}
