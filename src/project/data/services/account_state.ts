import type { Transaction } from '#/platform/document_db/database';
import type { SignedInSource, UserSource } from '#/project/data/repositories/remote_area';
import type { User } from '#/user/domain/models/user';

/**
 * The account the device's project stores belong to, kept in the database so that it is written
 * in the same commit as the change of the stores it describes.
 */
export const ACCOUNT_STORE = 'account_store';
const ACCOUNT_KEY = 1;

export interface AccountState {
  signedIn: boolean;
  /** The writer signed in; null when signed out, or when an earlier version did not note it. */
  uid: string | null;
  /** False while a sign-in merge is written on the device but not yet finished. */
  mergeDone: boolean;
}

export const SIGNED_OUT: AccountState = { signedIn: false, uid: null, mergeDone: false };

export function readAccountState(value: unknown): AccountState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { signedIn, uid, mergeDone } = value as Record<string, unknown>;
  if (typeof signedIn !== 'boolean' || typeof mergeDone !== 'boolean' || (uid !== null && typeof uid !== 'string')) return null;
  return { signedIn, uid, mergeDone };
}

export async function readStoredAccountState(txn: Transaction): Promise<AccountState | null> {
  return readAccountState(await txn.store(ACCOUNT_STORE).get(ACCOUNT_KEY));
}

export async function writeAccountState(txn: Transaction, state: AccountState): Promise<void> {
  await txn.store(ACCOUNT_STORE).put(ACCOUNT_KEY, { signedIn: state.signedIn, uid: state.uid, mergeDone: state.mergeDone });
}

/** Holds the unfinished part of a sign-in merge until it is done, so a restart can finish it. */
export const MERGE_STORE = 'merge_store';
export const MERGE_KEY = 1;

/**
 * The account state the stores hold, kept in memory by the code that writes it (set after each
 * commit that writes it), and the signed-in source of the combined repositories and the picture
 * uploads: a writer counts as signed in only while the stores hold that writer's account, so that
 * the device's own records (after a merge that failed, or during one) never go over the account's
 * records with the same ids. A change's cloud step is decided from it at once, when it is stored.
 */
export class StoredAccount implements UserSource, SignedInSource {
  #state: AccountState | null = null;
  #settle!: () => void;
  /** Settles once the session restored at start and the state stored then are known. */
  readonly ready: Promise<void>;

  constructor(private readonly users: UserSource & SignedInSource) {
    const known = new Promise<void>((resolve) => (this.#settle = resolve));
    // a session that cannot be read counts as signed out (its failure is logged where it is read)
    this.ready = users.ready.then(() => known, () => undefined);
  }

  /** null: not readable, which takes nothing to the cloud. */
  set(state: AccountState | null): void {
    this.#state = state;
    this.#settle();
  }

  get userStream(): UserSource['userStream'] {
    return this.users.userStream;
  }

  get user(): User | null {
    const user = this.users.user;
    return user !== null && this.#state?.signedIn === true && this.#state.uid === user.uid ? user : null;
  }
}
