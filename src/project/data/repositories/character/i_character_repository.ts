import type { Character } from '../../../domain/models/character';

export interface ICharacterRepository {
  getCharactersByProjectId(projectId: number): Promise<Character[]>;
  getCharactersCountByProjectId(projectId: number): Promise<number>;
  saveCharacter(character: Character): Promise<Character>;
  updateCharacter(character: Character): Promise<Character>;
  deleteCharacter(character: Character): Promise<void>;
  deleteCharactersByProjectId(projectId: number): Promise<void>;
}
