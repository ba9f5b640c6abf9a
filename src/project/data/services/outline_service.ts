import { BehaviorSubject, ReplaySubject, combineLatest } from 'rxjs';
import type { Character } from '#/project/domain/models/character';
import type { Outline } from '#/project/domain/models/outline';
import type { IOutlineRepository } from '#/project/data/repositories/outline/i_outline_repository';
import type { CharacterService } from './character_service';
import type { ProjectService } from './project_service';
import { appended, followLatest, replacedById, withoutId } from './stream_lists';

/** Outline entries of the current project. */
export class OutlineService {
  readonly currentOutlineStream = new ReplaySubject<Outline>(1);
  readonly currentOutlinesListStream = new BehaviorSubject<Outline[]>([]);
  /** Outline id to the names of its characters, joined by ", ". */
  readonly outlineCharactersStream = new BehaviorSubject<Map<number, string>>(new Map());

  constructor(
    private readonly repository: IOutlineRepository,
    projectService: ProjectService,
    characterService: CharacterService,
  ) {
    followLatest(projectService.currentProjectStream, (p) => repository.getOutlineByProjectID(p.id), 'Loading outlines', (list) =>
      this.currentOutlinesListStream.next(list),
    );

    combineLatest([this.currentOutlinesListStream, characterService.currentCharactersListStream]).subscribe(
      ([outlines, characters]) => this.outlineCharactersStream.next(characterNames(outlines, characters)),
    );
  }

  setCurrentOutline(outline: Outline): void {
    this.currentOutlineStream.next(outline);
  }

  async addOutline(outline: Outline): Promise<void> {
    const list = this.currentOutlinesListStream.value;
    const lastPosition = list.reduce((max, o) => Math.max(max, o.position), -1);
    const saved = await this.repository.saveOutline(outline, lastPosition);
    this.currentOutlinesListStream.next(appended(this.currentOutlinesListStream.value, saved));
  }

  async updateOutline(outline: Outline): Promise<void> {
    const saved = await this.repository.updateOutline(outline);
    this.currentOutlinesListStream.next(replacedById(this.currentOutlinesListStream.value, saved));
  }

  async deleteOutline(outline: Outline): Promise<void> {
    await this.repository.deleteOutline(outline);
    this.currentOutlinesListStream.next(withoutId(this.currentOutlinesListStream.value, outline.id));
  }

  /**
   * Moves one entry of the shown order (sorted by position); the drop index counts the moved entry
   * in its old place. Nothing is stored.
   */
  async updateOutlinesPosition(oldIndex: number, newIndex: number): Promise<void> {
    const list = sortedByPosition(this.currentOutlinesListStream.value);
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.currentOutlinesListStream.next(list.map((o, i) => o.copyWith({ position: i })));
  }
}

/** The order the outline is shown in: by position, entries of equal position keeping their order. */
export function sortedByPosition(outlines: readonly Outline[]): Outline[] {
  // Array.prototype.sort is stable
  return [...outlines].sort((a, b) => a.position - b.position);
}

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
