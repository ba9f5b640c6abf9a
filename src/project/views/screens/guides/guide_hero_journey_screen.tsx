/*
 * Draws the stages of the hero's journey as a column of picture panels. A plain state object holds
 * the list and is created once per mount; the first render shows an empty scaffold, then a
 * zero-delay load fills the list and asks React to draw again. The stage texts are translated at
 * that load, whereas the title is translated on every render.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { assetUrl } from '#/global/widgets/asset_url';
import { useTranslator } from '#/platform/i18n/translations_provider';
import type { HeroJourney } from '#/stories/domain/models/hero_journey';
import { heroJourneyPicture, heroJourneyStages, type Texts } from './guide_content';
import { guideFonts } from './guide_fonts';
import { Scaffold } from '#/global/widgets/scaffold';
import { useLiveTexts, useLoadAfterFirstFrame } from './guide_hooks';

/** The hero's journey's state: its sixteen stages, filled after the first frame. */
export class GuideHeroJourneyScreenState {
  heroList: readonly HeroJourney[] = [];

  constructor(
    private readonly t: Texts,
    private readonly redraw: () => void,
  ) {}

  /**
   * The list is a plain field that React does not observe, so assigning it changes nothing on
   * screen until `redraw` runs. The assignment comes first so that the new render finds the filled
   * list.
   */
  loadInformation(): void {
    this.heroList = heroJourneyStages(this.t);
    this.redraw();
  }
}

/**
 * The panel has a fixed height of 500 and clips its content. Its children are positioned
 * absolutely and painted in source order, so the picture must come first, then the dark bar, then
 * the texts on top.
 */
function StagePanel({ stage, index }: { stage: HeroJourney; index: number }): ReactNode {
  const white = { color: '#ffffff', position: 'absolute', left: 20, right: 20, textAlign: 'left' } as const;
  return (
    <Box data-testid="hero-stage" sx={{ position: 'relative', width: '100%', height: 500, overflow: 'hidden' }}>
      <Box
        component="img"
        src={assetUrl(heroJourneyPicture(index))}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 50, bgcolor: 'rgba(0, 0, 0, 0.87)' }} />
      <Typography data-testid="hero-stage-act" sx={{ ...white, top: 0, height: 50, lineHeight: '50px', fontSize: 24, ...guideFonts.roboto_bolditalic }} noWrap>
        {stage.act}
      </Typography>
      <Typography component="h2" sx={{ ...white, top: 100, fontSize: 20, ...guideFonts.roboto_italic }}>{stage.title}</Typography>
      <Typography sx={{ ...white, top: 150, fontSize: 20 }}>{stage.description}</Typography>
    </Box>
  );
}

/** The sixteen stages of the hero's journey, one picture panel each. */
export function GuideHeroJourneyScreen(): ReactNode {
  const { tr } = useTranslator();
  const texts = useLiveTexts();
  // The counter's value is ignored; raising it by one gives React a changed state and so forces a
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs at mount only, so later renders keep the same object and its
  // loaded list. `texts` looks up the current translator when called, so the object can hold on to
  // it.
  const [state] = useState(() => new GuideHeroJourneyScreenState(texts, redraw));
  useLoadAfterFirstFrame(() => state.loadInformation());
  return (
    <Scaffold title={tr('hero_journey_tab')}>
      {state.heroList.map((stage, i) => <StagePanel key={i} stage={stage} index={i} />)}
    </Scaffold>
  );
}
