/*
 * Checks both limits: heights 182 and 181 leave 1 and 0, and width 300 caps 819 at 600.
 */
import { describe, expect, it } from 'vitest';
import { carouselHeight } from './carousel_geometry';

describe('carouselHeight', () => {
  it.each([
    [400, 800, 619],
    [300, 1000, 600],
    [400, 182, 1],
    [400, 181, 0],
    [400, 100, 0],
    [400, 0, 0],
    [0, 800, 0],
  ])('is %i wide and %i high: %i', (w, h, expected) => {
    expect(carouselHeight(w, h)).toBe(expected);
  });
});
