/*
 * Writes, deletes and reads the timelines of the writer's cloud area, each in a document named by
 * its timeline's id.
 */
import { Timeline } from '#/project/domain/models/timeline';
import { type CloudCopy, WriterAreaRepository } from '#/project/data/repositories/remote_area';

const collection = 'timelines';

/** The writer's timeline events under "premium/{uid}/timelines"; dates are read as the texts they are. */
export class TimelineRemoteRepository extends WriterAreaRepository {
  async createTimeline(timeline: Timeline): Promise<Timeline> {
    // The id must already be the device's key: timeline 12 goes to document 12, and a later call
    // with id 12 addresses that same document.
    await this.setDocument(collection, timeline.id, timeline);
    return timeline;
  }

  deleteTimeLineByid(id: number): Promise<void> {
    return this.deleteDocument(collection, id);
  }

  deleteTimeLineByCharacterId(characterId: number): Promise<void> {
    return this.deleteWhere(collection, 'characterId', characterId);
  }

  get timelines(): Promise<CloudCopy<Timeline>> {
    return this.readAll(collection, Timeline.fromJson);
  }
}
