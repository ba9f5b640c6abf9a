import { Outline } from '#/project/domain/models/outline';
import { addWithStoreId, deleteExisting, deleteWhere, readModels, StoreRepository, updateExisting } from '#/project/data/repositories/local_records';

export class OutlineLocalRepository extends StoreRepository<OutlineLocalRepository> {
  /** In key order; the screens sort by position themselves. */
  getOutlineByProjectID(projectId: number): Promise<Outline[]> {
    return readModels(this.store, Outline.fromJson, { projectId }, this.errorLog);
  }

  /** `_lastPosition` is accepted for the callers' sake; the outline keeps its own position. */
  saveOutline(outline: Outline, _lastPosition?: number): Promise<Outline> {
    return addWithStoreId(this.database, this.storeName, outline);
  }

  async updateOutline(outline: Outline): Promise<Outline> {
    await updateExisting(this.store, outline.id, outline);
    return outline;
  }

  async deleteOutline(outline: Outline): Promise<void> {
    await deleteExisting(this.store, outline.id);
  }

  async deleteOutlinesByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this.database, this.storeName, { projectId });
  }

  /**
   * Bulk replace. Each project's outlines are ordered by id and numbered from 0, whatever
   * positions they carried.
   */
  insertOutlines(outlines: readonly Outline[]): Promise<void> {
    return this.transaction(async (txn) => {
      const store = txn.store(this.storeName);
      await store.clear();
      for (const projectOutlines of outlinesRankedByProject(outlines)) {
        for (const o of projectOutlines) await store.put(o.id, o.toJson());
      }
    });
  }
}

/** Outlines grouped by project (first appearance), each group by id with positions 0, 1, 2, ... */
export function outlinesRankedByProject(outlines: readonly Outline[]): Outline[][] {
  const byProject = new Map<number, Outline[]>();
  for (const o of outlines) {
    const group = byProject.get(o.projectId);
    if (group) group.push(o);
    else byProject.set(o.projectId, [o]);
  }
  return [...byProject.values()].map((group) =>
    [...group].sort((a, b) => a.id - b.id).map((o, position) => o.copyWith({ position })),
  );
}
