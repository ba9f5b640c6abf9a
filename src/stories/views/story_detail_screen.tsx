/*
 * Shows one weekly entry and lets the reader like, share and comment on it. The entry is taken
 * from the StoryCubit once, at opening, and then kept as local state that changes through the like
 * button; comments arrive as a live stream by the entry's id. Likes and comments are written
 * through the cubit, whose states raise the success toasts. A stored comment is followed by a
 * notice to the author's device.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useLocator, useLocatorScope } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { CloudFunctionsService } from '#/global/firebase/cloud_functions_service';
import { NotificationService } from '#/global/notification/notification_service';
import { ShareService } from '#/global/share/share_service';
import { Scaffold } from '#/global/widgets/scaffold';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ClockToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { RichTextViewer } from '#/platform/rich_text/rich_text_viewer';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { UserService } from '#/user/data/services/user_service';
import { useMyTheme } from '#/user/data/services/theme_service';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { nowInSeconds } from '#/stories/domain/models/epoch_seconds';
import { likedBy } from '#/stories/domain/models/story_likes';
import { ChallengeScreen } from './challenge_screen';
import { notifyAuthor } from './comment_notification';
import { CommentForm, PostActionBar, readerComment, useLikeToggle } from './post_actions';
import { AuthorPicture, CommentList, useStoryToasts } from './post_parts';
import { readPostText, shareableText } from './post_text';
import { weeklyFonts } from './weekly_fonts';

/** One weekly entry in full, with its likes, sharing, and live comments. */
export function StoryDetailScreen(): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const locator = useLocatorScope();
  const cubit = useCubit(StoryCubit);
  const users = useLocator(UserService);
  // The current user serves as the starting value, so a signed-in reader is known from the first
  // render.
  const user = useStream(users.userStream, users.user);
  const [story, setStory] = useState(() => cubit.currentStory);
  // Read once and never set again, so this number stays as it was at opening while the list below
  // is live.
  const [commentCount] = useState(() => cubit.commentCount);
  useStoryToasts(cubit);

  // A like replaces the story object but not its text, so keying on the text avoids decoding the
  // document again.
  const text = useMemo(() => readPostText(story.challenge), [story.challenge]);
  // Keyed on the id for the same reason: a like must not start a new comment query.
  const comments = useMemo(() => cubit.getWeeklyParticipantsCommentsByStoryId(story.id), [cubit, story.id]);
  const uid = user?.uid ?? null;
  const isLike = likedBy(story, uid);
  const authorPic = story.user['uriString'];

  const { liking, onLike } = useLikeToggle({
    story,
    reader: user,
    // The cubit and the local state get the same post, so they do not drift apart. On a failed
    // write this runs a second time with the post from before the tap, which rolls back both.
    show: (next) => {
      cubit.setCurrentStory(next);
      setStory(next);
    },
    write: (liker) => {
      // `isLike` belongs to the render in which the button was tapped, so it still tells the state
      // before the toggle: false means a new like, and removing one logs no event. The event is
      // not awaited, so its rejection cannot undo the like.
      if (!isLike) locator.get(EventLogger).logWeeklyChallengePostLiked().catch(logFailure('Logging the like'));
      return cubit.updateLikes(liker);
    },
  });

  const share = () => {
    // Shares readable text: a rich-text entry is reduced to its plain text first, so the stored
    // JSON is not sent.
    locator.get(ShareService).shareChallengeStory(shareableText(story.challenge), story.title).catch(logFailure('Sharing an entry'));
  };

  // the author is told only once the comment is stored; the field keeps the text until then
  const post = async (text: string) => {
    const written = readerComment(user, text, nowInSeconds(locator.get(ClockToken)));
    // A rejection here skips the notice and passes on to the form's submit. The next line waits
    // for this device's token but not for the cloud call, so a slow call does not hold the form.
    await cubit.saveComment(written);
    await notifyAuthor(written, story.deviceToken, locator.get(NotificationService), locator.get(CloudFunctionsService));
  };

  // Liking needs a signed-in reader and no like being written. The comment form is given no
  // `enabled`, so it is open to a signed-out reader too, whose comment is stored with "" for uid,
  // name and picture. The writer's picture comes from a loosely typed record: a string is used as
  // it is, a missing or null value gives the icon, and another type is turned into a string.
  return (
    <Scaffold title={tr('writing_challenge_tab')}>
      <Box sx={{ p: '5px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box component="img" src={ChallengeScreen.weeklyImageUrl || undefined} alt="" sx={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" sx={{ ...weeklyFonts.roboto_lightitalic, fontStyle: 'normal', fontSize: 18, minWidth: 0, overflowWrap: 'anywhere' }}>{story.title}</Typography>
          <AuthorPicture url={typeof authorPic === 'string' ? authorPic : authorPic === undefined || authorPic === null ? null : String(authorPic)} />
        </Box>
        <Box data-testid="post-text">
          {'document' in text ? (
            <RichTextViewer document={text.document} sx={{ userSelect: 'none' }} />
          ) : (
            <Typography sx={{ color: theme.thirdTextColor.css, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitLineClamp: 150, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {text.plain}
            </Typography>
          )}
        </Box>
        <PostActionBar
          liked={isLike}
          likeEnabled={user !== null && !liking}
          onLike={onLike}
          likeCount={story.likeCount}
          commentCount={commentCount}
          onShare={share}
        />
        <CommentForm post={post} />
        <CommentList comments={comments} />
      </Box>
    </Scaffold>
  );
}
