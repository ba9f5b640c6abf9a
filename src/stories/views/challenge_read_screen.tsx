/*
 * Shows the week's entries as cards in three swipeable tabs. The screen gets one stream per tab
 * from StoryCubit; each list turns its result into stories and builds a growing window of cards,
 * and each card watches its own comments for a live count. A tap hands the story and that count
 * back to the list, which opens the post through the cubit. The week's title and picture are not
 * loaded here: they come from the cubit and from ChallengeScreen.weeklyImageUrl, which the
 * challenge screen sets.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Typography, styled } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import type { Observable } from 'rxjs';
import { useLocator } from '#/di';
import { assetUrl } from '#/global/widgets/asset_url';
import { Scaffold } from '#/global/widgets/scaffold';
import { SWIPE_PAGE_ATTRIBUTE, SwipePages, useSwipeTabs } from '#/global/widgets/swipe_tabs';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { RichTextViewer } from '#/platform/rich_text/rich_text_viewer';
import { useCubit } from '#/platform/state/cubit_provider';
import { useStream } from '#/platform/state/use_stream';
import { UserService } from '#/user/data/services/user_service';
import { useMyTheme } from '#/user/data/services/theme_service';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { storiesOf, type WeeklyQueryResult } from '#/stories/domain/cubit/story_snapshots';
import type { Story } from '#/stories/domain/models/story';
import { likedBy } from '#/stories/domain/models/story_likes';
import { ChallengeScreen, WeeklyTabs } from './challenge_screen';
import { readPostText } from './post_text';
import { weeklyFonts } from './weekly_fonts';

export const commentPicture = 'assets/images/ic_comment.png';

/**
 * The kind neither filters nor sorts; the stream passed beside it does that. It picks the texts
 * for a waiting or empty list, and the test id.
 */
type ListKind = 'most' | 'recent' | 'mine';

// the cards are many: their styles are made once here
const CardSurface = styled('div')({
  padding: 5,
  borderRadius: 10,
  background: '#eeeeee',
  cursor: 'pointer',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 300px',
});
// the picture and the text are the card's button; the counts under them are not part of it
const CardButton = styled('button')({
  display: 'block',
  width: '100%',
  textAlign: 'left',
  border: 'none',
  padding: 0,
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
});
/**
 * The card around it has a pointer cursor; the default cursor marks the heart as not clickable.
 */
const Heart = styled('span')({ display: 'inline-flex', cursor: 'default' });
const Picture = styled('div')({ position: 'relative', height: 150, width: '100%' });
const PictureImage = styled('img')({ width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
const AuthorBand = styled('span')({
  position: 'absolute',
  right: 0,
  bottom: 0,
  padding: '0 6px',
  color: '#ffffff',
  background: 'rgba(0,0,0,0.5)',
  fontFamily: 'roboto_bolditalic, Roboto, sans-serif',
  fontSize: 18,
});
/**
 * Rich text has no line clamp of its own here, so the fixed height with hidden overflow is what
 * cuts it off.
 */
const TextBox = styled('div')({ height: 100, overflow: 'hidden', padding: '4px 2px' });
const CountRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 6, fontFamily: 'typewcond_regular, Roboto, sans-serif' });
const CommentIcon = styled('img')({ width: 26, height: 26 });
const ListColumn = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 });

/**
 * Translated once by the list and passed as one object, so the cards need no translator of their
 * own.
 */
interface CardTexts {
  likes: string;
  comments: string;
  noStory: string;
}

