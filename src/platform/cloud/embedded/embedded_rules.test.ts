/*
 * Runs the app's own repositories, error log and publishing cubit against the embedded cloud, to
 * show that what they write passes its rules and that forged uploads do not. Each test builds a
 * fresh community: one server with a fixed clock, shared by several devices. Actions go through a
 * device's cloud and so carry its caller, while fixtures and most checks go straight to the
 * server, where no caller is named. A rule that becomes stricter than the app, or an app write
 * that gains a key, therefore fails here.
 */
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { DiscoverRepositoryImpl } from '#/discovery/domain/repository/discover_repository';
import { LogDatabase, type ErrorLog } from '#/engine/database/log/log_datbase';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { Project } from '#/project/domain/models/project';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { epochSeconds } from '#/stories/domain/models/epoch_seconds';
import { Prompt } from '#/stories/domain/models/prompt';
import { StoryRepositoryImpl } from '#/stories/domain/repository/story_repository';
import { User } from '#/user/domain/models/user';
import { FakeClock } from '#/platform/clock/clock';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { consoleLogger, RecordingLogger, setLogger } from '#/platform/logger/logger';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { PushTokenRegistry } from '#/platform/messaging/push_token_registry';
import { RecordingToast } from '#/platform/toast/toast';
import type { DocumentData } from '#/platform/cloud/cloud_documents';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { createMemoryCloud, type MemoryCloud } from './memory_cloud';
import { maxDumpBytes } from './embedded_rules';
import { EmbeddedServer } from './embedded_server';

/**
 * The server's clock and the repositories' clocks share this instant, so fixture dates stay inside
 * the rules' window of 24 hours back and 5 minutes ahead whenever the tests run. Months count from
 * zero in Date.UTC, so 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 12);
const today = epochSeconds(now);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Takes a single digit only: uuid(1) starts with the eight digits 00000001, while uuid(10) would
 * start with nine and no longer match the pattern the rules ask of a dump's name.
 */
const uuid = (n: number) => `0000000${n}-0000-1000-8000-000000000000`;

/**
 * One server, three devices: Ana (author of the weekly entry "p1" and of the published story
 * "s1"), Ben (a reader) and a device where nobody signed in. Fixtures are written as an admin.
 */
async function community() {
  const server = new EmbeddedServer(undefined, undefined, () => now);
  // The clouds share one server but each device has its own file system. Without a name the
  // function returns before sign-in, so that device has an empty uid and no user.
  const device = async (name: string | null) => {
    const files = new MemoryFileSystem();
    const cloud = createMemoryCloud({ server, files });
    if (!name) return { cloud, files, uid: '', author: {} };
    // Must be set before the sign-in below, which takes its account from here. The address is
    // filled in on purpose: published posts are expected to leave it out.
    cloud.accounts.fallback = { name, email: `${name.toLowerCase()}@example.com` };
    const user = User.fromFirebaseUser(await cloud.auth.signInWithGoogle());
    return { cloud, files, uid: user.uid, user, author: user.asAuthor().toJson() };
  };
  const ana = await device('Ana');
  const ben = await device('Ben');
  const nobody = await device(null);
  // The title has to equal the second path segment, "Week", or the author's later edit of this
  // entry would be refused.
  const entry = aStory({ id: 'p1', title: 'Week', date: today, user: ana.author, deviceToken: 'tok-ana' }).toJson();
  const published = aStory({ id: 's1', title: 'Lighthouse', genre: 'Drama', challenge: '', story: '[]', date: today, user: ana.author }).toJson();
  await server.setDocument('weekly_participants_en/Week/posts/p1', entry);
  await server.setDocument('stories_en/Drama/posts/s1', published);
  return { server, ana, ben, nobody, entry, published };
}

type Community = Awaited<ReturnType<typeof community>>;

const weekly = (cloud: MemoryCloud) => new StoryRepositoryImpl(cloud.documents);
const discovery = (cloud: MemoryCloud, log: ErrorLog = new FakeErrorLog()) =>
  new DiscoverRepositoryImpl(new IsEnglish(true), cloud.documents, cloud.files, new FakeClock(now), log);
const errorLog = (d: Community['ana']) => new LogDatabase(d.cloud.files, d.cloud.documents, d.files, new RecordingToast());
/**
 * Overrides come last, so a test can replace a single field. The date must stay near the server's
 * time for the rules to take the comment.
 */
const comment = (uid: string, f: Partial<Parameters<typeof aComment>[0]> = {}) =>
  aComment({ userId: uid, userName: 'Ben', userPic: '', userDate: today, ...f }).toJson() as unknown as DocumentData;

