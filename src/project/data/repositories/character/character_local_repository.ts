import { Character } from '../../../domain/models/character';
import { addWithStoreId, deleteExisting, deleteWhere, readModels, replaceUnderOwnKeys, StoreRepository, updateExisting } from '../local_records';

export class CharacterLocalRepository extends StoreRepository<CharacterLocalRepository> {
  saveCharacter(character: Character): Promise<Character> {
    return addWithStoreId(this._database, this._storeName, character);
  }

  async updateCharacter(character: Character): Promise<Character> {
    await updateExisting(this._store, character.id, character);
    return character;
  }

  async deleteCharacter(character: Character): Promise<void> {
    await deleteExisting(this._store, character.id);
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return readModels(this._store, Character.fromJson, { projectId });
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this._store.count({ filter: { projectId } });
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { projectId });
  }

  /** Bulk replace under the characters' own ids. */
  insertCharacters(characters: readonly Character[]): Promise<void> {
    return replaceUnderOwnKeys(this._database, this._storeName, characters, (c) => c.id);
  }
}
