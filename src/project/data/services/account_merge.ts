import type { Database, Store, Transaction } from '#/platform/document_db/database';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import { log, logFailure } from '#/platform/logger/logger';
import type { Project } from '#/project/domain/models/project';
import { reportUnreadableRecord } from '#/project/data/repositories/local_records';
import { carrierOf, NewKeys, RIDERS, ridingKeys, type RidingEntity, Rewrite, WALK } from './account_carriers';
import {
  carriedOrSetAside, type GatheredKeys, PROJECT_STORES, readFailure, recordsNotGathered,
  SIGNED_OUT, STORES, type StoredRecord, writeAccountState, writeSetAsideCopy,
} from './account_records';
import { deleteInCloud, readEnded } from './account_ended';
import { type NewIds, rekeyingOf } from './account_rekeying';
import { MERGE_KEY, MERGE_STORE } from './account_state';
import type { CloudRepositories, LocalRepositories, MigrationDevice, PendingMerge } from './data_migration_service';
import { type EntityModel, PROJECT_ENTITIES, PROJECT_ENTITY_NAMES, type ProjectEntity, type RepositoryEntity } from './project_entities';
import type { Rekeying } from './workspace_keys';

type AnyModel = EntityModel<RepositoryEntity>;

/** A record the gathering read, with the gathered records that belong to it. */
export interface Gathered {
  readonly entity: RepositoryEntity;
  readonly record: AnyModel;
  /** The key it is stored under: its id, or its parent's key when it is stored under that. */
  readonly key: number;
  /** Whether it came from a stored record (false: a stand-in for one not stored, or unreadable). */
  readonly stored: boolean;
  /** What belongs to it, row by row in the walk's order. */
  children: readonly Gathered[];
}

/** A project with everything of it that the gathering read. */
export interface GatheredProject extends Gathered {
  readonly entity: 'project';
  readonly record: Project;
}

/** What the project stores are filled with, per entity with repositories of its own (pages go with their books). */
type StoreContents = Map<RepositoryEntity, readonly AnyModel[]>;

/**
 * The work of an account change that start-up seldom runs, loaded when it is needed: gathering
 * the device's projects, replacing the project stores by the cloud copy, the uploads of a merge,
 * the sign-out clear. `DataMigrationService` decides when each runs.
 */
export class AccountMerge {
  readonly #merge: Store;

  constructor(
    private readonly local: LocalRepositories,
    private readonly cloud: CloudRepositories,
    private readonly database: Database,
    private readonly dialogs: DialogService,
    private readonly device: MigrationDevice,
  ) {
    this.#merge = database.store(MERGE_STORE);
  }

  /** Pictures that went up while their records were not on the device take them now. */
  attachLandedPictures(): void {
    this.device.pictures.flush().catch(logFailure('Attaching the landed pictures'));
  }