describe('the embedded cloud accepts every write the app makes', () => {
  it('weekly: an entry, its author\'s edit, a like and unlike, a comment', async () => {
    const c = await community();
    const anaRepo = weekly(c.ana.cloud);
    const benRepo = weekly(c.ben.cloud);
    // The rules accept a new device token on a post only if the registry already lists it under
    // the author, so both tokens are registered before the posts that name them.
    for (const token of ['tok', 'tok-new']) await new PushTokenRegistry(c.ana.cloud.documents).tokenForPost(c.ana.uid, token);
    // The id starts out empty, yet the rules want it to equal the document's own, so this also
    // covers the repository filling it in.
    await anaRepo.saveStoryES('Semana', aStory({ id: '', title: 'Semana', date: today, user: c.ana.author, deviceToken: 'tok' }).toJson());
    // Spreading the stored entry keeps date, genre, likes and views as they were, which an
    // author's edit may not change.
    await anaRepo.updateStoryEN('p1', 'Week', { ...c.entry, chalenge: '[{"insert":"Edited\\n"}]', deviceToken: 'tok-new' });
    // The rules let the count move only by one together with the reader's own key in the likes
    // map. The three calls take it from 0 to 1, back to 0 and to 1 again, the value checked below.
    await benRepo.updateLikesEN('Week', 'p1', c.ben.uid, true);
    await benRepo.updateLikesEN('Week', 'p1', c.ben.uid, false);
    await benRepo.updateLikesEN('Week', 'p1', c.ben.uid, true);
    await benRepo.saveCommentEN('Week', 'p1', comment(c.ben.uid, { userPic: 'https://pics.example.com/ben.png' }));
    expect(c.server.document('weekly_participants_en/Week/posts/p1')).toMatchObject({ likeCount: 1, deviceToken: 'tok-new' });
    expect(c.server.collection('weekly_participants_en/Week/post-comments/p1/Comments').size).toBe(1);
    expect(c.server.collection('weekly_participants_es/Semana/posts').size).toBe(1);
  });

  it('discovery: publishing with and without a picture, republishing, a like, a comment', async () => {
    const c = await community();
    await c.ana.files.writeBytes('project_1', png);
    // Puts the picture in Ana's own area first, because the project's imageRef below points at it.
    await c.ana.cloud.files.uploadFile('project_1', `premium/${c.ana.uid}/projects/1`);
    const toast = new RecordingToast();
    const cubit = new DiscoverCubit(
      discovery(c.ana.cloud),
      { logNewStory: async () => undefined, logStoryPublish: async () => undefined, logStoryEdited: async () => undefined },
      { currentOfflineStoryStream: new BehaviorSubject<OfflineStory | null>(null), createOfflineStory: async () => undefined },
      {
        toast,
        translator: keyEchoTranslator,
        navigation: { push: async () => undefined, pop: () => undefined },
        screens: { top: undefined },
        clock: new FakeClock(now),
        // Only the device where nobody signed in lacks a user, so the assertion holds for Ana.
        currentUser: () => c.ana.user!,
      },
    );
    const project = new Project({ id: 1, name: 'Lighthouse', genre: 'Action / Adventure', plot: '', imagePath: '', imageRef: `premium/${c.ana.uid}/projects/1`, ...{} });
    const record = new OfflineStory({ projectId: 1, projectName: 'Lighthouse', story: 'x', storyJsonString: '[]', imageRef: '', documentId: 'gone' });
    // a post that is gone is published anew, with the author as posts name them
    await cubit.submitExistingStory(record, project);
    // A slash in the genre would split the path into more segments, so "Action / Adventure" is
    // stored under "Action %2F Adventure". The pattern takes the first post there, the one just
    // published anew.
    const [[id, post]] = [...c.server.collection('stories_en/Action %2F Adventure/posts')];
    expect(post!['user']).toEqual({ uid: c.ana.uid, name: 'Ana', email: '', uriString: '' });
    // With the id of the new post the same call now edits it instead of publishing, this time
    // without a picture. That is why the two toasts at the end differ.
    await cubit.submitExistingStory(record.copyWith({ documentId: id }), project.copyWith({ imageRef: '' }));
    await discovery(c.ana.cloud).subimtNew(aStory({ id: '', genre: 'Drama', date: today, user: c.ana.author }));
    // Only the id and genre matter here, as they lead to the fixture at stories_en/Drama/posts/s1.
    const story = aStory({ id: 's1', genre: 'Drama' });
    await discovery(c.ben.cloud).updateLikes(story, c.ben.uid, true);
    await discovery(c.ben.cloud).saveComment(story, aComment({ userId: c.ben.uid, userDate: today }));
    expect(c.server.document('stories_en/Drama/posts/s1')).toMatchObject({ likeCount: 1 });
    expect(toast.messages()).toEqual(['story_submited', 'story_submited_updated']);
  });

  it('an older post loses its author\'s e-mail when it is republished', async () => {
    const c = await community();
    // Written without a caller, since the rules would refuse a new post whose author carries an
    // e-mail.
    await c.server.setDocument('stories_en/Drama/posts/old', { ...c.published, id: 'old', user: { ...c.ana.author, email: 'ana@example.com' } });
    // The rules would also accept the old author left unchanged, so only the check below shows
    // that the app drops the address.
    await discovery(c.ana.cloud).submitExisting(new OfflineStory({ projectId: 1, projectName: 'T', story: '', storyJsonString: '[]', imageRef: '', documentId: 'old' }), 'Drama');
    expect(c.server.document('stories_en/Drama/posts/old')!['user']).toMatchObject({ email: '' });
  });

  it('a prompt proposal', async () => {
    const c = await community();
    // A text of 120 characters is the longest the rules accept; one more would be refused. The id
    // must also match the last path segment.
    await c.ana.cloud.documents.set('triggers/0/special/q1', new Prompt({ id: 'q1', date: today, user: c.ana.author, story: 'x'.repeat(120), selected: false }).toJson());
  });

  it('error logs and dumps, signed out where the app writes them before sign-in', async () => {
    const c = await community();
    // The cast is needed because this device has no user; the helper reads only its cloud and
    // files.
    const signedOut = errorLog(c.nobody as Community['ana']);
    await signedOut.logException('app_database_fail', 'TypeError: boom');
    await signedOut.logException('app_database_fail', 'records kept', { repairs: [{ store: 'project_store', key: 1, field: 'name', value: null, action: 'default' }] });
    await signedOut.logException('migration_fail', 'Error: no table');
    for (const table of ['projects', 'characters', 'outlines', 'timelines', 'offlineStories', 'challenges']) {
      await signedOut.logException(table, 'TypeError: bad row', { data: [{ id: 1, name: 'x', picture: null }] });
    }
    await signedOut.call('{"rows":[]}', 'boom');
    // Two entries from app_database_fail and one from projects make three. Counting them on the
    // server shows that they arrived.
    expect([...c.server.collection('app_database_fail').keys(), ...c.server.collection('projects').keys()]).toHaveLength(3);
    await errorLog(c.ana).logException('error_sub_migration', 'Error: merge');
    // An entry that names a document is accepted only from a signed-in caller, so this one is sent
    // from Ana's device.
    await errorLog(c.ana).logException('error_sub_migration', 'TypeError: bad', { document: `premium/${c.ana.uid}/projects/3` });
    // a reader of the feed, signed out, reports a post it cannot read
    setLogger(new RecordingLogger());
    // The logger is shared state, so it is put back even when an expectation fails, or later tests
    // would log into the recording one.
    onTestFinished(() => setLogger(consoleLogger));
    await c.server.setDocument('stories_en/Drama/posts/bad', { id: 'bad' });
    let reported!: Promise<void>;
    // The callback keeps the promise of the log write, which the feed does not hand out. Waiting
    // for it after the first emission makes sure the entry is stored before the check; had nothing
    // been reported, the list below would be empty.
    const feed = discovery(c.nobody.cloud, { logException: (...a) => (reported = signedOut.logException(...a)), call: (...a) => signedOut.call(...a) });
    await firstValueFrom(feed.getRecentStoriesStream('Drama'));
    await reported;
    expect([...c.server.collection('discovery_post_read_fail').values()]).toEqual([
      { exception: expect.any(String), version: '2.8.9', path: 'stories_en/Drama/posts/bad' },
    ]);
  });
});


