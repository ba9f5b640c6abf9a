/*
 * Joins the local and cloud copies of characters and their pictures. Reads and counts are answered
 * locally. Saves and changes commit locally first, then pass the record before and after to the
 * inherited afterStored; deletions go through localThenCloud and end with afterDeleted. The
 * `sides` object gives the shared picture code a narrow view of both stores.
 */
import type { Character } from '#/project/domain/models/character';
import { PictureRecordCombined, type PictureRecordLocal } from '#/project/data/repositories/picture_record_repository';
import type { RecordPictures } from '#/project/data/repositories/record_pictures';
import type { SignedInSource } from '#/project/data/repositories/remote_area';
import type { CharacterLocalRepository } from './character_local_repository';
import type { CharacterRemoteRepository } from './character_remote_repository';
import type { ICharacterRepository } from './i_character_repository';

/**
 * Adapts the local repository to the few operations the shared picture code needs.
 */
function localSide(local: CharacterLocalRepository): PictureRecordLocal<Character> {
  return {
    byId: (id) => local.characterById(id),
    update: (c) => local.updateCharacter(c),
    usesPicture: (path) => local.usesPicture(path),
    // The action gets a new side built over the transaction's own repository, so its reads and
    // updates belong to the same commit. Handing it the outer `local` would take them out of the
    // transaction.
    transaction: (action) => local.transaction((txn) => action(localSide(local.inTransaction(txn)))),
  };
}

export class CharacterRepository
  extends PictureRecordCombined<Character, CharacterLocalRepository, CharacterRemoteRepository>
  implements ICharacterRepository
{
  protected readonly sides;

  constructor(local: CharacterLocalRepository, remote: CharacterRemoteRepository, users: SignedInSource, pictures: RecordPictures) {
    super(local, remote, users, pictures);
    // Can only be set after super(), so nothing in the base constructor may rely on it.
    this.sides = {
      kind: 'characters' as const,
      local: localSide(local),
      remote: { writeDocument: (c: Character) => remote.writeDocument(c) },
    };
    // Comes last, once `sides` is in place.
    this.listenToUploads();
  }

  getCharactersByProjectId(projectId: number): Promise<Character[]> {
    return this.local.getCharactersByProjectId(projectId);
  }

  getCharactersCountByProjectId(projectId: number): Promise<number> {
    return this.local.getCharactersCountByProjectId(projectId);
  }

  getCharactersCountByProjectIds(projectIds: readonly number[]): Promise<Map<number, number>> {
    return this.local.getCharactersCountByProjectIds(projectIds);
  }

  async saveCharacter(character: Character): Promise<Character> {
    // Null stands for the earlier record, as a new character has none.
    return this.afterStored(null, await this.local.saveCharacter(character));
  }

  async updateCharacter(character: Character): Promise<Character> {
    // Must be read before the update, which overwrites the record that afterStored is given for
    // comparison.
    const before = await this.local.characterById(character.id);
    return this.afterStored(before, await this.local.updateCharacter(character));
  }

  /**
   * `change` works on the record as stored, not on a copy the caller has held, and must return its
   * result directly because it is not awaited.
   */
  async changeCharacter(id: number, change: (stored: Character) => Character): Promise<Character | null> {
    // one commit, so a save or a landed picture meanwhile is not written over
    const changed = await this.sides.local.transaction(async (local) => {
      const before = await local.byId(id);
      return before === null ? null : { before, saved: await local.update(change(before)) };
    });
    // Runs outside the transaction, once it has committed. For an unknown id nothing was written,
    // so there is no follow-up.
    return changed === null ? null : this.afterStored(changed.before, changed.saved);
  }

  async deleteCharacter(character: Character): Promise<void> {
    await this.localThenCloud(this.local.deleteCharacter(character), () => this.remote.deleteCharacter(character), 'deleting a character');
    await this.afterDeleted(character);
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    // Read first, because after the deletion the store no longer tells which characters, and so
    // which pictures, belonged to the project.
    const characters = await this.local.getCharactersByProjectId(projectId);
    await this.localThenCloud(
      this.local.deleteCharactersByProjectId(projectId),
      () => this.remote.deleteCharactersByProjectId(projectId),
      'deleting the characters of a project',
    );
    for (const c of characters) await this.afterDeleted(c);
  }
}
