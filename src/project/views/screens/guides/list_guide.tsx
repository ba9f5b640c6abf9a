/*
 * Renders a guide made of a heading followed by titled items, for whichever guide content the
 * caller passes in. ListGuide builds its state object once through makeState, loads the items
 * after the first frame, and then renders them from that object. Titles and descriptions travel as
 * two parallel arrays joined by index, and the redraw callback is what brings a load onto the
 * screen.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useMyTheme } from '#/user/data/services/theme_service';
import { listGuideItems, type ListGuideContent, type Texts } from './guide_content';
import { guideFonts, guideHeadingColor } from './guide_fonts';
import { Scaffold } from '#/global/widgets/scaffold';
import { useLiveTexts, useLoadAfterFirstFrame } from './guide_hooks';

/** A list guide's state: item titles and descriptions, filled after the first frame. */
export class ListGuideScreenState {
  titles: readonly string[] = [];
  descriptions: readonly string[] = [];

  constructor(
    readonly guide: ListGuideContent,
    private readonly t: Texts,
    private readonly redraw: () => void,
  ) {}

  /**
   * Both arrays are replaced before redraw is called, so a render never pairs new titles with old
   * descriptions. Index i in one belongs to index i in the other.
   */
  loadInformation(): void {
    const { titles, descriptions } = listGuideItems(this.guide, this.t);
    this.titles = titles;
    this.descriptions = descriptions;
    this.redraw();
  }
}

/** The heading in the guides' orange. */
export function GuideHeading({ text }: { text: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ color: guideHeadingColor, fontSize: 24, ...guideFonts.roboto_lightitalic }}>{text}</Typography>
  );
}

/** A guide of a heading and titled items; item titles take the theme's third text colour. */
export function ListGuide({ guide, makeState }: {
  guide: ListGuideContent;
  makeState: (t: Texts, redraw: () => void) => ListGuideScreenState;
}): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const texts = useLiveTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // makeState runs for the first render only. The items therefore stay with the state object first
  // built, while the bar title and heading follow the guide prop, so switching guides needs a
  // remount.
  const [state] = useState(() => makeState(texts, redraw));
  useLoadAfterFirstFrame(() => state.loadInformation());
  return (
    <Scaffold title={tr(guide.appBarTitleKey)}>
      <Box sx={{ p: 2 }}>
        <GuideHeading text={tr(guide.headingKey)} />
        {state.titles.map((title, i) => (
          <Box key={i} data-testid="guide-item" sx={{ mt: 2 }}>
            <Typography component="h3" sx={{ color: theme.thirdTextColor.css, fontSize: 20 }}>{title}</Typography>
            <Typography sx={{ fontSize: 18 }}>{state.descriptions[i]}</Typography>
          </Box>
        ))}
      </Box>
    </Scaffold>
  );
}
