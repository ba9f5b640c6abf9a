import type { Database, Store } from '../../../../platform/document_db/database';
import { Timeline } from '../../../domain/models/timeline';
import { addWithStoreId, deleteExisting, deleteWhere, readModels, replaceUnderOwnKeys, updateExisting, type UnreadableRecordLog } from '../local_records';

export class TimelineLocalRepository {
  readonly #store: Store;

  constructor(
    private readonly _storeName: string,
    private readonly _database: Database,
    private readonly _errorLog?: UnreadableRecordLog,
  ) {
    this.#store = _database.store(_storeName);
  }

  getTimeLinesByCharacterId(characterId: number): Promise<Timeline[]> {
    return readModels(this.#store, Timeline.fromJson, { characterId }, this._errorLog);
  }

  createTimeline(timeline: Timeline): Promise<Timeline> {
    return addWithStoreId(this.#store, timeline);
  }

  async updateTimeline(timeline: Timeline): Promise<Timeline> {
    await updateExisting(this.#store, timeline.id, timeline);
    return timeline;
  }

  async deleteTimeLineByid(id: number): Promise<void> {
    await deleteExisting(this.#store, id);
  }

  /** Gives how many timelines were deleted. */
  deleteTimeLineByCharacterId(characterId: number): Promise<number> {
    return deleteWhere(this._database, this._storeName, { characterId });
  }

  /** Bulk replace under the timelines' own ids. */
  insertTimelines(timelines: readonly Timeline[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, timelines, (t) => t.id);
  }
}
