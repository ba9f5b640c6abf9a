/*
 * Joins the local and cloud copies of the challenge answers. Reads come from the local store
 * alone; each write starts there and passes localThenCloud a callback for the cloud side.
 */
import type { Challenge } from '#/project/domain/models/challenge';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { ChallengeLocalRepository } from './challenge_local_repository';
import type { ChallengeRemoteRepository } from './challenge_remote_repository';
import type { IChallengeRepository } from './i_challenge_repository';

export class ChallengeRepository
  extends CombinedRepository<ChallengeLocalRepository, ChallengeRemoteRepository>
  implements IChallengeRepository
{
  getChallengesByCharacterID(characterId: number): Promise<Challenge[]> {
    return this.local.getChallengesByCharacterID(characterId);
  }

  createChallenge(challenge: Challenge): Promise<Challenge> {
    // The cloud gets `c`, the challenge as the local store returned it, because only that one
    // carries the id assigned on saving.
    return this.localThenCloud(this.local.createChallenge(challenge), (c) => this.remote.createChallenge(c));
  }

  updateChallenge(challenge: Challenge): Promise<Challenge> {
    // The remote side has no separate update: createChallenge sets the whole document under the
    // challenge's id.
    return this.localThenCloud(this.local.updateChallenge(challenge), (c) => this.remote.createChallenge(c));
  }

  async deleteChallengesByCharacterId(characterId: number): Promise<void> {
    await this.localThenCloud(this.local.deleteChallengesByCharacterId(characterId), () =>
      this.remote.deleteChallengesByCharacterId(characterId),
    );
  }
}
