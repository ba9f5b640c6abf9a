/*
 * Binds the shared list guide to the antagonist content; the same content object supplies the
 * widget's headings and, through the state, the item texts loaded later.
 */
import type { ReactNode } from 'react';
import { antagonistGuide, type Texts } from './guide_content';
import { ListGuide, ListGuideScreenState } from './list_guide';

export class GuideAntagonistScreenState extends ListGuideScreenState {
  constructor(t: Texts, redraw: () => void) {
    super(antagonistGuide, t, redraw);
  }
}

/** The antagonist guide. */
export function GuideAntagonistScreen(): ReactNode {
  return <ListGuide guide={antagonistGuide} makeState={(t, redraw) => new GuideAntagonistScreenState(t, redraw)} />;
}
