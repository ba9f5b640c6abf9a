/*
 * Contract for reading and changing timelines, one at a time or by character, whatever storage
 * stands behind it.
 */
import type { Timeline } from '#/project/domain/models/timeline';

export interface ITimelineRepository {
  getTimeLinesByCharacterId(characterId: number): Promise<Timeline[]>;
  createTimeline(timeline: Timeline): Promise<Timeline>;
  updateTimeline(timeline: Timeline): Promise<Timeline>;
  deleteTimeLineByid(id: number): Promise<void>;
  deleteTimeLineByCharacterId(characterId: number): Promise<void>;
}
