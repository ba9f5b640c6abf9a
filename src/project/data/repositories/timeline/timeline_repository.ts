/*
 * Joins the device and cloud repositories: reads come from the device alone, while each change is
 * started there and paired with a matching cloud step.
 */
import type { Timeline } from '#/project/domain/models/timeline';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { ITimelineRepository } from './i_timeline_repository';
import type { TimelineLocalRepository } from './timeline_local_repository';
import type { TimelineRemoteRepository } from './timeline_remote_repository';

export class TimelineRepository
  extends CombinedRepository<TimelineLocalRepository, TimelineRemoteRepository>
  implements ITimelineRepository
{
  getTimeLinesByCharacterId(characterId: number): Promise<Timeline[]> {
    return this.local.getTimeLinesByCharacterId(characterId);
  }

  createTimeline(timeline: Timeline): Promise<Timeline> {
    // The cloud step takes t, the result of the local add, not the argument, because its id names
    // the document.
    return this.localThenCloud(this.local.createTimeline(timeline), (t) => this.remote.createTimeline(t));
  }

  updateTimeline(timeline: Timeline): Promise<Timeline> {
    // The cloud side has no update of its own; createTimeline sets the document under the same id.
    return this.localThenCloud(this.local.updateTimeline(timeline), (t) => this.remote.createTimeline(t));
  }

  async deleteTimeLineByid(id: number): Promise<void> {
    await this.localThenCloud(this.local.deleteTimeLineByid(id), () => this.remote.deleteTimeLineByid(id));
  }

  async deleteTimeLineByCharacterId(characterId: number): Promise<void> {
    // Awaiting without returning drops the local count, as the interface promises no value. The
    // cloud selects by characterId itself, not from the device's deleted records.
    await this.localThenCloud(this.local.deleteTimeLineByCharacterId(characterId), () =>
      this.remote.deleteTimeLineByCharacterId(characterId),
    );
  }
}
