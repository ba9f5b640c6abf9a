/*
 * Draws one published story: picture, text, action bar, comment form and comment list. The story
 * and the comment count are read from the cubit once, on mount, so both have to be in place before
 * the screen opens. A like replaces the story in the cubit and in the local state, while the list
 * of comments follows a live stream. Who is signed in decides whether liking and commenting are
 * enabled.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { useLocator } from '#/di';
import { ShareService } from '#/global/share/share_service';
import { appFont } from '#/global/widgets/app_fonts';
import { assetUrl } from '#/global/widgets/asset_url';
import { Scaffold } from '#/global/widgets/scaffold';
import { ClockToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { RichTextController } from '#/platform/rich_text/rich_text_controller';
import { RichTextEditor } from '#/platform/rich_text/rich_text_editor';
import { RichTextToolbar } from '#/platform/rich_text/rich_text_toolbar';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { nowInSeconds } from '#/stories/domain/models/epoch_seconds';
import { likedBy } from '#/stories/domain/models/story_likes';
import { CommentForm, PostActionBar, readerComment, useLikeToggle } from '#/stories/views/post_actions';
import { AuthorPicture, CommentList, useStoryToasts } from '#/stories/views/post_parts';
import { readPostText, shareableText } from '#/stories/views/post_text';
import { UserService } from '#/user/data/services/user_service';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { typewriterAsset } from './discovery_screen';
import { authorPictureUrl } from './story_preview';

/**
 * A React element is immutable, so this single one can stand in several places of the layout.
 */
const rule = <Divider sx={{ borderColor: '#eeeeee' }} />;

/** One published story in full, with its likes, comments and sharing. */
export function DisoverStoryDetailScreen(): ReactNode {
  const cubit = useCubit(DiscoverCubit);
  const storyCubit = useCubit(StoryCubit);
  const users = useLocator(UserService);
  const clock = useLocator(ClockToken);
  const shares = useLocator(ShareService);
  const user = useStream(users.userStream, users.user);
  const [story, setStory] = useState(() => cubit.currentStory);
  // There is no setter: the number stays as it was on opening, even when the list below grows.
  // Opened with 1 comment, the screen still says 1 after the reader posts a second.
  const [commentCount] = useState(() => cubit.commentCount);
  useStoryToasts(storyCubit);
  const { liking, onLike } = useLikeToggle({
    story,
    reader: user,
    // Both copies change together. The cubit gets no story with updateLikes or saveComment, so a
    // stale currentStory would leave it behind what the screen shows.
    show: (next) => {
      cubit.currentStory = next;
      setStory(next);
    },
    write: (uid) => cubit.updateLikes(uid),
  });

  // what a reader types into the story stays on this screen: the controller is never saved
  const [text] = useState((): { controller: RichTextController } | { plain: string } => {
    // Stored text that parses as a document gets an editor controller, and other text, such as
    // "Just words", is kept plain. Running this in the state initializer keeps one controller for
    // the life of the screen, so a redraw after a like does not throw away what was typed.
    const read = readPostText(story.story);
    return 'document' in read ? { controller: new RichTextController(read.document) } : { plain: read.plain };
  });
  // the state holder gives the same stream for the same post, so a like keeps the subscription
  const comments = useMemo(() => cubit.getStoryCommentsStream(story), [cubit, story]);
  const signedIn = user !== null;
  const isLike = likedBy(story, user?.uid ?? null);

  // Shares the stored text, not the controller's, so words typed into the editor here are not
  // sent.
  const share = () => {
    shares.shareStoryStory(shareableText(story.story), story.title).catch(logFailure('Sharing a story'));
  };

  return (
    <Scaffold title={story.title}>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: 1, minHeight: '100%' }}>
        {story.imageUrl !== '' ? (
          <Box component="img" src={story.imageUrl} alt="" sx={{ width: '100%', display: 'block' }} />
        ) : (
          <Box component="img" src={assetUrl(typewriterAsset)} alt="" sx={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }} />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography component="h2" sx={{ ...appFont('roboto_lightitalic'), fontSize: 18, minWidth: 0, overflowWrap: 'anywhere' }}>{story.title}</Typography>
          <Box sx={{ p: '5px' }}>
            <AuthorPicture url={authorPictureUrl(story.user)} />
          </Box>
        </Box>
        {rule}
        {'controller' in text ? (
          <>
            <RichTextToolbar controller={text.controller} />
            {rule}
            <RichTextEditor controller={text.controller} showToolbar={false} sx={{ '& .ql-editor': { p: '16px' } }} />
          </>
        ) : (
          <>
            {rule}
            <Typography data-testid="story-text" sx={{ p: '16px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text.plain}</Typography>
          </>
        )}
        <PostActionBar
          liked={isLike}
          likeEnabled={signedIn && !liking}
          onLike={onLike}
          likeCount={story.likeCount}
          commentCount={commentCount}
          onShare={share}
        />
        <CommentForm enabled={signedIn} post={(text) => cubit.saveComment(readerComment(user, text, nowInSeconds(clock)))} />
        <CommentList comments={comments} />
      </Box>
    </Scaffold>
  );
}
