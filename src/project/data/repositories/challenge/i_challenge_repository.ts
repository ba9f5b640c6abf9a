/*
 * What callers may ask of challenge answers; after createChallenge, go on with the returned
 * challenge, which carries the stored id.
 */
import type { Challenge } from '#/project/domain/models/challenge';

export interface IChallengeRepository {
  getChallengesByCharacterID(characterId: number): Promise<Challenge[]>;
  createChallenge(challenge: Challenge): Promise<Challenge>;
  updateChallenge(challenge: Challenge): Promise<Challenge>;
  deleteChallengesByCharacterId(characterId: number): Promise<void>;
}
