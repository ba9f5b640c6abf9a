/*
 * Keeps timelines in the device's record store by handing each operation to the shared record
 * helpers. Single-record changes go by timeline id, while reading and bulk deletion select on
 * characterId.
 */
import { Timeline } from '#/project/domain/models/timeline';
import { addWithStoreId, deleteExisting, deleteWhere, readModels, replaceUnderOwnKeys, StoreRepository, updateExisting } from '#/project/data/repositories/local_records';

export class TimelineLocalRepository extends StoreRepository<TimelineLocalRepository> {
  getTimeLinesByCharacterId(characterId: number): Promise<Timeline[]> {
    return readModels(this.store, Timeline.fromJson, { characterId }, this.errorLog);
  }

  createTimeline(timeline: Timeline): Promise<Timeline> {
    return addWithStoreId(this.database, this.storeName, timeline);
  }

  async updateTimeline(timeline: Timeline): Promise<Timeline> {
    // The id picks the record to change, so it must be the one the record is stored under. Waiting
    // here means a failed write rejects before the timeline is returned; what is returned is the
    // argument itself, not a fresh read.
    await updateExisting(this.store, timeline.id, timeline);
    return timeline;
  }

  async deleteTimeLineByid(id: number): Promise<void> {
    await deleteExisting(this.store, id);
  }

  /** Gives how many timelines were deleted. */
  deleteTimeLineByCharacterId(characterId: number): Promise<number> {
    return deleteWhere(this.database, this.storeName, { characterId });
  }

  /** Bulk replace under the timelines' own ids. */
  insertTimelines(timelines: readonly Timeline[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, timelines, (t) => t.id);
  }
}