// Each case breaks one rule of the dump folder. The oversized dump has a valid name and type and
// is a single byte over the bound: 5,242,881 against 5,242,880.
describe('the embedded cloud refuses forged uploads', () => {
  // the forged document writes and reads are in the table that the Firestore emulator runs too
  // (cloud_rules_table.test.ts); file storage has no emulator here, so its cases stay here
  it.each<[string, (c: Community) => Promise<unknown>]>([
    ['a dump over the bound', (c) => c.nobody.cloud.files.uploadBytes(`database_migration_fail/${uuid(1)}`, new Uint8Array(maxDumpBytes + 1), 'text/plain')],
    ['a dump that is no text', (c) => c.nobody.cloud.files.uploadBytes(`database_migration_fail/${uuid(1)}`, png)],
    ['a dump removed', async (c) => {
      // The upload gives the delete an object to work on; the rules refuse removal in this folder
      // whoever asks.
      await c.nobody.cloud.files.uploadBytes(`database_migration_fail/${uuid(1)}`, 'dump');
      await c.nobody.cloud.files.delete(`database_migration_fail/${uuid(1)}`);
    }],
  ])('%s', async (_, write) => {
    const c = await community();
    // A write that goes through yields null instead of an error, so an accepted forgery fails the
    // expectation.
    const error = await write(c).then(() => null, (e: unknown) => e);
    expect(isCloudError(error, 'permission-denied')).toBe(true);
  });

  it('leaves the refused post as it was', async () => {
    const c = await community();
    // Ana is the author, but an author's edit must keep the like count, and a like must change her
    // own key in the map as well. The refusal is swallowed because this test looks only at what
    // remains stored.
    await c.ana.cloud.documents.update('weekly_participants_en/Week/posts/p1', { likeCount: 99 }).catch(() => undefined);
    expect(c.server.document('weekly_participants_en/Week/posts/p1')).toEqual(c.entry);
  });
});
