/*
 * Keeps characters in a local store by way of the shared record helpers. Calls on one record,
 * reads and counts go through the `store` handle, while saving a new character and the bulk
 * operations pass the database and store name. Projects and pictures are found by the `projectId`
 * and image path in the records.
 */
import { Character } from '#/project/domain/models/character';
import { addWithStoreId, deleteExisting, deleteWhere, picturePathsOf, readModel, readModels, replaceUnderOwnKeys, showsPicture, StoreRepository, updateExisting } from '#/project/data/repositories/local_records';

export class CharacterLocalRepository extends StoreRepository<CharacterLocalRepository> {
  /**
   * The store chooses the id, so use the returned character; the one passed in may carry a
   * different id.
   */
  saveCharacter(character: Character): Promise<Character> {
    return addWithStoreId(this.database, this.storeName, character);
  }

  async updateCharacter(character: Character): Promise<Character> {
    await updateExisting(this.store, character.id, character);
    return character;
  }

  /** The record under the id, or null when there is none (or it does not read). */
  characterById(id: number): Promise<Character | null> {
    return readModel(this.store, id, Character.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this.store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this.store);
  }

  async deleteCharacter(character: Character): Promise<void> {
    await deleteExisting(this.store, character.id);
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return readModels(this.store, Character.fromJson, { projectId }, this.errorLog);
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    // Counts by filter, without building a Character for each record.
    return this.store.count({ filter: { projectId } });
  }

  async getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>> {
    // One grouped count serves all the projects. A project without characters is missing from it
    // and gets 0: for ids [3, 7] and counts of 2 for project 3 and 4 for project 9, the result is
    // 3 → 2 and 7 → 0.
    const counts = await this.store.countBy('projectId');
    return new Map(projectIds.map((id) => [id, counts.get(id) ?? 0]));
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this.database, this.storeName, { projectId });
  }

  /** Bulk replace under the characters' own ids. */
  insertCharacters(characters: readonly Character[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, characters, (c) => c.id);
  }
}
