/*
 * Stores challenge answers as cloud documents named by their own ids, and reads or deletes them
 * through the inherited area helpers.
 */
import { Challenge } from '#/project/domain/models/challenge';
import { type CloudCopy, WriterAreaRepository } from '#/project/data/repositories/remote_area';

const collection = 'challenges';

/** The writer's challenge answers under "premium/{uid}/challenges". */
export class ChallengeRemoteRepository extends WriterAreaRepository {
  async createChallenge(challenge: Challenge): Promise<Challenge> {
    // The id must already be the one the local store gave, because it becomes the document's name.
    await this.setDocument(collection, challenge.id, challenge);
    return challenge;
  }

  deleteChallengesByCharacterId(characterId: number): Promise<void> {
    return this.deleteWhere(collection, 'characterId', characterId);
  }

  get challenges(): Promise<CloudCopy<Challenge>> {
    return this.readAll(collection, Challenge.fromJson);
  }
}
