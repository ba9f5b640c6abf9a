/*
 * Shows the challenge templates of the current character as a looping row of cards with dots
 * below. Character and templates are fixed at the first render, while saved answers keep coming
 * from the ChallengeService stream and are matched to cards by template index. The carousel's
 * select event updates `index`, which decides both the full-size card and the position of the
 * active dot. A tap stores the template in the service and then pushes the answer screen.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Typography, styled } from '@mui/material';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import useEmblaCarousel from 'embla-carousel-react';
import { useLocator } from '#/di';
import type { ModelTemp } from '#/engine/model_temp';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { assetUrl } from '#/global/widgets/asset_url';
import { OWN_DRAG_ATTRIBUTE } from '#/global/widgets/swipe_tabs';
import { useOwned } from '#/global/widgets/use_owned';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useScreenSize } from '#/platform/screen/screen_size';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Challenge } from '#/project/domain/models/challenge';
import { ChallengeService } from '#/project/data/services/challenge_service';
import { CharacterService } from '#/project/data/services/character_service';
import { loadInformation } from '#/project/views/static/challenge_list';
import { guideFonts } from '#/project/views/screens/guides/guide_fonts';
import { savedAnswerOf } from '#/project/views/screens/challenges/challenge_answer';
import { PAGE_WIDTH_SHARE, carouselHeight } from './carousel_geometry';

export const challengeIconAsset = 'assets/images/challenge_icon.png';

const DOT = 12;
const DOT_SPACING = 8;
/**
 * Cards beside the selected one are drawn at 85% of their size.
 */
const SIDE_SCALE = 0.85;

const white70 = 'rgba(255, 255, 255, 0.7)';

/**
 * Taken from the hook's first parameter, with undefined removed, so the type follows whatever the
 * installed carousel accepts.
 */
export type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

// round without end both ways, the current card in the middle; it snaps and never plays by itself
const CAROUSEL_OPTIONS: CarouselOptions = { loop: true, align: 'center' };

/**
 * The share is a fraction turned into a percentage: 0.8 would give '0 0 80%'. `minWidth: 0` stops
 * long content from widening a slide, which would throw off the centring.
 */
const Slide = styled('div')({ flex: `0 0 ${PAGE_WIDTH_SHARE * 100}%`, minWidth: 0, height: '100%', padding: '8px 0' });
const CardSurface = styled('div')({
  height: '100%',
  borderRadius: 12,
  boxShadow: '0 4px 10px rgba(128, 128, 128, 0.6)',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  cursor: 'pointer',
  position: 'relative',
  transition: 'transform 300ms ease-in-out',
});
/**
 * The wide right padding keeps titles clear of the check mark: a 24px icon placed 10px from the
 * edge ends at 34px, within the 40px.
 */
const HeaderBand = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 40px 12px 12px',
  background: 'linear-gradient(to bottom right, #3f51b5, rgba(0, 0, 0, 0.12))',
});
/**
 * `minHeight: 0` lets this part shrink below its content's height; without it long answers would
 * stretch the layout instead of scrolling.
 */
const Body = styled('div')({ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12, color: white70 });

