import { concatMap, from, catchError, EMPTY, finalize, map } from 'rxjs';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import type { Clock } from '#/platform/clock/clock';
import type { Database, Store } from '#/platform/document_db/database';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import type { FileSystem } from '#/platform/files/file_system';
import type { Translator } from '#/platform/i18n/translator';
import { log, logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import { listFrameDrawn } from '#/platform/startup/list_frame';
import { Completer } from '#/platform/state/completer';
import { SIGN_OUT_ASKED } from '#/user/data/repositories/user_repository';
import type { UserService } from '#/user/data/services/user_service';
import type { User } from '#/user/domain/models/user';
import type { PendingPictureUploads } from '#/project/data/repositories/pending_pictures';
import type { AccountMerge, GatheredProject } from './account_merge';
import { type AccountState, MERGE_KEY, MERGE_STORE, readStoredAccountState, SIGNED_OUT, type StoredAccount, writeAccountState } from './account_state';
import type { CloudRepositories, LocalRepositories } from './project_entities';
import type { ProjectService } from './project_service';
import type { Rekeying } from './workspace_keys';

export const LAST_SIGNED_IN = 'last_signed_in';
export const SYNC_FAILURE_COLLECTION = 'error_sub_migration';
export { MERGE_STORE } from './account_state';

// the repositories of the project entities, one each, as the table of entities names them
export type { CloudRepositories, LocalRepositories } from './project_entities';

/** What the service needs of the device besides the stores. */
export interface MigrationDevice {
  /** The app documents directory, where records that cannot be kept are set aside. */
  files: FileSystem;
  clock: Clock;
  translator: Pick<Translator, 'tr'>;
  /** The local repositories' error log, where unreadable records are reported. */
  recordsLog: ErrorLog;
  /** Landed pictures wait there for the records that the merge brings back. */
  pictures: Pick<PendingPictureUploads, 'flush'>;
  /** The account state in memory, which decides whether a change goes to the cloud: set after each commit that writes it. */
  account: StoredAccount;
}

/** A merge whose device side is written: the projects still to go to this writer's cloud area. */
export interface PendingMerge {
  uid: string;
  projectIds: number[];
  /**
   * The session ended without the writer asking: the projects the device holds when the same
   * writer signs in again go up then, those changed since the session ended (`ended`) or all.
   */
  everyProject?: boolean;
  /** How the device's projects stood when the session ended (read by the merge's code). */
  ended?: unknown;
  /** Projects deleted on the device while the session was ended, still to be deleted in the cloud (read by the merge's code). */
  deleted?: unknown;
}

function readPendingMerge(value: unknown): PendingMerge | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, projectIds, everyProject, ended, deleted } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || !Array.isArray(projectIds) || !projectIds.every(Number.isSafeInteger)) return null;
  return { uid, projectIds: projectIds as number[], everyProject: everyProject === true, ended, deleted };
}

/**
 * Merges the device's projects into the account on sign-in and empties the project stores on
 * sign-out. The device side of a merge is one transaction: the cloud copy replaces the project
 * stores, the device's own records are added again under new ids, and the list of projects still
 * to upload is stored with them. The uploads follow; a merge cut short (a crash, a lost
 * connection) is finished from that list at the next start. The account state is kept in the
 * database and written in the commit that does the work it names, so a restart decides from what
 * the stores hold. Records the service cannot read are never dropped: a merge keeps them under
 * their keys, a sign-out sets them aside in a copy beside the database. The decision from the
 * account state is made here, at every start; the work itself (`AccountMerge`) is loaded when an
 * account change needs it, and after the list frame.
 */
export class DataMigrationService {
  readonly #merge: Store;
  #code: Promise<typeof import('./account_work')> | null = null;
  #work: Promise<AccountMerge> | null = null;

