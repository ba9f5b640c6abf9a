import type { Database, Store } from '../../../../platform/document_db/database';
import { Challenge } from '../../../domain/models/challenge';
import { addWithStoreId, deleteWhere, readModels, replaceUnderOwnKeys, updateExisting, type UnreadableRecordLog } from '../local_records';

export class ChallengeLocalRepository {
  readonly #store: Store;

  constructor(
    private readonly _storeName: string,
    private readonly _database: Database,
    private readonly _errorLog?: UnreadableRecordLog,
  ) {
    this.#store = _database.store(_storeName);
  }

  getChallengesByCharacterID(characterId: number): Promise<Challenge[]> {
    return readModels(this.#store, Challenge.fromJson, { characterId }, this._errorLog);
  }

  createChallenge(challenge: Challenge): Promise<Challenge> {
    return addWithStoreId(this.#store, challenge);
  }

  async updateChallenge(challenge: Challenge): Promise<Challenge> {
    await updateExisting(this.#store, challenge.id, challenge);
    return challenge;
  }

  async deleteChallengesByCharacterId(characterId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { characterId });
  }

  /** Bulk replace; every challenge gets a fresh key as its id, the ids given are not kept. */
  async insertChallenges(challenges: readonly Challenge[]): Promise<void> {
    await this.#store.clear();
    for (const c of challenges) await this.createChallenge(c);
  }

  /**
   * Bulk replace that keeps each answer's id (the first of an id wins), for copies of the cloud
   * whose document ids must keep naming the same answers.
   */
  insertChallengesKeepingIds(challenges: readonly Challenge[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, challenges, (c) => c.id);
  }
}
