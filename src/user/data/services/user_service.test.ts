/*
 * Drives UserService through UserRepositoryImpl against an in-memory cloud, while a list records
 * what the user stream emits. Most cases compare that whole list, so a surplus or missing emission
 * fails them as surely as a wrong account. They usually wait for ready first, which puts the start
 * value, null on a new device, at the head of the list. Restarts are imitated by building a second
 * device over the same server and session or the same preferences. Cloud failures are armed
 * beforehand and hit the next call of the named operation.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCloud, type MemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { MemoryPersistence } from '#/platform/cloud/embedded/persistence';
import { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { CloudError } from '#/platform/cloud/cloud_error';
import { tableTranslator } from '#/platform/i18n/translator';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RecordingToast } from '#/platform/toast/toast';
import { User } from '#/user/domain/models/user';
import { SIGN_OUT_ASKED, UserRepositoryImpl } from '#/user/data/repositories/user_repository';
import { signInMethodFor, signInWithPlatformMethod } from '#/user/data/sign_in_method';
import { UserService } from './user_service';

const translator = tableTranslator('en', { sign_out_toast: 'Signed out' });
const logger = recordingLoggerPerTest();

/**
 * Builds one app start. The stream is subscribed right after construction, before the awaited
 * session read can emit, so the list holds every value from the first on; a later subscriber would
 * be replayed only the latest. Pass in a shared cloud setup or shared preferences to carry state
 * from one start to the next.
 */
function device(cloud: MemoryCloud = createMemoryCloud(), preferences = new MemoryPreferences()) {
  const toast = new RecordingToast();
  const repository = new UserRepositoryImpl(preferences, cloud.auth, toast);
  const service = new UserService(repository, toast, translator);
  const users: (User | null)[] = [];
  service.userStream.subscribe((u) => users.push(u));
  return { cloud, preferences, toast, repository, service, users };
}

describe('UserService at start', () => {
  it('reports null first on a device where nobody signed in', async () => {
    const d = device();
    await d.service.ready;
    // One null means known to be signed out, which differs from an empty list, where the session
    // is still unknown.
    expect(d.users).toEqual([null]);
    expect(d.service.user).toBeNull();
  });

  it('reports the writer of the restored session without a new sign-in', async () => {
    const server = new EmbeddedServer();
    const session = new MemoryPersistence();
    const first = device(createMemoryCloud({ server, device: session }));
    await first.service.ready;
    const signedIn = await first.service.loginGoogle();

    // The session persistence carries the sign-in across, and the same server still knows the
    // account.
    const restarted = device(createMemoryCloud({ server, device: session }));
    await restarted.service.ready;
    // A single entry shows that no null was emitted ahead of the restored writer, which listeners
    // would take for a sign-out.
    expect(restarted.users).toHaveLength(1);
    // The restarted service builds its own User from the account, so the two are compared by value
    // and not by identity.
    expect(restarted.users[0]?.equals(signedIn)).toBe(true);
  });

  it('emits nothing when the session cannot be read, rather than a false signed-out', async () => {
    const cloud = createMemoryCloud();
    // Armed before the device is built, because the UserService constructor starts reading the
    // session at once.
    cloud.auth.failures.failNext('currentUser');
    const d = device(cloud);
    // The constructor attaches a logging handler to ready, but that does not swallow the error:
    // whoever awaits ready still gets the rejection.
    await expect(d.service.ready).rejects.toBeInstanceOf(CloudError);
    expect(d.users).toEqual([]);
  });

  it('does not let a slow session read overwrite a sign-in that finished first', async () => {
    const cloud = createMemoryCloud();
    const toast = new RecordingToast();
    const repository = new UserRepositoryImpl(new MemoryPreferences(), cloud.auth, toast);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Replaced before the service is constructed, since the constructor already calls it. The gate
    // keeps this read open until the test releases it, and it then answers with an outdated null.
    repository.currentUser = async () => {
      await gate;
      return null;
    };
    const service = new UserService(repository, toast, translator);
    const users: (User | null)[] = [];
    service.userStream.subscribe((u) => users.push(u));
    // This sign-in emits while init is still waiting. When init resumes with null it finds that a
    // user was already emitted and drops its result; without that check the list would end in a
    // false sign-out.
    await service.loginGoogle();
    release();
    await service.ready;
    expect(users.map((u) => u?.email ?? null)).toEqual(['ana@example.com']);
  });
});