  constructor(
    private readonly local: LocalRepositories,
    private readonly cloud: CloudRepositories,
    private readonly projectService: ProjectService,
    userService: UserService,
    private readonly preferences: Preferences,
    private readonly dialogs: DialogService,
    private readonly logDatabase: ErrorLog,
    private readonly database: Database,
    private readonly device: MigrationDevice,
  ) {
    this.#merge = database.store(MERGE_STORE);
    log.info('Binding data migration stream');
    // one account change at a time, so a sign-out never clears the stores under a running merge;
    // the workspace's writes wait from the moment the account changes until its ids are settled
    userService.userStream
      .pipe(
        map((user) => ({ user, release: projectService.keys.hold() })),
        concatMap(({ user, release }) =>
          from(this.#onAccountChange(user, release)).pipe(
            catchError((e) => {
              log.error('Handling an account change', e);
              return EMPTY;
            }),
            finalize(release),
          ),
        ),
      )
      .subscribe({ error: (e) => log.error('User stream', e) });
    // fetched once the list is drawn, so a sign-out without a connection finds it
    listFrameDrawn.then(() => this.#merging()).catch(logFailure('Loading the account merge'));
  }

  /** The code of the merge, the clear and a session's end, loaded the first time it is needed. */
  #accountWork(): Promise<typeof import('./account_work')> {
    this.#code ??= import('./account_work').catch((e: unknown) => {
      // tried again at the next account change
      this.#code = null;
      throw e;
    });
    return this.#code;
  }

  #merging(): Promise<AccountMerge> {
    this.#work ??= this.#accountWork().then(
      (m) => new m.AccountMerge(this.local, this.cloud, this.database, this.dialogs, this.device),
      (e: unknown) => {
        this.#work = null;
        throw e;
      },
    );
    return this.#work;
  }

  async #onAccountChange(user: User | null, releaseWorkspace: () => void): Promise<void> {
    let pending: PendingMerge | null;
    let state: AccountState;
    try {
      pending = await this.#pendingMerge();
      state = await this.#accountState(pending);
    } catch (e) {
      // unknown, so no change goes to the cloud (and none waits for it)
      this.device.account.set(null);
      throw e;
    }
    this.device.account.set(state);
    const asked = user === null && (await this.preferences.getBool(SIGN_OUT_ASKED)) === true;
    if (user === null && state.signedIn && !asked) {
      // a session that ended on its own keeps the device's work for the same writer (an earlier
      // version did not note the writer: then whoever signs in next counts as that writer)
      if (state.uid !== null && !(pending?.everyProject && !state.mergeDone)) {
        await (await this.#accountWork()).keepForSameWriter(await this.#merging(), this.database, this.device.account, state.uid, pending);
      }
      return;
    }
    await this.#followAccount(user, releaseWorkspace, pending, state);
    // the asked sign-out is done; on failure it is done again at the next start
    if (asked) await this.preferences.remove(SIGN_OUT_ASKED).catch(logFailure('Clearing the sign-out note'));
  }

  async #followAccount(user: User | null, releaseWorkspace: () => void, pending: PendingMerge | null, state: AccountState): Promise<void> {
    if (state.signedIn && !state.mergeDone) {
      if (user !== null && user.uid === state.uid) {
        // the device side is done: only uploads are left, which the workspace need not wait for
        releaseWorkspace();
        let left = pending ?? { uid: user.uid, projectIds: [] };
        if (left.everyProject) left = await (await this.#accountWork()).changedWhileEnded(await this.#merging(), this.database, left);
        await this.#finishMerge(left);
        return;
      }
      // signed out (or into another account) before the merge was finished: keep only this
      // device's own work, which has not reached the cloud yet
      await (await this.#merging()).keepOnlyDeviceWork(pending?.projectIds ?? []);
      if (user === null) {
        await this.projectService.init();
        return;
      }
    } else if (state.signedIn) {
      if (user !== null && (state.uid === null || state.uid === user.uid)) {
        // an earlier version did not note the writer: this is the one
        if (state.uid === null) {
          const noted = { ...state, uid: user.uid };
          await this.database.transaction((txn) => writeAccountState(txn, noted));
          this.device.account.set(noted);
        }
        await this.#keepPreference(true);
        return;
      }
      // signed out, or another writer's account in place of the one the stores hold
      await this._clearLocalData();
      await this.#keepPreference(false);
      if (user === null) {
        await this.projectService.init();
        return;
      }
    } else if (user === null) {
      return;
    }
    const merged = await this._syncLocalAndCloudWithLocal(releaseWorkspace);
    // on failure the device keeps its data; the merge is tried, or finished, at the next start
    if (merged) await this.#keepPreference(true);
    await this.projectService.init();
  }

  /**
   * The account state the database holds. A device that an earlier version set up has it only in
   * the preference `last_signed_in` (with the merge record): that is read once and carried over.
   */
  async #accountState(pending: PendingMerge | null): Promise<AccountState> {
    const stored = await this.database.transaction(readStoredAccountState);
    if (stored) return stored;
    const remembered = await this.preferences.getBool(LAST_SIGNED_IN);
    const merging: AccountState | null = pending && { signedIn: true, uid: pending.uid, mergeDone: false };
    if (remembered === null) return merging ?? SIGNED_OUT;
    const state: AccountState = remembered ? { signedIn: true, uid: pending?.uid ?? null, mergeDone: true } : (merging ?? SIGNED_OUT);
    await this.database.transaction(async (txn) => {
      await writeAccountState(txn, state);
      // the merge was done; only its record was left
      if (remembered && pending) await txn.store(MERGE_STORE).delete(MERGE_KEY);
    });
    return state;
  }

  /** Keeps the preference an older version of the app decides from in step; the database is what counts. */
  async #keepPreference(signedIn: boolean): Promise<void> {
    await this.preferences.setBool(LAST_SIGNED_IN, signedIn).catch(logFailure('Keeping the account preference'));
  }

  async #pendingMerge(): Promise<PendingMerge | null> {
    return readPendingMerge(await this.#merge.get(MERGE_KEY));
  }

  /** Gives true when the merge succeeded; on failure every local record is still on the device. */
  async _syncLocalAndCloudWithLocal(releaseWorkspace: () => void = () => undefined): Promise<boolean> {
    return this.#withMergeDialog(async () => {
      const merge = await this.#merging();
      const rekeying = await merge.uploadCloudToLocal();
      await this.projectService.followRekeying(rekeying).catch(logFailure('Following the new project ids'));
      releaseWorkspace();
      const pending = await this.#pendingMerge();
      if (pending) await merge.addLocalToLocalAndCloud(pending);
    });
  }

  async #finishMerge(pending: PendingMerge): Promise<void> {
    const finished = await this.#withMergeDialog(async () => {
      const merge = await this.#merging();
      merge.attachLandedPictures();
      await merge.addLocalToLocalAndCloud(pending);
    });
    if (finished) await this.#keepPreference(true);
    await this.projectService.init();
  }

  /** Runs a merge step under the merge dialog, which closes with true after success. */
  async #withMergeDialog(work: () => Promise<void>): Promise<boolean> {
    const done = new Completer<boolean>();
    this.dialogs
      .showCustomDialog({ type: DialogType.data_migration, data: done })
      .catch(logFailure('Showing the merge dialog'));
    try {
      await work();
      done.complete(true);
      return true;
    } catch (e) {
      log.error('Merging the local data into the account', e);
      this.#report(e);
      done.complete(false);
      return false;
    }
  }

  #report(e: unknown): void {
    this.logDatabase.logException(SYNC_FAILURE_COLLECTION, String(e)).catch(logFailure('Logging a merge failure'));
  }

  async _localData(local?: LocalRepositories): Promise<GatheredProject[]> {
    return (await this.#merging()).localData(local);
  }

  async _uploadCloudToLocal(): Promise<Rekeying> {
    return (await this.#merging()).uploadCloudToLocal();
  }

  async _addLocalToLocalAndCloud(pending: PendingMerge): Promise<void> {
    return (await this.#merging()).addLocalToLocalAndCloud(pending);
  }

  async _clearLocalData(): Promise<void> {
    return (await this.#merging()).clearLocalData();
  }
}
