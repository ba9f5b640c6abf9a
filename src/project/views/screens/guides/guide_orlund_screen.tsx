/*
 * Binds the shared list guide to the change arc content; the route name and the class name differ
 * from the content, so look there for the texts.
 */
import type { ReactNode } from 'react';
import { changeArcGuide, type Texts } from './guide_content';
import { ListGuide, ListGuideScreenState } from './list_guide';

export class GuideOrlundScreenState extends ListGuideScreenState {
  constructor(t: Texts, redraw: () => void) {
    super(changeArcGuide, t, redraw);
  }
}

/** The change arc guide. */
export function GuideOrlundScreen(): ReactNode {
  return <ListGuide guide={changeArcGuide} makeState={(t, redraw) => new GuideOrlundScreenState(t, redraw)} />;
}
