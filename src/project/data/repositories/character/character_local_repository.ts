import type { Database, Store } from '../../../../platform/document_db/database';
import { Character } from '../../../domain/models/character';
import { addWithStoreId, deleteExisting, deleteWhere, picturePathsOf, readModel, readModels, replaceUnderOwnKeys, showsPicture, updateExisting, type UnreadableRecordLog } from '../local_records';

export class CharacterLocalRepository {
  readonly #store: Store;

  constructor(
    private readonly _storeName: string,
    private readonly _database: Database,
    private readonly _errorLog?: UnreadableRecordLog,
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

  /** The record under the id, or null when there is none (or it does not read). */
  characterById(id: number): Promise<Character | null> {
    return readModel(this.#store, id, Character.fromJson);
  }

  usesPicture(imagePath: string): Promise<boolean> {
    return showsPicture(this.#store, imagePath);
  }

  picturePaths(): Promise<string[]> {
    return picturePathsOf(this.#store);
  }

  async deleteCharacter(character: Character): Promise<void> {
    await deleteExisting(this.#store, character.id);
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return readModels(this.#store, Character.fromJson, { projectId }, this._errorLog);
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this.#store.count({ filter: { projectId } });
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { projectId });
  }

  /** Bulk replace under the characters' own ids. */
  insertCharacters(characters: readonly Character[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, characters, (c) => c.id);
  }
}
