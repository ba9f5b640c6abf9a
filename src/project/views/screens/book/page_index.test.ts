/*
 * Checks that both functions agree on an index outside the book: index 2 of two pages clamps to 1
 * and reads "2 / 2", and -1 of three clamps to 0 and reads "1 / 3".
 */
import { describe, expect, it } from 'vitest';
import { clampPageIndex, pageCounter } from './page_index';

describe('the page counter and the shown page', () => {
  it.each([
    ['no book', 0, 0, 0, '0 / 0'],
    ['a new first page', 0, 1, 0, '1 / 1'],
    ['the second of three', 1, 3, 1, '2 / 3'],
    ['the last page deleted while shown', 2, 2, 1, '2 / 2'],
    ['the only page deleted', 0, 0, 0, '0 / 0'],
    ['an index before the first page', -1, 3, 0, '1 / 3'],
  ])('%s', (_, index, count, clamped, counter) => {
    expect(clampPageIndex(index, count)).toBe(clamped);
    expect(pageCounter(index, count)).toBe(counter);
  });
});