/** One entry: the week's picture with its author, the start of its text and live counts. */
const PostCard = memo(function PostCard({ story, kind, liked, color, texts, onOpen }: {
  story: Story;
  kind: ListKind;
  liked: boolean;
  color: string;
  texts: CardTexts;
  onOpen: (story: Story, commentCount: number) => void;
}): ReactNode {
  const cubit = useCubit(StoryCubit);
  // Kept per story, so a redraw hands useStream the same stream instead of asking the cubit for
  // another.
  const comments = useMemo(() => cubit.getWeeklyParticipantsCommentsByStoryId(story.id), [cubit, story.id]);
  const snapshot = useStream(comments);
  // Read again only when the text changes, not each time the comment count does.
  const text = useMemo(() => readPostText(story.challenge), [story.challenge]);
  // This return has to stay below the hooks: React needs the same hooks to run on each render,
  // with or without a snapshot.
  if (kind === 'mine' && !snapshot) return <Typography sx={{ textAlign: 'center', color: '#000000' }}>{texts.noStory}</Typography>;
  // Reads 0 until the first comments result arrives; a tap passes on whatever count is shown at
  // that moment.
  const count = snapshot?.size ?? 0;
  const author = story.user['name'];
  // The click handler sits on the surface, so a click on the inner button, by keyboard too,
  // reaches it by bubbling, and so does one on the counts. An empty picture address becomes
  // undefined, which leaves out the src attribute. A missing author name shows as "", and a name
  // stored as the number 7 as "7".
  return (
    <CardSurface data-testid="post-card" onClick={() => onOpen(story, count)}>
      <CardButton type="button">
        <Picture>
          <PictureImage src={ChallengeScreen.weeklyImageUrl || undefined} alt="" />
          <AuthorBand>{typeof author === 'string' ? author : String(author ?? '')}</AuthorBand>
        </Picture>
        <TextBox style={{ color }}>
          {'document' in text ? (
            <RichTextViewer document={text.document} sx={{ userSelect: 'none' }} />
          ) : (
            <Typography sx={{ ...weeklyFonts.roboto_regular, fontSize: 16, color, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
              {text.plain}
            </Typography>
          )}
        </TextBox>
      </CardButton>
      <CountRow>
        {/* likes are given on the post's own page: a tap on the heart does nothing here */}
        <Heart data-testid="post-heart" onClick={(e) => e.stopPropagation()}>
          {liked ? <FavoriteIcon data-testid="liked" sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon data-testid="not-liked" sx={{ color }} />}
        </Heart>
        <span data-testid="like-count">{story.likeCount}</span>
        <span>{texts.likes}</span>
        <CommentIcon src={assetUrl(commentPicture)} alt="" />
        <span data-testid="comment-count">{count}</span>
        <span>{texts.comments}</span>
      </CountRow>
    </CardSurface>
  );
});

/**
 * Also the step by which the window grows.
 */
const firstCards = 12;

/**
 * How many cards to build: a first screenful, then more as the end of the list scrolls near.
 * Without an intersection observer (tests in jsdom) every card is built.
 */
function useCardWindow(total: number): [number, (el: HTMLDivElement | null) => void] {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState(canObserve ? firstCards : Number.POSITIVE_INFINITY);
  // Held in state, not in a ref, so that the effect below runs again when the marker element
  // appears or goes away.
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const more = useRef(() => {});
  // Renewed on each render, so a running observer sees the current total. With 30 entries the
  // count goes 12, 24, 36 and then stays; the returned value is cut to 30.
  more.current = () => setShown((n) => (n < total ? n + firstCards : n));
  // An observer reports changes, but also the starting position of a newly observed element.
  // Having shown in the dependencies makes a new observer after each growth, so if 12 cards leave
  // the marker still in range, the next 12 follow without a scroll.
  useEffect(() => {
    if (!sentinel || !canObserve) return;
    // the list scrolls inside its tab page: near its end there, not on the screen
    const root = sentinel.closest(`[${SWIPE_PAGE_ATTRIBUTE}]`);
    // The margin counts the marker as visible while it is within 600px of the page's edge, so
    // cards are added before the reader reaches the end.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more.current();
    }, { root, rootMargin: '600px' });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, canObserve, shown]);
  return [Math.min(shown, total), setSentinel];
}

