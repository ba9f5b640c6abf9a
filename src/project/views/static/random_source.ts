/** A uniform integer generator: `nextInt(max)` gives 0 <= r < max. */
export interface RandomGenerator {
  nextInt(max: number): number;
}

/** Makes a new generator; each generator draws on its own. */
export type RandomSource = () => RandomGenerator;

/** Production draws: no fixed seed, so every run of the app draws differently. */
export const unseededRandom: RandomSource = () => ({
  nextInt(max: number): number {
    if (!Number.isSafeInteger(max) || max <= 0) throw new RangeError(`nextInt bound must be a positive integer, got ${max}`);
    return Math.floor(Math.random() * max);
  },
});
