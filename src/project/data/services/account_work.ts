import type { Database } from '#/platform/document_db/database';
import { deletedSince, endedProject, printOf, readEnded } from './account_ended';
import type { AccountMerge } from './account_merge';
import { type AccountState, MERGE_KEY, MERGE_STORE, type StoredAccount, writeAccountState } from './account_state';
import type { PendingMerge } from './data_migration_service';

// what an account change needs besides the start decision: loaded with the merge, after the list frame
export { AccountMerge } from './account_merge';

/**
 * The session ended without the writer asking (revoked, expired, gone at start): the device
 * keeps the account's work and its state, and notes for the next sign-in of the same writer
 * (`everyProject`) how each project stands now, in one commit, so that the projects changed or
 * deleted in between can be told from the others then.
 */
export async function keepForSameWriter(
  merge: AccountMerge,
  database: Database,
  account: StoredAccount,
  uid: string,
  pending: PendingMerge | null,
): Promise<void> {
  const state: AccountState = { signedIn: true, uid, mergeDone: false };
  await database.transaction(async (txn) => {
    const ended = (await merge.localDataIn(txn)).map((g) => endedProject(g.key, g));
    // what an earlier end left to upload or delete is still to be done
    const deleted = readEnded(pending?.deleted) ?? [];
    await txn.store(MERGE_STORE).put(MERGE_KEY, { uid, projectIds: pending?.projectIds ?? [], everyProject: true, ended, deleted });
    await writeAccountState(txn, state);
  });
  account.set(state);
}

/**
 * What the same writer's sign-in takes up after such a session: the projects changed or added on
 * the device since it ended go up, and the ones deleted are deleted in the cloud; the others are
 * left as the cloud holds them, with what was written meanwhile on another device. A record
 * without the projects noted (an older version's) takes up every project, as that version did.
 * The list is stored, so a restart goes on from it.
 */
export async function changedWhileEnded(merge: AccountMerge, database: Database, pending: PendingMerge): Promise<PendingMerge> {
  const ids = new Set(pending.projectIds);
  const ended = readEnded(pending.ended);
  const before = new Map((ended ?? []).map((e) => [e.id, e.print]));
  for (const g of await merge.localData()) if (ended === null || before.get(g.key) !== printOf(g)) ids.add(g.key);
  const deleted = [...(readEnded(pending.deleted) ?? []), ...(ended === null ? [] : await deletedSince(database, ended))];
  const left: PendingMerge = { uid: pending.uid, projectIds: [...ids], deleted };
  await database.store(MERGE_STORE).put(MERGE_KEY, { ...left });
  return left;
}
