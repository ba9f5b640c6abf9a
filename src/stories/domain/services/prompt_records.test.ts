/*
 * Checks the length rule for prompts, and what PromptRecords writes and reads, against an
 * in-memory cloud. Each storage test builds its own cloud through device(), acts through the
 * records, and reads the result back through a second client on the same server. That second
 * client also plants documents that propose would not write, such as selected ones or ones without
 * a text.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { FakeClock } from '#/platform/clock/clock';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { EmbeddedDocuments } from '#/platform/cloud/embedded/embedded_documents';
import { User } from '#/user/domain/models/user';
import { PromptRecords, promptLengthError, promptsPath } from './prompt_records';

const logger = recordingLoggerPerTest();

describe('promptLengthError', () => {
  // Both sides of the limit are covered: 120 passes because only n > 120 is refused. The message
  // reports the counted length, so 61 emoji are refused as 122, not as 61.
  it.each([
    ['empty', '', 'Required'],
    ['one character', 'a', null],
    ['120 characters', 'x'.repeat(120), null],
    ['121 characters', 'x'.repeat(121), '121/120. Please use less than 120 characters'],
    ['only blanks, not trimmed', '   ', null],
    ['60 emoji: 120 UTF-16 units', '\u{1F600}'.repeat(60), null],
    ['61 emoji: 122 UTF-16 units', '\u{1F600}'.repeat(61), '122/120. Please use less than 120 characters'],
  ])('%s', (_, text, expected) => {
    expect(promptLengthError(text)).toBe(expected);
  });
});

/**
 * The stored date and the expected one are both taken from this clock, so the comparison does not
 * depend on how long a test runs.
 */
const clock = new FakeClock(Date.now());
/**
 * Neither propose nor selectedPrompts calls messaging, so a stub that does nothing is enough for
 * these tests.
 */
const messaging = { subscribeToTopic: async () => undefined };

async function device(english: boolean, signedIn = true) {
  const cloud = createMemoryCloud();
  const account = signedIn ? await cloud.auth.signInWithGoogle() : null;
  // The picture address is replaced by a fixed one, so that uriString can be compared exactly.
  const user = account ? User.fromFirebaseUser({ ...account, photoURL: 'https://pics.example/ana.png' }) : null;
  const records = new PromptRecords(cloud.documents, new IsEnglish(english), { user }, clock, messaging);
  return { cloud, user, records, admin: new EmbeddedDocuments(cloud.server, cloud.connectivity) };
}

describe('PromptRecords.propose', () => {
  it.each([
    [true, 'triggers'],
    [false, 'triggers_es'],
  ])('with the language flag %s stores the prompt under %s/0/special, unselected, its author without the e-mail', async (english, collection) => {
    const { user, records, admin } = await device(english);
    expect(await records.propose('A door that opens only at noon')).toBe('proposed');
    // The path is spelled out here instead of taken from promptsPath, so a change to the stored
    // location fails this test.
    const stored = await admin.query(`${collection}/0/special`);
    expect(stored.size).toBe(1);
    const doc = stored.docs[0]!;
    expect(doc.path).toBe(`${collection}/0/special/${doc.id}`);
    const data = doc.data()!;
    // toEqual ignores key order and keys that hold undefined, so the exact key list is checked
    // apart from the values.
    expect(Object.keys(data)).toEqual(['id', 'date', 'user', 'story', 'selected']);
    expect(data).toEqual({
      id: doc.id,
      date: Math.round(clock.now().getTime() / 1000),
      user: { uid: user!.uid, name: user!.name, email: '', uriString: 'https://pics.example/ana.png' },
      story: 'A door that opens only at noon',
      selected: false,
    });
    expect(Object.keys(data['user'] as object)).toEqual(['uid', 'name', 'email', 'uriString']);
  });

  it('is refused offline at once and queues nothing, so no proposal is sent late and refused unseen', async () => {
    const { cloud, records, admin } = await device(true);
    cloud.setOffline(true);
    // The rejection comes from requireServer, which propose awaits before set, so the write is not
    // even started.
    await expect(records.propose('A lighthouse keeper finds a letter')).rejects.toMatchObject({ code: 'unavailable' });
    expect(cloud.documents.queuedWrites).toBe(0);
    // Back online, a write that had been held would now be free to go out; the empty collection
    // shows that none was.
    cloud.setOffline(false);
    expect((await admin.query(promptsPath(true))).size).toBe(0);
  });

  it('stores nothing for a writer who is not signed in', async () => {
    const { records, admin } = await device(true, false);
    // Being signed out is a normal result, not a rejection: propose returns before it asks for an
    // id or contacts the server.
    expect(await records.propose('A door')).toBe('signedOut');
    expect((await admin.query(promptsPath(true))).size).toBe(0);
  });

  it('stores a text of exactly 120 characters past the rules', async () => {
    const { records, admin } = await device(true);
    await records.propose('x'.repeat(120));
    // propose does not call promptLengthError itself, so this compares the form's limit with what
    // the store accepts.
    expect((await admin.query(promptsPath(true))).docs[0]!.data()!['story']).toHaveLength(120);
  });
});

describe('PromptRecords.selectedPrompts', () => {
  it('lists only the selected prompts of the language; a missing name reads as "", a prompt without text is left out', async () => {
    const { records, admin } = await device(true);
    const author = { uid: 'u1', name: 'Ana', email: '', uriString: '' };
    await admin.set(`${promptsPath(true)}/a`, { id: 'a', date: 1, user: author, story: 'Selected', selected: true });
    await admin.set(`${promptsPath(true)}/b`, { id: 'b', date: 1, user: author, story: 'Waiting', selected: false });
    await admin.set(`${promptsPath(true)}/c`, { id: 'c', date: 1, user: { uid: 'u2' }, story: 'Nameless', selected: true });
    await admin.set(`${promptsPath(true)}/d`, { id: 'd', date: 1, user: author, selected: true });
    await admin.set(`${promptsPath(false)}/e`, { id: 'e', date: 1, user: author, story: 'Otro idioma', selected: true });
    // The stream is live, so only its first result is taken; the documents have to be stored
    // before this line.
    const cards = await firstValueFrom(records.selectedPrompts());
    expect(cards).toEqual([
      { id: 'a', story: 'Selected', author: 'Ana' },
      { id: 'c', story: 'Nameless', author: '' },
    ]);
    // Only d is logged. The missing name of c is silently read as "", and b and e never reach the
    // card mapping: one fails the filter, the other lies in the other collection.
    expect(logger().texts('error')).toEqual([expect.stringContaining('triggers/0/special/d')]);
  });
});
