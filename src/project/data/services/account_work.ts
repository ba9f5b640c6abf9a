import type { Database } from '#/platform/document_db/database';
import { type AccountState, MERGE_KEY, MERGE_STORE, type StoredAccount, writeAccountState } from './account_state';
import type { PendingMerge } from './data_migration_service';
import type { LocalRepositories } from './project_entities';

// what an account change needs besides the start decision: loaded with the merge, after the list frame
export { AccountMerge } from './account_merge';

/**
 * The session ended without the writer asking (revoked, expired, gone at start): the device
 * keeps the account's work and its state, and notes a merge of every project for the next sign-in
 * of the same writer (`everyProject`), in one commit.
 */
export async function keepForSameWriter(database: Database, account: StoredAccount, uid: string, pending: PendingMerge | null): Promise<void> {
  const state: AccountState = { signedIn: true, uid, mergeDone: false };
  await database.transaction(async (txn) => {
    await txn.store(MERGE_STORE).put(MERGE_KEY, { uid, projectIds: pending?.projectIds ?? [], everyProject: true });
    await writeAccountState(txn, state);
  });
  account.set(state);
}

/** The pending list with every project the device holds now: what the same writer's sign-in takes up. */
export async function withEveryProject(local: LocalRepositories, pending: PendingMerge): Promise<PendingMerge> {
  const ids = new Set(pending.projectIds);
  for (const project of await local.project.projects) ids.add(project.id);
  return { uid: pending.uid, projectIds: [...ids] };
}
