/*
 * Exercises sign-in through in-memory clouds whose account sheet is answered by a script. Sharing
 * a server between clouds simulates several devices with the same accounts, and sharing the device
 * store as well simulates a restart. Failures are told apart by their cloud error code, and
 * several cases also check that a failed sign-in leaves nobody signed in.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { createMemoryCloud, ScriptedAccountPrompt } from './memory_cloud';
import { EmbeddedServer } from './embedded_server';
import { MemoryPersistence } from './persistence';

describe('embedded sign-in', () => {
  it('reports the session restored from the device, not a signed-out start', async () => {
    const server = new EmbeddedServer();
    const device = new MemoryPersistence();
    const user = await createMemoryCloud({ server, device }).auth.signInWithGoogle();
    // Same server and same device store, but a new auth object, so the session can only come from
    // what was stored.
    const restarted = createMemoryCloud({ server, device });
    expect(await restarted.auth.currentUser()).toEqual(user);
    // Nothing is emitted until the restore ends, so the first value is the user and not a passing
    // null, which a caller would take for signed out.
    expect(await firstValueFrom(restarted.auth.userChanges)).toEqual(user);
  });

  it('gives the same uid for the same e-mail, on any device, whatever its case', async () => {
    const server = new EmbeddedServer();
    const a = createMemoryCloud({ server });
    const b = createMemoryCloud({ server });
    b.accounts.fallback = { name: 'Ana', email: ' ANA@Example.com ' };
    const first = await a.auth.signInWithGoogle();
    const second = await b.auth.signInWithGoogle();
    expect(second.uid).toBe(first.uid);
    expect(second.email).toBe('ana@example.com');
    const other = createMemoryCloud({ server });
    other.accounts.fallback = { name: 'Bea', email: 'bea@example.com' };
    expect((await other.auth.signInWithGoogle()).uid).not.toBe(first.uid);
  });

  it('fills the sheet in with the account last used on the device', async () => {
    const cloud = createMemoryCloud();
    await cloud.auth.signInWithGoogle();
    await cloud.auth.signOut();
    await cloud.auth.signInWithGoogle();
    // Signing out clears the session but not the remembered answer, so the first request carries
    // null and the second the account just used.
    expect(cloud.accounts.requests.map((r) => r.remembered)).toEqual([null, { name: 'Ana Writer', email: 'ana@example.com' }]);
  });

  it('fails with cancelled when the writer closes the sheet, and stays signed out', async () => {
    const cloud = createMemoryCloud({ accounts: new ScriptedAccountPrompt(null) });
    const e = await cloud.auth.signInWithGoogle().catch((x: unknown) => x);
    expect(isCloudError(e, 'cancelled')).toBe(true);
    expect(await cloud.auth.currentUser()).toBeNull();
  });

  it('refuses a sheet answer that is no e-mail address', async () => {
    const cloud = createMemoryCloud({ accounts: new ScriptedAccountPrompt({ name: 'A', email: 'not-an-address' }) });
    // The address is checked again after the sheet has answered, so a prompt without the form's
    // own check can't create such an account.
    expect(isCloudError(await cloud.auth.signInWithGoogle().catch((x: unknown) => x), 'invalid-argument')).toBe(true);
  });

  it('signs in with Apple without a display name on a new account, handing over the names', async () => {
    const cloud = createMemoryCloud({ accounts: new ScriptedAccountPrompt({ name: 'Ana María Ruiz', email: 'a@x.es' }) });
    const apple = await cloud.auth.signInWithApple();
    expect(apple.user.displayName).toBeNull();
    // The name is split at white space: the first word is the given name and the rest, joined by
    // spaces, is the family name.
    expect([apple.givenName, apple.familyName]).toEqual(['Ana', 'María Ruiz']);
    const renamed = await cloud.auth.updateDisplayName('Ana María Ruiz');
    expect(renamed).toEqual({ ...apple.user, displayName: 'Ana María Ruiz' });
    // The rename must also replace the account held in memory, not just the returned user.
    expect(await cloud.auth.currentUser()).toEqual(renamed);
  });

  it('streams the restored user, each sign-in, rename and sign-out', async () => {
    const cloud = createMemoryCloud();
    // Subscribed before signing in, so the null of the empty restore is counted: null, sign-in,
    // rename and sign-out make the four values that take(4) waits for.
    const seen = firstValueFrom(cloud.auth.userChanges.pipe(take(4), toArray()));
    const user = await cloud.auth.signInWithGoogle();
    await cloud.auth.updateDisplayName('Ana W.');
    await cloud.auth.signOut();
    expect((await seen).map((u) => u?.displayName ?? null)).toEqual([null, user.displayName, 'Ana W.', null]);
  });

  it('refuses a rename while signed out', async () => {
    const cloud = createMemoryCloud();
    expect(isCloudError(await cloud.auth.updateDisplayName('x').catch((e: unknown) => e), 'unauthenticated')).toBe(true);
  });

  it('fails sign-in while offline and on an injected failure', async () => {
    const cloud = createMemoryCloud();
    cloud.setOffline(true);
    // The network is checked after the sheet has answered, so this failure comes with a valid
    // answer in hand.
    expect(isCloudError(await cloud.auth.signInWithGoogle().catch((e: unknown) => e), 'unavailable')).toBe(true);
    cloud.setOffline(false);
    // Both providers share the 'signIn' switch, so a failure set here hits the Apple sign-in too.
    cloud.auth.failures.failNext('signIn');
    await expect(cloud.auth.signInWithApple()).rejects.toThrow(/Injected/);
    expect(await cloud.auth.currentUser()).toBeNull();
  });
});