describe('Google sign-in', () => {
  it('emits the converted account', async () => {
    const d = device();
    await d.service.ready;
    const user = await d.service.loginGoogle();
    expect(user?.toJson()).toEqual({ uid: user!.uid, name: 'Ana Writer', email: 'ana@example.com', uriString: '' });
    // The subscription to userChanges acts on null only, so the new account enters the list once,
    // through loginGoogle itself.
    expect(d.users).toEqual([null, user]);
    expect(d.service.isSignedIn).toBe(true);
  });

  // A closed sheet and a failed sign-in look the same to the caller: both come back as null and
  // neither is reported by a toast.
  it.each([
    ['the writer closes the sheet', (c: MemoryCloud) => c.accounts.answers.push(null)],
    ['the sign-in fails', (c: MemoryCloud) => c.auth.failures.failNext('signIn')],
  ])('stays signed out without a toast when %s', async (_, arrange) => {
    const d = device();
    await d.service.ready;
    arrange(d.cloud);
    expect(await d.service.loginGoogle()).toBeNull();
    // The second null comes from the attempt itself. A login result is emitted whatever it is,
    // even when the writer was signed out before.
    expect(d.users).toEqual([null, null]);
    expect(d.toast.shown).toEqual([]);
  });
});

describe('Apple sign-in', () => {
  it.each([
    ['given and family names', 'Ana María Writer', 'Ana María Writer'],
    ['no names at all', '', ' '],
  ])('names an account without a display name from the %s', async (_, sheetName, expected) => {
    const d = device();
    await d.service.ready;
    d.cloud.accounts.answers.push({ name: sheetName, email: 'new@example.com' });
    const user = await d.service.loginApple();
    expect(user?.name).toBe(expected);
    // The name has to reach the account on the server too, or a later sign-in would find it
    // nameless again.
    expect(d.cloud.server.account('new@example.com')?.displayName).toBe(expected);
    expect(logger().texts('info')).toContain('Auth user ! null');
  });

  it('keeps the display name the account already has', async () => {
    const d = device();
    await d.service.ready;
    await d.service.loginGoogle();
    await d.service.signOut();
    // The same e-mail leads back to the account made by the Google sign-in, so the different name
    // on the sheet must lose to the stored one.
    d.cloud.accounts.answers.push({ name: 'Someone Else', email: 'ana@example.com' });
    expect((await d.service.loginApple())?.name).toBe('Ana Writer');
  });

  it('still signs the writer in when the display name cannot be set', async () => {
    const d = device();
    await d.service.ready;
    d.cloud.auth.failures.failNext('updateDisplayName');
    const user = await d.service.loginApple();
    expect(user).not.toBeNull();
    // The account is left without a display name, which fromFirebaseUser turns into an empty
    // string; the writer is signed in all the same.
    expect(user?.name).toBe('');
    expect(d.users.at(-1)).toBe(user);
    expect(d.toast.shown).toEqual([]);
  });

  // A CloudError contributes its message alone, while another error is turned into text with its
  // type in front, as in 'TypeError: bad token'. Unlike a failed Google sign-in, which stays
  // silent, the failure is shown and logged with the same text.
  it.each([
    ['an authorisation error shows its message', new CloudError('cancelled', 'The sign-in was cancelled'), 'The sign-in was cancelled'],
    ['any other error shows its text form', new TypeError('bad token'), 'TypeError: bad token'],
  ])('%s in a long toast and the error log, and emits null', async (_, error, text) => {
    const d = device();
    await d.service.ready;
    d.cloud.auth.failures.failNext('signIn', error);
    expect(await d.service.loginApple()).toBeNull();
    expect(d.toast.shown).toEqual([{ length: 'long', message: text }]);
    expect(logger().texts('error')).toEqual([text]);
    expect(d.users).toEqual([null, null]);
  });
});

