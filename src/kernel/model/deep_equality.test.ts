/*
 * Runs pairs of values through the deep comparison, checks that equal pairs hash alike, and pins
 * the text form of a map.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, deepHash, describeValue } from './deep_equality';

describe('deepEquals and deepHash', () => {
  it.each([
    [{ a: 1, b: true }, { b: true, a: 1 }, true],
    [{ u: { uid: 'x', name: 'A' } }, { u: { name: 'A', uid: 'x' } }, true],
    [{ u: { uid: 'x' } }, { u: { uid: 'y' } }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [2, 1], false],
    [{}, [], false],
    [2 ** 40, 2 ** 40 + 1, false],
  ])('%j vs %j: %s', (a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Order matters inside: {} against [] takes the plain-map branch one way and the array branch
    // the other.
    expect(deepEquals(b, a)).toBe(equal);
    if (equal) expect(deepHash(a)).toBe(deepHash(b));
  });

  it('prints maps as their entries in curly braces', () => {
    expect(describeValue({ uid: 'x', likes: [1, 2] })).toBe('{uid: x, likes: [1, 2]}');
  });
});
