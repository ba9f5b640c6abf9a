import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, IconButton, Tab, Tabs, Typography, styled } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import type { Observable } from 'rxjs';
import { useLocator } from '#/di';
import { appFont } from '#/global/widgets/app_fonts';
import { assetUrl } from '#/global/widgets/asset_url';
import { Scaffold } from '#/global/widgets/scaffold';
import { Centred } from '#/global/widgets/centred';
import { ScreenBody } from '#/global/widgets/screen_body';
import { SwipePages, useSwipeTabs } from '#/global/widgets/swipe_tabs';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { log } from '#/platform/logger/logger';
import { RichTextViewer } from '#/platform/rich_text/rich_text_viewer';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import type { Story } from '#/stories/domain/models/story';
import { likedBy } from '#/stories/domain/models/story_likes';
import { commentPicture } from '#/stories/views/challenge_read_screen';
import { AuthorPicture } from '#/stories/views/post_parts';
import { UserService } from '#/user/data/services/user_service';
import { useMyTheme } from '#/user/data/services/theme_service';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { authorPictureUrl, authorText, previewDocument } from './story_preview';

export const typewriterAsset = 'assets/images/typewriter.png';
const storyOrange = '#fd5523';

const tabLabels = ['TOP', 'Trending', 'Recent'] as const;

// the cards are many: their styles are made once here
const CardSurface = styled('article')({
  background: '#e0e0e0',
  borderRadius: 10,
  margin: '0 5px 10px 5px',
  overflow: 'hidden',
  cursor: 'pointer',
  // cards below the screen are laid out and painted only when they scroll near
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 520px',
});
const AuthorRow = styled('div')({ display: 'flex', alignItems: 'center' });
const Picture = styled('img')({ display: 'block', width: '100%', objectFit: 'cover' });
const Preview = styled('div')({ maxHeight: 150, overflow: 'hidden', padding: 5 });
const Counters = styled('div')({ ...appFont('typewcond_regular'), display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px 5px 0' });
const orangeTitle = { ...appFont('roboto_bolditalic'), color: storyOrange, fontSize: 18, overflowWrap: 'anywhere' } as const;

interface CardTexts {
  like: string;
  likes: string;
  comments: string;
}

/** One post of the feed: author, picture, title, the start of its text, likes and comments. */
const StoryCard = memo(function StoryCard({ story, liked, color, texts, cubit }: {
  story: Story;
  liked: boolean;
  color: string;
  texts: CardTexts;
  cubit: DiscoverCubit;
}): ReactNode {
  const comments = useMemo(() => cubit.getStoryCommentsStream(story), [cubit, story]);
  const snapshot = useStream(comments);
  const commentCount = snapshot?.size ?? 0;
  log.info(story.story);
  // the read-only viewer: an editor per card makes a long feed slow to open
  const preview = useMemo(() => previewDocument(story.story), [story.story]);
  return (
    <CardSurface data-testid="story-card" onClick={() => cubit.navigateToDiscoverStoryDetail(story, commentCount)}>
      <AuthorRow>
        <Box sx={{ p: '10px', display: 'flex' }}>
          <AuthorPicture url={authorPictureUrl(story.user)} />
        </Box>
        <Typography sx={orangeTitle}>{authorText(story.user, 'name')}</Typography>
      </AuthorRow>
      {story.imageUrl !== '' ? (
        <Picture src={story.imageUrl} alt="" sx={{ minHeight: 150, maxHeight: 'calc((100vw - 26px) * 0.6)' }} />
      ) : (
        <Picture src={assetUrl(typewriterAsset)} alt="" sx={{ height: 150 }} />
      )}
      <Typography component="h2" data-testid="story-title" sx={{ ...orangeTitle, p: '10px' }}>{story.title}</Typography>
      {preview && (
        <Preview data-testid="story-preview">
          <RichTextViewer document={preview} />
        </Preview>
      )}
      <Counters>
        {/* likes are given on the story's own page */}
        <IconButton aria-label={texts.like} onClick={(e) => e.stopPropagation()}>
          {liked ? <FavoriteIcon sx={{ color: 'red' }} /> : <FavoriteBorderIcon sx={{ color }} />}
        </IconButton>
        <span data-testid="like-count">{story.likeCount}</span>
        <span>{texts.likes}</span>
        <img src={assetUrl(commentPicture)} alt="" width={26} height={26} />
        <span data-testid="comment-count">{commentCount}</span>
        <span>{texts.comments}</span>
      </Counters>
    </CardSurface>
  );
});

// a long feed draws its first screenful at once and the rest a batch per task after it
const firstCards = 10;
const moreCards = 40;

/** How many of `total` cards to draw now: the first screenful, then a batch more each task. */
function useShownCount(total: number): number {
  const [shown, setShown] = useState(firstCards);
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + moreCards), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** One ranking: a spinner until the first list (and after a failure), the empty text, or the cards. */
function StoryTab({ stream }: { stream: Observable<Story[]> }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const cubit = useCubit(DiscoverCubit);
  const users = useLocator(UserService);
  const user = useStream(users.userStream, users.user);
  const posts = useStream(stream);
  const like = tr('like');
  const likes = tr('likes');
  const comments = tr('comments');
  const texts = useMemo(() => ({ like, likes, comments }), [like, likes, comments]);
  const shown = useShownCount(posts?.length ?? 0);
  const uid = user?.uid ?? null;
  const color = theme.containerBackColor.css;
  return (
    <ScreenBody items={posts} empty={<Centred><Typography data-testid="empty-genre" sx={{ fontSize: 18 }}>{tr('empty_genre')}</Typography></Centred>}>
      {(items) => (
        <Box sx={{ pt: '5px', px: '8px', pb: '10px' }}>
          {items.slice(0, shown).map((p) => (
            <StoryCard
              key={p.id}
              story={p}
              liked={likedBy(p, uid)}
              color={color}
              texts={texts}
              cubit={cubit}
            />
          ))}
        </Box>
      )}
    </ScreenBody>
  );
}

/** The published stories of the chosen genre, in three rankings the reader swipes between. */
export function DiscoveryScreen(): ReactNode {
  const cubit = useCubit(DiscoverCubit);
  const swipe = useSwipeTabs(tabLabels.length);
  // the state holder hands out the same stream for the same genre on every build
  const streams = [cubit.topStoriesStream, cubit.trendingStoriesStream, cubit.recentStoriesStream];
  return (
    <Scaffold
      title={cubit.currentGenre}
      tabs={
        <Tabs
          value={swipe.tab}
          onChange={(_, v: number) => swipe.select(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#ffffff' } } }}
        >
          {tabLabels.map((l) => <Tab key={l} label={l} sx={{ textTransform: 'none' }} />)}
        </Tabs>
      }
    >
      <SwipePages tabs={swipe} pages={streams.map((s, i) => <StoryTab key={tabLabels[i]} stream={s} />)} testId="discovery" />
    </Scaffold>
  );
}
