import type { Database, Store } from '../../../../platform/document_db/database';
import { Character } from '../../../domain/models/character';
import { addWithStoreId, deleteExisting, deleteWhere, readModels, replaceUnderOwnKeys, updateExisting } from '../local_records';

export class CharacterLocalRepository {
  readonly #store: Store;

  constructor(
    private readonly _storeName: string,
    private readonly _database: Database,
  ) {
    this.#store = _database.store(_storeName);
  }

  saveCharacter(character: Character): Promise<Character> {
    return addWithStoreId(this.#store, character);
  }

  async updateCharacter(character: Character): Promise<Character> {
    await updateExisting(this.#store, character.id, character);
    return character;
  }

  async deleteCharacter(character: Character): Promise<void> {
    await deleteExisting(this.#store, character.id);
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return readModels(this.#store, Character.fromJson, { projectId });
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this.#store.count({ filter: { projectId } });
  }

  async getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>> {
    const counts = await this.#store.countBy('projectId');
    return new Map(projectIds.map((id) => [id, counts.get(id) ?? 0]));
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { projectId });
  }

  /** Bulk replace under the characters' own ids. */
  insertCharacters(characters: readonly Character[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, characters, (c) => c.id);
  }
}
