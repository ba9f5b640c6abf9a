import type { Character } from '../../../domain/models/character';
import { CombinedRepository } from '../combined_repository';
import type { CharacterLocalRepository } from './character_local_repository';
import type { CharacterRemoteRepository } from './character_remote_repository';
import type { ICharacterRepository } from './i_character_repository';

export class CharacterRepository
  extends CombinedRepository<CharacterLocalRepository, CharacterRemoteRepository>
  implements ICharacterRepository
{
  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return this.local.getCharactersByProjectId(projectId);
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this.local.getCharactersCountByProjectId(projectId);
  }

  getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>> {
    return this.local.getCharactersCountByProjectIds(projectIds);
  }

  saveCharacter(character: Character): Promise<Character> {
    return this.addWithWriteBack(
      this.local.saveCharacter(character),
      (c) => this.remote.saveCharacter(c),
      (c) => this.local.updateCharacter(c),
    );
  }

  updateCharacter(character: Character): Promise<Character> {
    return this.cloudFirst(character, (c) => this.remote.saveCharacter(c), (c) => this.local.updateCharacter(c));
  }

  async deleteCharacter(character: Character): Promise<void> {
    await this.localThenCloud(this.local.deleteCharacter(character), () => this.remote.deleteCharacter(character));
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    await this.localThenCloud(this.local.deleteCharactersByProjectId(projectId), () =>
      this.remote.deleteCharactersByProjectId(projectId),
    );
  }
}