/** One line that shrinks to fit its box instead of wrapping or being cut. */
function FitText({ children, size }: { children: string; size: number }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the text is not seen at full size
  // first.
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    // `scrollWidth` ignores transforms, so a scale already applied does not distort the next
    // measurement.
    const natural = el.scrollWidth;
    // Text 300px wide in a 240px box gets 240 / 300 = 0.8; text that fits keeps 1 and is never
    // enlarged.
    setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
  }, [children, size]);
  return (
    <Box sx={{ overflow: 'hidden', width: '100%' }}>
      <Box
        component="span"
        ref={ref}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', color: '#ffffff', fontSize: size, transformOrigin: 'left center', ...guideFonts.roboto_regular }}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Lists each prompt with its answer beneath, in question order. A question answered with '' is
 * left out together with its prompt. The line breaks inside the strings show only because of
 * `pre-wrap`.
 */
function Answers({ template, answers }: { template: ModelTemp; answers: Challenge }): ReactNode {
  const pairs = [
    [template.q1, answers.q1],
    [template.q2, answers.q2],
    [template.q3, answers.q3],
    [template.q4, answers.q4],
  ] as const;
  return (
    <Box data-testid="challenge-answers" sx={{ whiteSpace: 'pre-wrap', textAlign: 'justify' }}>
      {pairs
        .filter(([, answer]) => answer !== '')
        .map(([prompt, answer], i) => (
          <Typography key={i} component="p" sx={{ m: 0 }}>
            <Box component="span" sx={{ color: white70 }}>{`${prompt}\n`}</Box>
            <Box component="span" sx={{ color: '#ffffff', fontStyle: 'italic' }}>{`${answer}\n`}</Box>
          </Typography>
        ))}
    </Box>
  );
}

/**
 * Memoised so that a swipe redraws just the cards whose `selected` value changes. That holds only
 * while `onOpen` and the answers object stay the same between renders, which is why the open
 * handler is a stable callback.
 */
const ChallengeCard = memo(function ChallengeCard({ template, answers, color, selected, onOpen }: {
  template: ModelTemp;
  answers: Challenge | undefined;
  color: string;
  selected: boolean;
  onOpen: (template: ModelTemp) => void;
}): ReactNode {
  // Saved answers decide the content: with them the card has a check mark and the answer list,
  // without them it shows the first question as a teaser.
  return (
    <CardSurface
      role="button"
      data-testid="challenge-card"
      data-template={template.index}
      data-selected={selected}
      aria-label={template.title}
      style={{ backgroundColor: color, transform: selected ? undefined : `scale(${SIDE_SCALE})` }}
      onClick={() => onOpen(template)}
    >
      <HeaderBand>
        <Box component="img" src={assetUrl(challengeIconAsset)} alt="" sx={{ width: 40, height: 40, flex: '0 0 auto' }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <FitText size={20}>{template.title}</FitText>
          <FitText size={14}>{template.actKind}</FitText>
        </Box>
      </HeaderBand>
      {answers && (
        <CheckCircleOutlineIcon data-testid="challenge-answered" htmlColor="#ffffff" sx={{ position: 'absolute', top: 10, right: 10 }} />
      )}
      <Body>
        {answers ? (
          <Answers template={template} answers={answers} />
        ) : (
          <Typography sx={{ color: white70, textAlign: 'left', whiteSpace: 'pre-wrap' }}>{template.q1}</Typography>
        )}
      </Body>
    </CardSurface>
  );
});

/**
 * The grey dots stay put and one coloured dot slides over them, which lets the move be animated.
 */
function Dots({ count, index, color }: { count: number; index: number; color: string }): ReactNode {
  // One step is a dot plus its gap, 12 + 8 = 20px, so index 3 moves the coloured dot 60px. The box
  // is only as wide as the dots, so the offset starts exactly at the first one.
  return (
    <Box data-testid="carousel-dots" sx={{ position: 'relative', display: 'flex', gap: `${DOT_SPACING}px`, justifyContent: 'center', width: 'fit-content', mx: 'auto' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} data-testid="carousel-dot" sx={{ width: DOT, height: DOT, borderRadius: '50%', bgcolor: 'grey.500' }} />
      ))}
      <Box
        data-testid="carousel-dot-active"
        data-index={index}
        sx={{ position: 'absolute', left: 0, top: 0, width: DOT, height: DOT, borderRadius: '50%', transition: 'transform 300ms ease-in-out' }}
        style={{ backgroundColor: color, transform: `translateX(${index * (DOT + DOT_SPACING)}px)` }}
      />
    </Box>
  );
}

/** Opens a template in the answer screen. */
export function useOpenTemplate(): (template: ModelTemp) => void {
  const challenges = useLocator(ChallengeService);
  const handlers = useLocator(HandlerService);
  return useCallback(
    (template: ModelTemp) => {
      // Set before the push, so the service already holds the chosen template when the answer
      // screen is built. The push is not awaited; a rejection goes to the log.
      challenges.setCurrentModelTemplate(template);
      handlers.navigationHanlder.push(RouteNames.offChallengeAnswerScreen).catch(logFailure('Opening the answer screen'));
    },
    [challenges, handlers],
  );
}

/**
 * The challenge templates of the current character, one card each, going round without end in
 * both directions; a card shows the character's answers once there are some.
 */
export function OfflineChallengeCarousel(): ReactNode {
  const t = useTranslator();
  const theme = useMyTheme();
  const characters = useLocator(CharacterService);
  const challenges = useLocator(ChallengeService);
  const screen = useScreenSize();
  // the character and its templates as they were when the tab was first shown
  const [character] = useState(() => characters.currentCharacter);
  // Without a current character there are no templates, and the carousel is replaced by an empty
  // box.
  const [templates] = useState(() => (character ? loadInformation(character, t) : []));
  // Asks for the answers belonging to this character, or to null when there is none. Until there
  // is a result, the cards are drawn as unanswered.
  const answered = useOwned(challenges.ownedChallengesStream, character?.id ?? null);
  const [index, setIndex] = useState(0);
  const [viewport, embla] = useEmblaCarousel(CAROUSEL_OPTIONS);

  // The carousel API is missing until its viewport has mounted, so the effect runs again once it
  // exists. The cleanup passes the same function to `off`; a different one would leave the
  // listener attached.
  useEffect(() => {
    if (!embla) return;
    // The row loops, so moving on from the last card reports 0 again and the coloured dot slides
    // back to the start.
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const open = useOpenTemplate();

  // The empty box uses this height too, so both cases take up the same space.
  const height = carouselHeight(screen.width, screen.height);
  const color = theme.containerBackColor.css;
  // `pan-y` leaves vertical scrolling and pinching to the browser, while sideways drags go to the
  // carousel.
  return (
    <Box data-testid="challenge-carousel" sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {templates.length === 0 || !character ? (
        <Box sx={{ height }} />
      ) : (
        <>
          <Box ref={viewport} {...{ [OWN_DRAG_ATTRIBUTE]: '' }} sx={{ overflow: 'hidden', width: '100%', height, flex: '0 0 auto' }}>
            <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
              {templates.map((template, i) => (
                <Slide key={template.index}>
                  <ChallengeCard
                    template={template}
                    answers={answered && savedAnswerOf(answered, template.index, character.id)}
                    color={color}
                    selected={i === index}
                    onOpen={open}
                  />
                </Slide>
              ))}
            </Box>
          </Box>
          <Box sx={{ height: 6, flex: '0 0 auto' }} />
          <Dots count={templates.length} index={index} color={color} />
        </>
      )}
    </Box>
  );
}
