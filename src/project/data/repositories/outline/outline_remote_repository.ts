/*
 * Writes, deletes and reads back outline entries as cloud documents keyed by outline id. Reading
 * goes through a converter that accepts both ways a document can name its characters.
 */
import { Outline } from '#/project/domain/models/outline';
import { type CloudCopy, WriterAreaRepository } from '#/project/data/repositories/remote_area';

const collection = 'outlines';

/** The character ids of a "charactersPresent" text: the pieces between commas that are whole numbers. */
export function idsFromCharactersPresent(text: string): number[] {
  // "3, 7,,x, 2.5" gives [3, 7]: empty pieces, words and fractions fail the pattern, and integers
  // too large to be exact are dropped. Duplicates and order are kept.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map(Number)
    .filter(Number.isSafeInteger);
}

/** Outline documents of older versions name their characters only in "charactersPresent". */
function outlineFromCloud(data: unknown): Outline {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const map = data as Record<string, unknown>;
    // A list that is present wins over the text, even when it is empty.
    if (map.characterIds === undefined || map.characterIds === null) {
      // With neither field the conversion fails instead of passing for an outline without
      // characters; a text holding no numbers is accepted and gives [].
      if (typeof map.charactersPresent !== 'string') {
        throw new TypeError('Outline: neither "characterIds" nor a text "charactersPresent"');
      }
      return Outline.fromJson({ ...map, characterIds: idsFromCharactersPresent(map.charactersPresent) });
    }
  }
  return Outline.fromJson(data);
}

/** The writer's outline entries under "premium/{uid}/outlines". */
export class OutlineRemoteRepository extends WriterAreaRepository {
  async saveOutline(outline: Outline): Promise<Outline> {
    await this.setDocument(collection, outline.id, outline);
    return outline;
  }

  deleteOutline(outline: Outline): Promise<void> {
    return this.deleteDocument(collection, outline.id);
  }

  deleteOutlinesByProjectId(projectId: number): Promise<void> {
    return this.deleteWhere(collection, 'projectId', projectId);
  }

  get outlines(): Promise<CloudCopy<Outline>> {
    return this.readAll(collection, outlineFromCloud);
  }
}
