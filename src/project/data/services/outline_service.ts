import { BehaviorSubject, ReplaySubject, combineLatest } from 'rxjs';
import type { Character } from '#/project/domain/models/character';
import type { Outline } from '#/project/domain/models/outline';
import type { IOutlineRepository } from '#/project/data/repositories/outline/i_outline_repository';
import type { CharacterService } from './character_service';
import { changeOwned, owned, valueOf, type Owned } from './owned';
import type { ProjectService } from './project_service';
import { LatestLoad, replacedById, upserted, withoutId } from './stream_lists';
import type { WorkspaceKeys } from './workspace_keys';

/** Outline entries of the current project. */
export class OutlineService {
  readonly currentOutlineStream = new ReplaySubject<Outline>(1);
  /** The entries with the id of the project they were loaded for; null before the first load. */
  readonly ownedOutlinesStream = new BehaviorSubject<Owned<Outline[]> | null>(null);
  /**
   * Outline id to the names of its characters, joined by ", "; made only from the entries and the
   * characters of one project, so while both are that project's, the names are too.
   */
  readonly outlineCharactersStream = new BehaviorSubject<Map<number, string>>(new Map());
  readonly #load: LatestLoad;
  readonly #keys: WorkspaceKeys;

  constructor(
    private readonly repository: IOutlineRepository,
    projectService: ProjectService,
    characterService: CharacterService,
  ) {
    this.#keys = projectService.keys;
    // a newer project's load replaces an older one still running
    this.#load = LatestLoad.follow(projectService.currentProjectStream, (p) => repository.getOutlineByProjectID(p.id), 'Loading outlines', (p, list) =>
      this.ownedOutlinesStream.next(owned(p.id, list)),
    );

    combineLatest([this.ownedOutlinesStream, characterService.ownedCharactersStream]).subscribe(([outlines, characters]) => {
      if (outlines !== null && characters !== null && outlines.ownerId === characters.ownerId) {
        this.outlineCharactersStream.next(characterNames(outlines.value, characters.value));
      }
    });
  }

  setCurrentOutline(outline: Outline): void {
    this.currentOutlineStream.next(outline);
  }

  async addOutline(asked: Outline): Promise<void> {
    const outline = await this.#keys.current('outline', asked, false);
    // the entries shown may still be another project's: then the project's own are read
    const list = valueOf(this.ownedOutlinesStream.value, outline.projectId) ?? (await this.repository.getOutlineByProjectID(outline.projectId));
    const lastPosition = list.reduce((max, o) => Math.max(max, o.position), -1);
    const saved = await this.repository.saveOutline(outline, lastPosition);
    await changeOwned(this.ownedOutlinesStream, this.#load, saved.projectId, (l) => upserted(l, saved));
  }

  async updateOutline(outline: Outline): Promise<void> {
    const saved = await this.repository.updateOutline(await this.#keys.current('outline', outline));
    await changeOwned(this.ownedOutlinesStream, this.#load, saved.projectId, (l) => replacedById(l, saved));
  }

  async deleteOutline(asked: Outline): Promise<void> {
    const outline = await this.#keys.current('outline', asked);
    await this.repository.deleteOutline(outline);
    await changeOwned(this.ownedOutlinesStream, this.#load, outline.projectId, (l) => withoutId(l, outline.id));
  }

  /**
   * Moves one entry of the shown order (the owned entries sorted by position); the drop index
   * counts the moved entry in its old place. Nothing is stored.
   */
  async updateOutlinesPosition(oldIndex: number, newIndex: number): Promise<void> {
    const shown = this.ownedOutlinesStream.value;
    if (shown === null) return;
    const list = sortedByPosition(shown.value);
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.ownedOutlinesStream.next(owned(shown.ownerId, list.map((o, i) => o.copyWith({ position: i }))));
  }
}

/** The order the outline is shown in: by position, entries of equal position keeping their order. */
export function sortedByPosition(outlines: readonly Outline[]): Outline[] {
  // Array.prototype.sort is stable
  return [...outlines].sort((a, b) => a.position - b.position);
}

/**
 * Names follow the order of the character list, not that of `characterIds`. An id without a
 * matching character adds nothing.
 */
function characterNames(outlines: readonly Outline[], characters: readonly Character[]): Map<number, string> {
  return new Map(
    outlines.map((o) => [
      o.id,
      characters
        .filter((c) => o.characterIds.includes(c.id))
        .map((c) => c.name)
        .join(', '),
    ]),
  );
}
