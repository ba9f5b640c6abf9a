/*
 * Checks that the first answer settles a completer: after `true`, neither `false` nor an error
 * changes the result.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer';

describe('Completer', () => {
  it('completes once and ignores later answers', async () => {
    const c = new Completer<boolean>();
    c.complete(true);
    c.complete(false);
    c.completeError(new Error('late'));
    await expect(c.promise).resolves.toBe(true);
    expect(c.isCompleted).toBe(true);
  });
});
