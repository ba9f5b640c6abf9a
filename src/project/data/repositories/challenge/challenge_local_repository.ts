import { Challenge } from '#/project/domain/models/challenge';
import { addWithStoreId, deleteWhere, readModels, replaceUnderOwnKeys, StoreRepository, updateExisting } from '#/project/data/repositories/local_records';

export class ChallengeLocalRepository extends StoreRepository<ChallengeLocalRepository> {
  getChallengesByCharacterID(characterId: number): Promise<Challenge[]> {
    return readModels(this.store, Challenge.fromJson, { characterId }, this.errorLog);
  }

  createChallenge(challenge: Challenge): Promise<Challenge> {
    return addWithStoreId(this.database, this.storeName, challenge);
  }

  async updateChallenge(challenge: Challenge): Promise<Challenge> {
    await updateExisting(this.store, challenge.id, challenge);
    return challenge;
  }

  async deleteChallengesByCharacterId(characterId: number): Promise<void> {
    await deleteWhere(this.database, this.storeName, { characterId });
  }

  /** Bulk replace; every challenge gets a fresh key as its id, the ids given are not kept. */
  insertChallenges(challenges: readonly Challenge[]): Promise<void> {
    return this.transaction(async (txn) => {
      const inTxn = this.inTransaction(txn);
      await inTxn.store.clear();
      for (const c of challenges) await inTxn.createChallenge(c);
    });
  }

  /**
   * Bulk replace that keeps each answer's id (the first of an id wins), for copies of the cloud
   * whose document ids must keep naming the same answers.
   */
  insertChallengesKeepingIds(challenges: readonly Challenge[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, challenges, (c) => c.id);
  }
}