  /** The local repositories, bound to one transaction. */
  #bound(txn: Transaction): LocalRepositories {
    return Object.fromEntries(WALK.map((e) => [e, this.local[e].inTransaction(txn)])) as LocalRepositories;
  }

  async localData(local: LocalRepositories = this.local): Promise<GatheredProject[]> {
    return (await this.#gather(local, 'project', null)) as GatheredProject[];
  }

  /** The device's projects as `txn` reads them. */
  localDataIn(txn: Transaction): Promise<GatheredProject[]> {
    return this.localData(this.#bound(txn));
  }

  /** The records of `entity` under one gathered parent (every project, at the root), each with what belongs to it. */
  async #gather(local: LocalRepositories, entity: RepositoryEntity, parent: Gathered | null): Promise<Gathered[]> {
    const carrier = carrierOf(entity);
    const under = parent?.record ?? null;
    let records: readonly AnyModel[] | undefined;
    if (carrier.standIn === undefined || parent === null) {
      records = await carrier.read(local, under);
    } else {
      records = await carrier.read(local, under).catch((e: unknown) => {
        // left out of the gathering; the record stays as it is stored
        log.error(`Reading the ${entity} of ${parent.entity} ${parent.key}`, e);
        return undefined;
      });
      if (records === undefined || records.length === 0) return [{ entity, record: carrier.standIn(under), key: parent.key, stored: false, children: [] }];
    }
    return Promise.all(
      records.map(async (record) => {
        const key = PROJECT_ENTITIES[entity].parent?.by === 'key' && parent !== null ? parent.key : (record as { id: number }).id;
        const node: Gathered = { entity, record, key, stored: true, children: [] };
        node.children = (await Promise.all(CHILDREN.get(entity)!.map((child) => this.#gather(local, child, node)))).flat();
        return node;
      }),
    );
  }

  /**
   * Reads the cloud copy from the server (offline the merge fails and the device stays as it is),
   * then in one transaction gathers the device's projects, replaces the project stores by the
   * cloud copy, keeps what the gathering could not read, adds the gathered records again under new
   * ids and notes the projects still to upload. Gathered in that transaction, the records hold
   * what was saved while the cloud copy was read. The new ids lie above every key the cloud's
   * documents hold, those that do not read included.
   */
  async uploadCloudToLocal(): Promise<Rekeying> {
    const uid = this.cloud.project.writer?.uid;
    if (uid === undefined) throw new Error('No writer to merge into');
    const contents: StoreContents = new Map();
    const inCloud: StoredRecord[] = [];
    for (const entity of WALK) {
      const { records, keys } = await carrierOf(entity).inCloud(this.cloud);
      contents.set(entity, records);
      for (const key of keys) inCloud.push({ store: STORES[entity], key, value: null });
    }
    let kept: StoredRecord[] = [];
    let copy: string | null = null;
    let rekeying: Rekeying = rekeyingOf(newIdsOf([]));
    await this.database.transaction(async (txn) => {
      const rewrites: Rewrite[] = [];
      const gathered = await this.localData(this.#bound(txn));
      kept = await recordsNotGathered(txn, gatheredKeys(gathered));
      await replaceProjectStores(txn, contents);
      const taken = await keysTaken(txn, inCloud);
      const { carried, setAside } = carriedOrSetAside(kept, taken);
      for (const r of carried) {
        await txn.store(r.store).put(r.key, r.value as object);
        take(taken, r);
      }
      if (setAside.length > 0) copy = await this.#writeCopy(setAside);
      const keys = new NewKeys(taken);
      const projectIds: number[] = [];
      for (const g of gathered) {
        const w = new Rewrite(txn, this.cloud, keys);
        await this.#addAgain(w, g, null);
        projectIds.push(w.newId('project', g.key)!);
        rewrites.push(w);
      }
      await txn.store(MERGE_STORE).put(MERGE_KEY, { uid, projectIds });
      await writeAccountState(txn, { signedIn: true, uid, mergeDone: false });
      rekeying = rekeyingOf(newIdsOf(rewrites));
    });
    // the device's records now have ids the cloud's do not use: their changes may follow them up
    this.device.account.set({ signedIn: true, uid, mergeDone: false });
    this.#afterKeeping(kept, copy);
    this.attachLandedPictures();
    return rekeying;
  }

  /**
   * Writes a gathered record under a new key, then what belongs to it under the new record, and
   * notes the new ids of the records stored under their own.
   */
  async #addAgain(w: Rewrite, node: Gathered, parent: AnyModel | null): Promise<void> {
    const written = await carrierOf(node.entity).addAgain(w, node.record, parent);
    if (written === null) return;
    if (PROJECT_ENTITIES[node.entity].parent?.by !== 'key') w.noteNewId(node.entity, node.key, (written as { id: number }).id);
    for (const child of node.children) await this.#addAgain(w, child, written);
  }

  /**
   * Writes each pending project, as the device holds it now, to the cloud, and strikes it from
   * the pending list once it is there. Every write names its document, so a repeat after an
   * interruption writes the same documents again.
   */
  async addLocalToLocalAndCloud(pending: PendingMerge): Promise<void> {
    const left = [...pending.projectIds];
    // projects deleted on the device while its session was ended go from the cloud first
    const gone = readEnded(pending.deleted) ?? [];
    while (gone.length > 0) {
      await deleteInCloud(this.cloud, gone[0]!);
      gone.shift();
      await this.#merge.put(MERGE_KEY, { uid: pending.uid, projectIds: left, deleted: gone });
    }
    while (left.length > 0) {
      await this.#upload(left[0]!);
      left.shift();
      await this.#merge.put(MERGE_KEY, { uid: pending.uid, projectIds: left });
    }
    await this.database.transaction(async (txn) => {
      await txn.store(MERGE_STORE).delete(MERGE_KEY);
      await writeAccountState(txn, { signedIn: true, uid: pending.uid, mergeDone: true });
    });
    this.device.account.set({ signedIn: true, uid: pending.uid, mergeDone: true });
  }

  async #upload(projectId: number): Promise<void> {
    const stored = (await carrierOf('project').read(this.local, null)).find((p) => (p as Project).id === projectId);
    // deleted on the device meanwhile (its deletion reached the cloud, if anything did)
    if (stored) await this.#uploadWith('project', stored);
  }

  /** Uploads a record, then, read again from the device, what belongs to it. */
  async #uploadWith(entity: RepositoryEntity, stored: AnyModel): Promise<void> {
    const record = await carrierOf(entity).upload(this.local, this.cloud, stored);
    for (const child of CHILDREN.get(entity)!) {
      for (const r of await carrierOf(child).read(this.local, record)) await this.#uploadWith(child, r);
    }
  }

  /**
   * Replaces the project stores by the pending projects as the device holds them, in one
   * transaction; what does not read stays as it is stored.
   */
  async keepOnlyDeviceWork(projectIds: readonly number[]): Promise<void> {
    const ids = new Set(projectIds);
    await this.database.transaction(async (txn) => {
      const all = await this.localData(this.#bound(txn));
      const unread = await recordsNotGathered(txn, gatheredKeys(all));
      const contents = new Map(WALK.map((e) => [e, [] as AnyModel[]]));
      for (const node of all.filter((g) => ids.has(g.key)).flatMap(withDescendants)) {
        const { keptWhen } = carrierOf(node.entity);
        if (keptWhen === undefined ? node.stored : keptWhen(node.record)) contents.get(node.entity)!.push(node.record);
      }
      await replaceProjectStores(txn, contents);
      for (const r of unread) await txn.store(r.store).put(r.key, r.value as object);
      await txn.store(MERGE_STORE).delete(MERGE_KEY);
      await writeAccountState(txn, SIGNED_OUT);
    });
    this.device.account.set(SIGNED_OUT);
  }

  /**
   * Empties the project stores and notes the sign-out, in one commit. What does not read
   * (and what hangs on it) has no copy in the cloud to come back from: it is first set aside in a
   * file beside the database.
   */
  async clearLocalData(): Promise<void> {
    let unread: StoredRecord[] = [];
    let copy: string | null = null;
    await this.database.transaction(async (txn) => {
      unread = await recordsNotGathered(txn, gatheredKeys(await this.localData(this.#bound(txn))));
      if (unread.length > 0) copy = await this.#writeCopy(unread);
      for (const store of PROJECT_STORES) await txn.store(store).clear();
      await writeAccountState(txn, SIGNED_OUT);
    });
    this.device.account.set(SIGNED_OUT);
    this.#afterKeeping(unread, copy);
  }

  #writeCopy(records: readonly StoredRecord[]): Promise<string> {
    return writeSetAsideCopy(this.device.files, this.device.clock, this.database.path, records);
  }

  /** Reports the records kept that do not read, and tells the writer of a copy set aside. */
  #afterKeeping(records: readonly StoredRecord[], copy: string | null): void {
    for (const r of records) {
      const failure = readFailure(r);
      if (failure !== null) reportUnreadableRecord(this.device.recordsLog, r.store, r.key, failure);
    }
    if (copy === null) return;
    const t = this.device.translator;
    this.dialogs
      .showCustomDialog({ type: DialogType.basic, title: t.tr('damaged_data_title'), description: t.tr('damaged_data_set_aside_account', { file: copy }) })
      .catch(logFailure('Showing the set-aside notice'));
  }
}

/** The new ids the rewrites of the gathered projects gave, per kind of record. */
function newIdsOf(rewrites: readonly Rewrite[]): NewIds {
  const of = (entity: keyof NewIds) => new Map(rewrites.flatMap((w) => [...(w.newIds.get(entity) ?? [])]));
  return { project: of('project'), character: of('character'), challenge: of('challenge'), outline: of('outline'), timeline: of('timeline') };
}

/** The rows whose records belong to a record of each row, in the walk's order. */
const CHILDREN = new Map(WALK.map((e) => [e, WALK.filter((c) => PROJECT_ENTITIES[c].parent?.entity === e)]));

const RIDING = Object.keys(RIDERS) as RidingEntity[];

/** A gathered record and all that belongs to it, each record before its own. */
function withDescendants(node: Gathered): Gathered[] {
  return [node, ...node.children.flatMap(withDescendants)];
}

/** The keys of every record the gathering read, per store. */
function gatheredKeys(gathered: readonly GatheredProject[]): GatheredKeys {
  const keys: GatheredKeys = new Map(PROJECT_STORES.map((s) => [s, new Set<number>()]));
  const add = (entity: ProjectEntity, key: number) => keys.get(STORES[entity])!.add(key);
  for (const node of gathered.flatMap(withDescendants)) {
    if (node.stored) add(node.entity, node.key);
    for (const riding of RIDING) {
      if (PROJECT_ENTITIES[riding].repositories !== node.entity) continue;
      for (const key of ridingKeys(riding, node.record)) add(riding, key);
    }
  }
  return keys;
}

const ENTITY_OF_STORE = new Map<string, ProjectEntity>(PROJECT_ENTITY_NAMES.map((e) => [STORES[e], e]));

/** The lists by which a record names records other than its parent (an outline entry its characters). */
const NAMES: Partial<Record<ProjectEntity, Record<string, ProjectEntity>>> = { outline: { characterIds: 'character' } };

/** Notes the record's key and the keys of the records it belongs to or names as taken. */
function take(taken: GatheredKeys, r: StoredRecord): void {
  const entity = ENTITY_OF_STORE.get(r.store);
  if (entity === undefined) return;
  taken.get(r.store)!.add(r.key);
  const value = r.value as Record<string, unknown> | null;
  for (const [field, named] of Object.entries(NAMES[entity] ?? {})) {
    const ids = value?.[field];
    if (Array.isArray(ids)) for (const id of ids) if (typeof id === 'number') taken.get(STORES[named])!.add(id);
  }
  const parent = PROJECT_ENTITIES[entity].parent;
  if (parent === null) return;
  const named = parent.by === 'key' ? r.key : value?.[parent.by];
  if (typeof named === 'number') taken.get(STORES[parent.entity])!.add(named);
}

/**
 * The keys of the project stores that are not free, per store: those the stores hold in `txn`,
 * those of the cloud's documents (`inCloud`), and those of the records any of them belong to or name.
 */
async function keysTaken(txn: Transaction, inCloud: readonly StoredRecord[]): Promise<GatheredKeys> {
  const taken: GatheredKeys = new Map(PROJECT_STORES.map((s) => [s, new Set<number>()]));
  for (const store of PROJECT_STORES) for (const { key, value } of await txn.store(store).find()) take(taken, { store, key, value });
  for (const r of inCloud) take(taken, r);
  return taken;
}

/** Empties the project stores inside `txn` and fills them with the contents, each row by its own rules. */
async function replaceProjectStores(txn: Transaction, contents: StoreContents): Promise<void> {
  for (const entity of WALK) await carrierOf(entity).fill(txn, contents.get(entity) ?? []);
}
