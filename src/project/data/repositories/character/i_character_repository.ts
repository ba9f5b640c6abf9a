import type { Character } from '#/project/domain/models/character';

export interface ICharacterRepository {
  getCharactersByProjectId(projectId: number): Promise<Character[]>;
  getCharactersCountByProjectId(projectId: number): Promise<number>;
  /** The number of characters of each of the projects, from one pass over the characters. */
  getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>>;
  saveCharacter(character: Character): Promise<Character>;
  updateCharacter(character: Character): Promise<Character>;
  /** Changes the stored record under the id, read and written in one commit; null when there is none. */
  changeCharacter(id: number, change: (stored: Character) => Character): Promise<Character | null>;
  deleteCharacter(character: Character): Promise<void>;
  deleteCharactersByProjectId(projectId: number): Promise<void>;
}
