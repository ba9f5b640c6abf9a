/*
 * Checks the value behaviour of a card: equality, hash codes, copying and printed form. The tests
 * share one instance, so copying must leave its source unchanged.
 */
import { describe, expect, it } from 'vitest';
import { HeroJourney } from './hero_journey';

const stage = new HeroJourney({ background: 0xff5f5f8c, title: 'The call', act: 'Act 1', description: 'Something happens.' });

describe('HeroJourney', () => {
  it('equals and hashes alike when colour and texts match', () => {
    const same = new HeroJourney({ background: 0xff5f5f8c, title: 'The call', act: 'Act 1', description: 'Something happens.' });
    expect(stage.equals(same)).toBe(true);
    expect(stage.hashCode()).toBe(same.hashCode());
  });

  // One field changes per row, so a field left out of equality fails under its own name. The last
  // row also shows that "" counts as a change.
  it.each([
    ['background', { background: 0xff52527b }],
    ['title', { title: 'The refusal' }],
    ['act', { act: 'Act 2' }],
    ['description', { description: '' }],
  ])('differs when the %s differs', (_, change) => {
    const other = stage.copyWith(change);
    expect(stage.equals(other)).toBe(false);
    expect(stage.title).toBe('The call');
  });

  it('copies without changes into an equal, new value', () => {
    const copy = stage.copyWith();
    expect(copy).not.toBe(stage);
    expect(copy.equals(stage)).toBe(true);
  });

  it('writes its fields in order', () => {
    // The colour prints in decimal: 0xff5f5f8c appears as 4284440460.
    expect(stage.toString()).toBe(
      `HeroJourney(background: ${0xff5f5f8c}, title: The call, act: Act 1, description: Something happens.)`);
  });
});
