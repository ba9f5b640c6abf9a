/*
 * Binds the shared list guide to the character roles content; its state subclass adds no behaviour
 * and only fixes which guide the base class loads.
 */
import type { ReactNode } from 'react';
import { roleGuide, type Texts } from './guide_content';
import { ListGuide, ListGuideScreenState } from './list_guide';

export class GuideRoleScreenState extends ListGuideScreenState {
  constructor(t: Texts, redraw: () => void) {
    super(roleGuide, t, redraw);
  }
}

/** The character roles guide. */
export function GuideRoleScreen(): ReactNode {
  return <ListGuide guide={roleGuide} makeState={(t, redraw) => new GuideRoleScreenState(t, redraw)} />;
}
