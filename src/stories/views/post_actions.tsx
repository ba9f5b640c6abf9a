import { useState, type ReactNode } from 'react';
import { Box, IconButton, TextField } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShareIcon from '@mui/icons-material/Share';
import { useLocator } from '#/di';
import { ThemedButton } from '#/global/widgets/themed_button';
import { appFont } from '#/global/widgets/app_fonts';
import { assetUrl } from '#/global/widgets/asset_url';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import type { User } from '#/user/domain/models/user';
import { Comment, commentMaxLength } from '#/stories/domain/models/comment';
import type { Story } from '#/stories/domain/models/story';
import { commentPicture } from './challenge_read_screen';
import { toggledLike } from './weekly_entry';

/** A reader's comment as it is stored: the reader's uid, name and picture, each "" when absent. */
export function readerComment(reader: User | null, text: string, userDate: number): Comment {
  return new Comment({ userId: reader?.uid ?? '', userName: reader?.name ?? '', userPic: reader?.uriString ?? '', userComment: text, userDate });
}

/**
 * The like button of a post page: shows the new like at once and writes it, one write at a time,
 * since each write reads the stored likes before it changes them. A write that fails puts the
 * post back as it showed before the tap and says so.
 */
export function useLikeToggle(options: {
  story: Story;
  reader: User | null;
  /** Takes the post as it now shows. */
  show: (next: Story) => void;
  write: (uid: string) => Promise<void>;
}): { liking: boolean; onLike: () => void } {
  const { tr } = useTranslator();
  const toast = useLocator(ToastToken);
  const [liking, submit] = useSubmitOnce({ onFailure: 'log' });
  const onLike = () => {
    const { story, reader, show, write } = options;
    if (!reader) return;
    void submit(async () => {
      show(toggledLike(story, reader.uid));
      try {
        await write(reader.uid);
      } catch (e) {
        show(story);
        toast.long(tr('save_like_failed'));
        throw e;
      }
    }, 'Saving a like');
  };
  return { liking, onLike };
}

/**
 * The comment field and its post button. An empty field shows "Required"; the text is not
 * trimmed; the field is cleared only once `post` has stored the comment. A counter shows the
 * length against the bound the cloud takes; a longer text stays in the field, unposted.
 */
export function CommentForm({ enabled = true, post }: { enabled?: boolean; post: (text: string) => Promise<unknown> }): ReactNode {
  const { tr } = useTranslator();
  const [comment, setComment] = useState('');
  const [missing, setMissing] = useState(false);
  const [posting, submit] = useSubmitOnce();
  const tooLong = comment.length > commentMaxLength;
  const onPost = async () => {
    if (comment === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    if (tooLong) return;
    if (await submit(() => post(comment), 'Saving a comment')) setComment('');
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <TextField
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        placeholder={tr('write_a_comment')}
        disabled={!enabled}
        error={missing || tooLong}
        helperText={missing ? 'Required' : `${comment.length}/${commentMaxLength}`}
        slotProps={{ htmlInput: { 'data-testid': 'comment-field', 'aria-label': tr('write_a_comment'), style: { fontSize: 14 } } }}
        multiline
        sx={{ width: 'calc(100% - 100px)', '& textarea': appFont('typewcond_regular') }}
      />
      <ThemedButton filled={false} data-testid="post-comment" disabled={!enabled || posting} onClick={() => { onPost().catch(logFailure('Saving a comment')); }} sx={{ ...appFont('typewcond_regular'), width: 80 }}>
        {tr('post')}
      </ThemedButton>
    </Box>
  );
}

/** The row under a post: the like button and count, the comment count, the share button. */
export function PostActionBar({ liked, likeEnabled, onLike, likeCount, commentCount, onShare }: {
  liked: boolean;
  likeEnabled: boolean;
  onLike: () => void;
  likeCount: number;
  commentCount: number;
  onShare: () => void;
}): ReactNode {
  const { tr } = useTranslator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...appFont('typewcond_regular') }}>
      <IconButton aria-label={tr('like')} data-testid="like" disabled={!likeEnabled} onClick={onLike}>
        {liked ? <FavoriteIcon sx={{ color: 'red' }} /> : <FavoriteBorderIcon />}
      </IconButton>
      <span data-testid="like-count">{likeCount}</span>
      <span>{tr('likes')}</span>
      <Box component="img" src={assetUrl(commentPicture)} alt="" sx={{ width: 26, height: 26 }} />
      <span data-testid="comment-count">{commentCount}</span>
      <span>{tr('comments')}</span>
      <IconButton aria-label={tr('share')} data-testid="share" onClick={onShare}>
        <ShareIcon />
      </IconButton>
    </Box>
  );
}
