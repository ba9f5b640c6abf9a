/*
 * Runs notifyAuthor against hand-made token lookups and cloud calls, and checks which device
 * tokens the call is given. The table covers empty, equal and differing tokens and a failing
 * lookup; the last test makes the cloud call itself reject.
 */
import { describe, expect, it } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { aComment } from '#test/fixtures/community_fixtures';
import { notifyAuthor } from './comment_notification';

recordingLoggerPerTest();

describe('notifyAuthor', () => {
  it.each([
    ['the post has no token', '', 'mine', []],
    ['the post was written on this device', 'mine', 'mine', []],
    ['the post was written on another device', 'theirs', 'mine', ['theirs']],
    ['this device has no token', 'theirs', '', ['theirs']],
    ['the token lookup fails', 'theirs', new Error('no messaging'), ['theirs']],
  ] as const)('when %s, calls for %j', async (_, postToken, own, calls) => {
    const called: string[] = [];
    // An Error in the table's `own` column makes the lookup reject; a string is handed back as
    // this device's token.
    const notifications = { getToken: async () => (own instanceof Error ? Promise.reject(own) : own) };
    const functions = { notifyOfComment: async (_c: unknown, token: string) => void called.push(token) };
    // notifyAuthor does not wait for the cloud call, but the push runs as soon as that call
    // starts, so `called` is complete here.
    await notifyAuthor(aComment(), postToken, notifications, functions);
    expect(called).toEqual(calls);
  });

  it('a failing call is logged, never thrown at the comment form', async () => {
    const functions = { notifyOfComment: async () => Promise.reject(new Error('deadline-exceeded')) };
    await expect(notifyAuthor(aComment(), 'theirs', { getToken: async () => 'mine' }, functions)).resolves.toBeUndefined();
  });
});
