/*
 * Holds the parts a post page is built from: the writer's picture, the live comment list and the
 * toasts for saved changes. Comments flow from an observable through useStream and commentRowsOf
 * into memoised rows, which reuse AuthorPicture. The toasts take a separate path, listening to the
 * cubit's state stream and drawing nothing themselves.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Avatar, Box, Typography } from '@mui/material';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import type { Observable } from 'rxjs';
import { useLocator } from '#/di';
import { useStateListener } from '#/global/widgets/use_state_listener';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { SavedCommentStoryState, UpdatedLikesStoryState } from '#/stories/domain/cubit/story_state';
import { commentRowsOf, type CommentRowData, type WeeklyQueryResult } from '#/stories/domain/cubit/story_snapshots';
import { weeklyFonts } from './weekly_fonts';

/** A writer's picture: the account icon when there is none, else a round picture (empty when the address is ""). */
export function AuthorPicture({ url }: { url: string | null }): ReactNode {
  const theme = useMyTheme();
  // Null and "" are different cases: null gives the icon, while "" goes on to the round picture
  // below, where it becomes undefined so that no empty address is set as the source.
  if (url === null) return <AccountCircleIcon data-testid="author-icon" sx={{ fontSize: 40, color: theme.containerBackColor.css }} />;
  return <Avatar data-testid="author-picture" src={url || undefined} alt="" sx={{ width: 50, height: 50 }}>{''}</Avatar>;
}

/** One comment: the commenter's picture, name and text. */
const CommentRow = memo(function CommentRow({ comment }: { comment: CommentRowData }): ReactNode {
  const theme = useMyTheme();
  // The text column may shrink and break inside a word, so a long unbroken string stays within its
  // 80%. The pre-wrap style keeps the line breaks a reader can type into the multiline comment
  // field.
  return (
    <Box data-testid="comment-row" sx={{ display: 'flex', width: '100%', minHeight: 70, alignItems: 'center' }}>
      <Box sx={{ width: '20%', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AuthorPicture url={comment.userPic} />
        </Box>
      </Box>
      <Box sx={{ width: '80%', minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography sx={weeklyFonts.typewcond_regular}>{comment.userName}</Typography>
        <Typography sx={{ ...weeklyFonts.typewcond_regular, color: theme.thirdTextColor.css, whiteSpace: 'pre-wrap' }}>{comment.userComment}</Typography>
      </Box>
    </Box>
  );
});

/** The live comments of a post, newest first; nothing before the first result. */
export function CommentList({ comments }: { comments: Observable<WeeklyQueryResult> }): ReactNode {
  const snapshot = useStream(comments);
  // Keyed on the snapshot, so a redraw of the page for another reason, such as a like, hands the
  // same row objects to CommentRow and its memo can skip them.
  const rows = useMemo(() => (snapshot ? commentRowsOf(snapshot) : null), [snapshot]);
  // Only a missing first result ends here. A result without comments gives an empty array, which
  // is truthy and draws an empty box.
  if (!rows) return null;
  return (
    <Box data-testid="comments">
      {rows.map((c) => <CommentRow key={c.id} comment={c} />)}
    </Box>
  );
}

/** The toasts of a post's saved like and comment, while the post is the top screen. */
export function useStoryToasts(cubit: StoryCubit): void {
  const toast = useLocator(ToastToken);
  const { tr } = useTranslator();
  useStateListener(cubit.stream, (state) => {
    // States of other classes pass silently. The toast for a refused like comes from
    // useLikeToggle, not from here.
    if (state instanceof UpdatedLikesStoryState) toast.short(tr('save_like'));
    else if (state instanceof SavedCommentStoryState) toast.short(tr('save_comment'));
  });
}
