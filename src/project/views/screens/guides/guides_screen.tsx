/*
 * Shows a scrolling set of guide cards and opens a guide when its card is tapped. GuidesScreen
 * keeps one GuidesScreenState for its whole life and renders whatever that object's heroList
 * holds. The list starts empty; loading after the first frame fills it and calls redraw, because
 * React cannot see a change to a plain field. A tap goes back into the state object, which logs
 * the visit and pushes the route found from the card's title.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useLocatorScope } from '#/di';
import { EventLogger } from '#/global/analytics/event_logger';
import { HandlerService } from '#/global/handler/handler_service';
import { useTranslator } from '#/platform/i18n/translations_provider';
import type { Locator } from '#/platform/locator/locator';
import { log, logFailure } from '#/platform/logger/logger';
import { Color } from '#/static/themes';
import type { HeroJourney } from '#/stories/domain/models/hero_journey';
import { guideCards, guideRouteForTitle, type Texts } from './guide_content';
import { guideFonts } from './guide_fonts';
import { Scaffold } from '#/global/widgets/scaffold';
import { useLiveTexts, useLoadAfterFirstFrame } from './guide_hooks';

/** The guide list's state: its cards, loaded after the first frame, and what a tap does. */
export class GuidesScreenState {
  heroList: readonly HeroJourney[] = [];

  constructor(
    private readonly t: Texts,
    private readonly locator: Locator,
    private readonly redraw: () => void,
  ) {}

  loadHeroList(): void {
    this.heroList = guideCards(this.t);
    this.redraw();
  }

  buildItem(index: number): ReactNode {
    // An index past the end gives undefined and so renders null, which also covers a call made
    // before the list is loaded.
    const card = this.heroList[index];
    return card ? <GuideCard key={index} card={card} onTap={() => this.gotoGuideDetailScreen(card.title)} /> : null;
  }

  /** Logs the visit, then opens the guide whose current translated title equals the card's. */
  gotoGuideDetailScreen(title: string): void {
    // not awaited: opening a guide never waits for analytics, nor fails with it
    try {
      // Two guards are needed here: the surrounding try handles a throw from the lookup or from
      // the call itself, while this catch handles a promise that rejects later.
      this.locator.get(EventLogger).logGuidesEntered(title).catch(logFailure('Logging guides_entered failed'));
    } catch (e) {
      log.error('Logging guides_entered failed', e);
    }
    // The title serves as the lookup key, so the card and the route lookup must draw on the same
    // texts. A title that matches no guide gives null and the tap opens nothing, though the visit
    // has been logged by then.
    const route = guideRouteForTitle(title, this.t);
    if (route === null) return;
    this.locator.get(HandlerService).navigationHanlder.push(route).catch(logFailure(`Opening ${route} failed`));
  }
}

function GuideCard({ card, onTap }: { card: HeroJourney; onTap: () => void }): ReactNode {
  const white = { color: '#ffffff', textAlign: 'left' } as const;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={card.title}
      data-testid="guide-card"
      sx={{
        display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start',
        width: '100%', height: 500, background: `linear-gradient(to bottom, ${new Color(card.background).css}, #000000)`,
      }}
    >
      <Box sx={{ bgcolor: '#000000', minHeight: 50, width: '100%', display: 'flex', alignItems: 'center', px: 1 }}>
        <Typography sx={{ ...white, ...guideFonts.roboto_bolditalic, fontSize: 24 }}>{card.act}</Typography>
      </Box>
      <Box sx={{ px: 1, pt: 1 }}>
        <Typography component="h2" sx={{ ...white, ...guideFonts.roboto_italic, fontSize: 20 }}>{card.title}</Typography>
        <Typography sx={{ ...white, ...guideFonts.roboto_regular, fontSize: 20 }}>{card.description}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The list of the five writing guides. */
export function GuidesScreen(): ReactNode {
  const { tr } = useTranslator();
  const texts = useLiveTexts();
  const locator = useLocatorScope();
  // The counter's value is never read; adding one makes each dispatch a real state change, so
  // React renders again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render only, so the loaded cards survive later renders.
  const [state] = useState(() => new GuidesScreenState(texts, locator, redraw));
  useLoadAfterFirstFrame(() => state.loadHeroList());
  return (
    <Scaffold title={tr('guide_character_btn')}>
      {state.heroList.map((_, i) => state.buildItem(i))}
    </Scaffold>
  );
}
