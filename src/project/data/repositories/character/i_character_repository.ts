import type { Character } from '#/project/domain/models/character';

export interface ICharacterRepository {
  getCharactersByProjectId(projectId: number): Promise<Character[]>;
  getCharactersCountByProjectId(projectId: number): Promise<number>;
  /** The number of characters of each of the projects, from one pass over the characters. */
  getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>>;
  saveCharacter(character: Character): Promise<Character>;
  updateCharacter(character: Character): Promise<Character>;
  deleteCharacter(character: Character): Promise<void>;
  deleteCharactersByProjectId(projectId: number): Promise<void>;
}
