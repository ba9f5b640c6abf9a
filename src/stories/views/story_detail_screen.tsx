import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShareIcon from '@mui/icons-material/Share';
import { useLocator, useLocatorScope } from '../../di';
import { EventLogger } from '../../global/analytics/event_logger';
import { CloudFunctionsService } from '../../global/firebase/cloud_functions_service';
import { NotificationService } from '../../global/notification/notification_service';
import { ShareService } from '../../global/share/share_service';
import { assetUrl } from '../../global/widgets/asset_url';
import { Scaffold } from '../../global/widgets/scaffold';
import { useSubmitOnce } from '../../global/widgets/use_submit_once';
import { useTranslator } from '../../platform/i18n/translations_provider';
import { ClockToken } from '../../platform/locator/tokens';
import { logFailure } from '../../platform/logger/logger';
import { RichTextViewer } from '../../platform/rich_text/rich_text_viewer';
import { useCubit } from '../../platform/state/cubit_provider';
import { useStream } from '../../platform/state/use_stream';
import { UserService } from '../../user/data/services/user_service';
import { useMyTheme } from '../../user/data/services/theme_service';
import { StoryCubit } from '../domain/cubit/story_cubit';
import { Comment } from '../domain/models/comment';
import { nowInSeconds } from '../domain/models/epoch_seconds';
import { commentPicture, likedBy } from './challenge_read_screen';
import { ChallengeScreen } from './challenge_screen';
import { notifyAuthor } from './comment_notification';
import { AuthorPicture, CommentList, useStoryToasts } from './post_parts';
import { readPostText, shareableText } from './post_text';
import { toggledLike } from './weekly_entry';
import { weeklyFonts } from './weekly_fonts';

/** One weekly entry in full, with its likes, sharing, and live comments. */
export function StoryDetailScreen(): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const locator = useLocatorScope();
  const cubit = useCubit(StoryCubit);
  const users = useLocator(UserService);
  const user = useStream(users.userStream, users.user);
  const [story, setStory] = useState(() => cubit.currentStory);
  const [commentCount] = useState(() => cubit.commentCount);
  const [comment, setComment] = useState('');
  const [missing, setMissing] = useState(false);
  const [liking, setLiking] = useState(false);
  const likeRunning = useRef(false);
  const [posting, submit] = useSubmitOnce();
  useStoryToasts(cubit);

  const text = useMemo(() => readPostText(story.challenge), [story.challenge]);
  const comments = useMemo(() => cubit.getWeeklyParticipantsCommentsByStoryId(story.id), [cubit, story.id]);
  const uid = user?.uid ?? null;
  const isLike = likedBy(story, uid);
  const color = theme.containerBackColor.css;
  const authorPic = story.user['uriString'];

  const onLike = () => {
    // liking needs a reader: the likes are keyed by uid
    if (!user || likeRunning.current) return;
    likeRunning.current = true;
    setLiking(true);
    const next = toggledLike(story, user.uid);
    cubit.setCurrentStory(next);
    setStory(next);
    if (!isLike) locator.get(EventLogger).logWeeklyChallengePostLiked().catch(logFailure('Logging the like'));
    cubit
      .updateLikes(user.uid)
      .catch(logFailure('Saving a like'))
      .finally(() => {
        likeRunning.current = false;
        setLiking(false);
      });
  };

  const share = () => {
    locator.get(ShareService).shareChallengeStory(shareableText(story.challenge), story.title).catch(logFailure('Sharing an entry'));
  };

  const post = async () => {
    if (comment === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    const written = new Comment({
      userId: user?.uid ?? '',
      userName: user?.name ?? '',
      userPic: user?.uriString ?? '',
      userComment: comment,
      userDate: nowInSeconds(locator.get(ClockToken)),
    });
    // the field is cleared only once the comment is stored: a failed write keeps the text
    const saved = await submit(async () => {
      await cubit.saveComment(written);
      await notifyAuthor(written, story.deviceToken, locator.get(NotificationService), locator.get(CloudFunctionsService));
    }, 'Saving a comment');
    if (saved) setComment('');
  };

  return (
    <Scaffold title={tr('writing_challenge_tab')}>
      <Box sx={{ p: '5px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box component="img" src={ChallengeScreen.weeklyImageUrl} alt="" sx={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }} />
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...weeklyFonts.typewcond_regular }}>
          <IconButton aria-label="like" data-testid="like" disabled={!user || liking} onClick={onLike}>
            {isLike ? <FavoriteIcon sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon />}
          </IconButton>
          <span data-testid="like-count">{story.likeCount}</span>
          <span>{tr('likes')}</span>
          <Box component="img" src={assetUrl(commentPicture)} alt="" sx={{ width: 26, height: 26 }} />
          <span data-testid="comment-count">{commentCount}</span>
          <span>{tr('comments')}</span>
          <IconButton aria-label="share" onClick={share}><ShareIcon /></IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            placeholder={tr('write_a_comment')}
            error={missing}
            helperText={missing ? 'Required' : undefined}
            multiline
            sx={{ width: 'calc(100% - 100px)', '& textarea': weeklyFonts.typewcond_regular }}
            slotProps={{ htmlInput: { 'data-testid': 'comment-field', 'aria-label': tr('write_a_comment'), style: { fontSize: 14 } } }}
          />
          <Button data-testid="post-comment" disabled={posting} onClick={() => void post()} sx={{ width: 80, color }}>{tr('post')}</Button>
        </Box>
        <CommentList comments={comments} />
      </Box>
    </Scaffold>
  );
}
