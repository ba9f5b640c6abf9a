/*
 * Couples each character document with its picture in cloud storage, so that saving, deleting and
 * reading handle both. The order of picture and document steps lies in the inherited helpers.
 */
import { Character } from '#/project/domain/models/character';
import { PictureRecordRepository, type PictureKind } from '#/project/data/repositories/cloud_pictures';
import type { CloudCopy } from '#/project/data/repositories/remote_area';

/** The writer's characters under "premium/{uid}/characters", pictures included. */
export class CharacterRemoteRepository extends PictureRecordRepository<Character> {
  protected readonly kind: PictureKind = 'characters';

  saveCharacter(character: Character): Promise<Character> {
    return this.writeWithPicture(character);
  }

  async updateCharacter(character: Character): Promise<void> {
    // The record with its possibly new imageRef is dropped here; saveCharacter returns it.
    await this.writeWithPicture(character);
  }

  deleteCharacter(character: Character): Promise<void> {
    return this.deleteWithPicture(character);
  }

  async deleteCharactersByProjectId(projectId: number): Promise<void> {
    // The callback removes the picture belonging to each matched document. Document data is
    // untyped, hence the string check before the delete.
    await this.deleteWhere(this.kind, 'projectId', projectId, async (doc) => {
      const imageRef = doc.data()?.imageRef;
      if (typeof imageRef === 'string') await this.pictures.delete(this.area, imageRef);
    });
  }

  /** Every cloud character in the store's order, pictures fetched side by side. */
  get characters(): Promise<CloudCopy<Character>> {
    return this.#readCharacters();
  }

  async #readCharacters(): Promise<CloudCopy<Character>> {
    const read = await this.readAll(this.kind, Character.fromJson);
    // Promise.all keeps the records in the order they were read, whichever download ends first. A
    // picture that cannot be fetched leaves its record unchanged and does not fail the whole read.
    return { records: await Promise.all(read.records.map((c) => this.withPicture(c))), documentIds: read.documentIds };
  }
}