function PostList({ kind, stream, uid }: { kind: ListKind; stream: Observable<WeeklyQueryResult>; uid: string | null }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const cubit = useCubit(StoryCubit);
  // a tap that opens something acts once: not while the last one runs (a sign-in sheet), nor once covered
  const [, tap] = useSubmitOnce({ onFailure: 'log', onlyOnTop: true });
  const snapshot = useStream(stream);
  // null means that no result has come yet, an empty array that the result has no entries; the
  // returns below tell the two apart.
  const stories = useMemo(() => (snapshot ? storiesOf(snapshot) : null), [snapshot]);
  const [shown, sentinel] = useCardWindow(stories?.length ?? 0);
  const likes = tr('likes');
  const comments = tr('comments');
  const noStory = tr('no_story');
  // PostCard is memoized and compares its props by identity. A new object here on each render
  // would redraw every built card, and the same holds for onOpen below.
  const texts = useMemo(() => ({ likes, comments, noStory }), [likes, comments, noStory]);
  const onOpen = useMemo(
    () => (story: Story, count: number) => void tap(() => cubit.navigateToStoryDetail(story, count), 'Opening a post'),
    [tap, cubit],
  );
  const centred = (text: string, sx = {}) => <Typography sx={{ textAlign: 'center', mt: 4, ...sx }}>{text}</Typography>;
  // While waiting, the two shared lists show the default description. Once loaded and empty they
  // show an empty column, whereas the writer's own list shows the "no story" text in both cases.
  if (!stories) return kind === 'mine' ? centred(noStory, { color: '#000000' }) : centred(tr('weekly_challenge_desc_default'));
  if (stories.length === 0) return kind === 'mine' ? centred(noStory, { color: '#000000' }) : <ListColumn data-testid={`list-${kind}`} />;
  const color = theme.containerBackColor.css;
  return (
    <ListColumn data-testid={`list-${kind}`}>
      {stories.slice(0, shown).map((s) => (
        <PostCard key={s.id} story={s} kind={kind} liked={likedBy(s, uid)} color={color} texts={texts} onOpen={onOpen} />
      ))}
      {shown < stories.length && <div ref={sentinel} style={{ height: 1 }} />}
    </ListColumn>
  );
}

/** The week's entries in three tabs: most liked, newest, and the signed-in writer's own. */
export function ChallengeReadScreen(): ReactNode {
  const { tr } = useTranslator();
  const cubit = useCubit(StoryCubit);
  const users = useLocator(UserService);
  // The current user is the starting value, so the first render can already mark likes and look up
  // the writer's own entries.
  const user = useStream(users.userStream, users.user);
  const uid = user?.uid ?? null;
  const swipe = useSwipeTabs(3);
  // The streams are kept across renders, so a tab change does not make the lists start over with
  // new ones.
  const byLikes = useMemo(() => cubit.getWeeklyParticipantsByLikes(), [cubit]);
  const byDate = useMemo(() => cubit.getWeeklyParticipantsByDate(), [cubit]);
  // the writer's own entries are found by uid: an e-mail can be missing, and authors carry none
  const mine = useMemo(() => cubit.getWeeklyParticipantsByUid(uid ?? ''), [cubit, uid]);
  // The labels, the pages below and the 3 given to useSwipeTabs are matched by position, so a
  // change to one needs the same change in the others.
  const tabs = <WeeklyTabs value={swipe.tab} onChange={swipe.select} labels={[tr('wc_most_voted'), tr('wc_recent'), tr('wc_mystory')]} />;
  const pages = [
    <PostList kind="most" stream={byLikes} uid={uid} />,
    <PostList kind="recent" stream={byDate} uid={uid} />,
    <PostList kind="mine" stream={mine} uid={uid} />,
  ];
  return (
    <Scaffold title={cubit.currentWeeklyStoryTitle} tabs={tabs}>
      <SwipePages tabs={swipe} pages={pages} testId="participants" />
    </Scaffold>
  );
}