describe('sign-out', () => {
  it('signs out, shows the translated toast, then emits null', async () => {
    const d = device();
    await d.service.ready;
    await d.service.loginGoogle();
    await d.service.signOut();
    expect(d.service.user).toBeNull();
    expect(d.users.at(-1)).toBeNull();
    expect(d.toast.shown).toEqual([{ length: 'short', message: 'Signed out' }]);
    // The session itself must be gone as well; clearing only the service's own state would bring
    // the writer back at the next start.
    expect(await d.cloud.auth.currentUser()).toBeNull();
  });

  it('reports a failure and emits nothing', async () => {
    const d = device();
    await d.service.ready;
    const user = await d.service.loginGoogle();
    d.cloud.auth.failures.failNext('signOut');
    // The repository takes its note back and rethrows. The service then clears its signing-out
    // mark but skips the toast and the null, so the writer stays signed in on both sides.
    await expect(d.service.signOut()).rejects.toBeInstanceOf(CloudError);
    expect(d.users).toEqual([null, user]);
    expect(d.toast.shown).toEqual([]);
    // still signed in: a session that ends later is not taken for the writer's sign-out
    expect(d.preferences.values.has(SIGN_OUT_ASKED)).toBe(false);
  });

  it('is noted as asked before the session ends, and emits null once', async () => {
    const d = device();
    await d.service.ready;
    const user = await d.service.loginGoogle();
    let askedWhenEnded: unknown;
    // The note is read at the moment the session ends, since a look at it after signOut returns
    // could not tell which of the two came first.
    d.cloud.auth.userChanges.subscribe((u) => {
      if (u === null) askedWhenEnded = d.preferences.values.get(SIGN_OUT_ASKED);
    });
    await d.service.signOut();
    expect(askedWhenEnded).toBe(true);
    // The cloud reports null during the sign-out, but the service holds that one back while its
    // own sign-out runs and emits null itself afterwards. Without the mark the list would end in
    // two nulls.
    expect(d.users).toEqual([null, user, null]);
  });
});

describe('a session the sign-in layer ends on its own (revoked or expired)', () => {
  it('signs the writer out from then on, without the sign-out toast or note', async () => {
    const d = device();
    await d.service.ready;
    const user = await d.service.loginGoogle();
    // Called on the cloud directly, past the service and the repository, so no note is written and
    // the service does not know of a sign-out of its own.
    await d.cloud.auth.signOut();
    expect(d.service.user).toBeNull();
    expect(d.users).toEqual([null, user, null]);
    expect(d.toast.shown).toEqual([]);
    expect(d.preferences.values.has(SIGN_OUT_ASKED)).toBe(false);
    // the next sign-in is followed as ever
    const again = await d.service.loginGoogle();
    // The subscription to userChanges outlives the ended session, and the new sign-in adds exactly
    // one entry.
    expect(d.users).toEqual([null, user, null, again]);
  });

  it('ends a session restored at start', async () => {
    const server = new EmbeddedServer();
    const session = new MemoryPersistence();
    const first = device(createMemoryCloud({ server, device: session }));
    await first.service.ready;
    await first.service.loginGoogle();

    const restarted = device(createMemoryCloud({ server, device: session }));
    // Waiting matters here: the service ignores a null from the cloud as long as it knows of no
    // writer, and here only the session read supplies one.
    await restarted.service.ready;
    await restarted.cloud.auth.signOut();
    expect(restarted.users.map((u) => u?.email ?? null)).toEqual(['ana@example.com', null]);
  });
});

describe('notifications flag', () => {
  it('is false when never stored', async () => {
    const d = device();
    const values: boolean[] = [];
    d.service.notificationsStream.subscribe((v) => values.push(v));
    await d.service.ready;
    // The flag is read apart from the session and ready does not cover it, so its value may arrive
    // slightly later.
    await Promise.resolve();
    expect(values).toEqual([false]);
  });

  it('shows a change at once and keeps it for the next start', async () => {
    const preferences = new MemoryPreferences();
    const d = device(createMemoryCloud(), preferences);
    await d.service.ready;
    const values: boolean[] = [];
    d.service.notificationsStream.subscribe((v) => values.push(v));
    // Deliberately not awaited yet: the new value is emitted before the write starts, so the next
    // line must already see it.
    const stored = d.service.updateNotification(true);
    expect(values.at(-1)).toBe(true);
    await stored;
    expect(preferences.values.get('notifications')).toBe(true);

    const next = device(createMemoryCloud(), preferences);
    const seen: boolean[] = [];
    next.service.notificationsStream.subscribe((v) => seen.push(v));
    await next.service.ready;
    await Promise.resolve();
    // The stream is empty until the stored flag has been read, so a default false never appears
    // ahead of the true.
    expect(seen).toEqual([true]);
  });
});

describe('sign-in method', () => {
  it.each([
    ['ios', 'apple'],
    ['android', 'google'],
    ['web', 'google'],
  ] as const)('on %s is %s', (platform, method) => {
    expect(signInMethodFor(platform)).toBe(method);
  });

  it('signs in with Google in the browser build', async () => {
    const d = device();
    await d.service.ready;
    // No method is passed, so the default is worked out from the device platform, which counts as
    // something other than iOS in this test run.
    await signInWithPlatformMethod(d.service);
    expect(d.cloud.accounts.requests.map((r) => r.provider)).toEqual(['google']);
  });
});
