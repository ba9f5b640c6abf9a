/*
 * Stores characters in a local record store, mostly by delegating to the shared record helpers.
 * New characters get their key from the store, updates and deletes address the record by the
 * character's id, and project-wide work filters on `projectId`.
 */
import { Character } from '../../../domain/models/character';
import { addWithStoreId, deleteExisting, deleteWhere, picturePathsOf, readModel, readModels, replaceUnderOwnKeys, showsPicture, StoreRepository, updateExisting } from '../local_records';

export class CharacterLocalRepository extends StoreRepository<CharacterLocalRepository> {
  saveCharacter(character: Character): Promise<Character> {
    return addWithStoreId(this._database, this._storeName, character);
  }

  async updateCharacter(character: Character): Promise<Character> {
    // Resolves with the object passed in, once the write is done; nothing is read back.
    await updateExisting(this._store, character.id, character);
    return character;
  }

  /** The record under the id, or null when there is none (or it does not read). */
  characterById(id: number): Promise<Character | null> {
    return readModel(this._store, id, Character.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this._store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this._store);
  }

  async deleteCharacter(character: Character): Promise<void> {
    await deleteExisting(this._store, character.id);
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return readModels(this._store, Character.fromJson, { projectId }, this._errorLog);
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this._store.count({ filter: { projectId } });
  }

  async getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>> {
    // One grouped count serves the whole list instead of a query per project. Projects without
    // characters are missing from it and become 0: for ids [1, 2] and counts {1: 3} the result is
    // {1: 3, 2: 0}. A repeated id yields a single entry.
    const counts = await this._store.countBy('projectId');
    return new Map(projectIds.map((id) => [id, counts.get(id) ?? 0]));
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { projectId });
  }

  /** Bulk replace under the characters' own ids. */
  insertCharacters(characters: readonly Character[]): Promise<void> {
    // Keeping the ids matters because other records, such as challenges, refer to a character by
    // its id.
    return replaceUnderOwnKeys(this._database, this._storeName, characters, (c) => c.id);
  }
}
