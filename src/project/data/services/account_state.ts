import type { Transaction } from '#/platform/document_db/database';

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
