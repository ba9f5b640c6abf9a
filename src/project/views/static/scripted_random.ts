import type { RandomGenerator, RandomSource } from './random_source';

/** A random source for tests: answers each draw with `pick(bound)` and records every generator's bounds. */
export class ScriptedRandom {
  readonly generators: number[][] = [];

  constructor(private readonly pick: (bound: number) => number) {}

  readonly source: RandomSource = (): RandomGenerator => {
    const bounds: number[] = [];
    this.generators.push(bounds);
    return {
      nextInt: (max) => {
        bounds.push(max);
        return this.pick(max);
      },
    };
  };

  static lowest(): ScriptedRandom {
    return new ScriptedRandom(() => 0);
  }

  static highest(): ScriptedRandom {
    return new ScriptedRandom((max) => max - 1);
  }
}
