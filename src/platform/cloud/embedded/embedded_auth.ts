import { ReplaySubject, type Observable } from 'rxjs';
import { CloudError } from '#/platform/cloud/cloud_error';
import type { AppleSignIn, AuthUser, CloudAuth } from '#/platform/cloud/cloud_auth';
import { autoId } from './auto_id';
import type { EmbeddedAccount, EmbeddedServer } from './embedded_server';
import { Connectivity, FailureSwitch } from './failures';
import { MemoryPersistence, type EmbeddedPersistence } from './persistence';

export type AuthOp = 'currentUser' | 'signIn' | 'signOut' | 'updateDisplayName';

/** What the account sheet asks for. */
export interface AccountAnswer {
  readonly name: string;
  readonly email: string;
}

export interface AccountRequest {
  readonly provider: 'google' | 'apple';
  /** The account last used on this device, to fill the sheet in. */
  readonly remembered: AccountAnswer | null;
}

/** Shows the account sheet; null when the writer closes it. */
export type AccountPrompt = (request: AccountRequest) => Promise<AccountAnswer | null>;

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// the browser's own rule for an e-mail field: the sheet's form is not sent for any other address
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isPlausibleEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

function authUser(a: EmbeddedAccount): AuthUser {
  return { uid: a.uid, displayName: a.displayName, email: a.email, photoURL: null };
}

/**
 * Sign-in of the embedded cloud: the account sheet stands in for Google's and Apple's, an e-mail
 * always gives the same uid, and the session stays on the device across reloads.
 */
export class EmbeddedAuth implements CloudAuth {
  readonly failures = new FailureSwitch<AuthOp>();
  /**
   * Replays the latest value to late subscribers. It starts empty rather than with null, so nobody
   * sees a signed-out state before the restore is done.
   */
  readonly #changes = new ReplaySubject<AuthUser | null>(1);
  /**
   * Settles once the stored session has been read. If that fails, the calls that await it reject
   * with the same error.
   */
  readonly #restored: Promise<void>;
  #account: EmbeddedAccount | null = null;
  #remembered: AccountAnswer | null = null;

  constructor(
    private readonly server: EmbeddedServer,
    private readonly prompt: AccountPrompt,
    private readonly device: EmbeddedPersistence = new MemoryPersistence(),
    private readonly connectivity: Connectivity = new Connectivity(),
  ) {
    this.#restored = this.#restore();
    this.#restored.then(
      () => this.#changes.next(this.#user()),
      (e: unknown) => this.#changes.error(e),
    );
  }

  get userChanges(): Observable<AuthUser | null> {
    return this.#changes;
  }

  async #restore(): Promise<void> {
    const [{ device }] = await Promise.all([this.device.load(['device']), this.server.ready]);
    const uid = device.get('session');
    this.#remembered = (device.get('remembered') as AccountAnswer | undefined) ?? null;
    this.#account = typeof uid === 'string' ? (this.server.accountByUid(uid) ?? null) : null;
  }

  #user(): AuthUser | null {
    return this.#account ? authUser(this.#account) : null;
  }

  async currentUser(): Promise<AuthUser | null> {
    this.failures.check('currentUser');
    await this.#restored;
    return this.#user();
  }

  /** The signed-in uid without touching the failure switches: what the rules see of a write. */
  async callerUid(): Promise<string | null> {
    await this.#restored;
    return this.#account?.uid ?? null;
  }

  async #signIn(provider: 'google' | 'apple'): Promise<{ account: EmbeddedAccount; answer: AccountAnswer }> {
    this.failures.check('signIn');
    await this.#restored;
    const answer = await this.prompt({ provider, remembered: this.#remembered });
    if (!answer) throw new CloudError('cancelled', 'The sign-in was cancelled');
    if (!isPlausibleEmail(answer.email)) throw new CloudError('invalid-argument', 'Not an e-mail address');
    this.connectivity.requireOnline('Sign-in');
    const email = normaliseEmail(answer.email);
    const name = answer.name.trim();
    const known = this.server.account(email);
    // Google shares the account's name; Apple shares none unless asked, so a new account has none
    const displayName = provider === 'google' ? name || (known?.displayName ?? null) : (known?.displayName ?? null);
    const account: EmbeddedAccount = { uid: known?.uid ?? autoId() + autoId().slice(0, 8), email, displayName };
    await this.server.putAccount(account);
    const remembered = { name, email };
    await this.device.write([
      { table: 'device', key: 'session', value: account.uid },
      { table: 'device', key: 'remembered', value: remembered },
    ]);
    this.#account = account;
    this.#remembered = remembered;
    this.#changes.next(authUser(account));
    return { account, answer: remembered };
  }

  async signInWithGoogle(): Promise<AuthUser> {
    return authUser((await this.#signIn('google')).account);
  }

  async signInWithApple(): Promise<AppleSignIn> {
    const { account, answer } = await this.#signIn('apple');
    // "Ana María Ruiz" gives "Ana" and "María Ruiz". The filter drops the empty string that
    // splitting an empty name yields, so both parts are then null.
    const [given, ...rest] = answer.name.split(/\s+/).filter((p) => p !== '');
    return { user: authUser(account), givenName: given ?? null, familyName: rest.length ? rest.join(' ') : null };
  }

  async signOut(): Promise<void> {
    this.failures.check('signOut');
    await this.#restored;
    await this.device.write([{ table: 'device', key: 'session', value: undefined }]);
    this.#account = null;
    this.#changes.next(null);
  }

  async updateDisplayName(name: string): Promise<AuthUser> {
    this.failures.check('updateDisplayName');
    await this.#restored;
    if (!this.#account) throw new CloudError('unauthenticated', 'Nobody is signed in');
    this.connectivity.requireOnline('Profile update');
    const account = { ...this.#account, displayName: name };
    await this.server.putAccount(account);
    this.#account = account;
    this.#changes.next(authUser(account));
    return authUser(account);
  }
}
