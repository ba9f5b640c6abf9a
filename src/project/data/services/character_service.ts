import { BehaviorSubject, ReplaySubject, catchError, combineLatest, filter, from, switchMap } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import { logFailure } from '#/platform/logger/logger';
import type { Character } from '#/project/domain/models/character';
import type { Project } from '#/project/domain/models/project';
import type { ICharacterRepository } from '#/project/data/repositories/character/i_character_repository';
import { changeOwned, owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import type { Rekeying, WorkspaceKeys } from './workspace_keys';
import { appended, forEachValue, LatestLoad, logged, replacedById, upserted, withoutId } from './stream_lists';

/** Characters of the current project, the current character and the character count of every project. */
export class CharacterService {
  readonly charactersCountStream = new BehaviorSubject<Map<number, number>>(new Map());
  readonly currentCharactersListStream = new BehaviorSubject<Character[]>([]);
  /** The characters with the id of the project they were loaded for; null before the first load. */
  readonly ownedCharactersStream = new BehaviorSubject<Owned<Character[]> | null>(null);
  readonly currentCharacterStream = new ReplaySubject<Character>(1);
  readonly deletedCharacterStream = new ReplaySubject<Character>(1);
  #currentCharacter: Character | null = null;
  readonly #load: LatestLoad;
  /** The ids of the workspace, which its writes follow through an account change. */
  readonly keys: WorkspaceKeys;

  constructor(
    private readonly repository: ICharacterRepository,
    projectService: ProjectService,
    private readonly eventLogger: EventLogger,
  ) {
    this.keys = projectService.keys;
    // a newer project's load replaces an older one still running
    this.#load = LatestLoad.follow(projectService.currentProjectStream, (p) => repository.getCharactersByProjectId(p.id), 'Loading characters', (p, list) => {
      this.currentCharactersListStream.next(list);
      this.ownedCharactersStream.next(owned(p.id, list));
    });

    combineLatest([projectService.projectsListStream, this.currentCharactersListStream])
      .pipe(
        filter((pair): pair is [Project[], Character[]] => pair[0] !== null),
        switchMap(([projects]) => from(this.#count(projects)).pipe(catchError(logged('Counting characters')))),
      )
      .subscribe((counts) => this.charactersCountStream.next(counts));

    forEachValue(projectService.keys.rekeyedStream, (r) => this.#followRekeying(r), 'Following the new character ids');
  }

  /** The current character stays current under the id a sign-in merge gave it. */
  async #followRekeying(rekeying: Rekeying): Promise<void> {
    const current = this.#currentCharacter;
    if (current === null) return;
    const id = rekeying.characters.get(current.id);
    const projectId = rekeying.projects.get(current.projectId);
    if (id === undefined || projectId === undefined) return;
    const moved = (await this.repository.getCharactersByProjectId(projectId)).find((c) => c.id === id);
    if (moved !== undefined && this.#currentCharacter === current) this.setCurrentCharacter(moved);
  }

  get currentCharacter(): Character | null {
    return this.#currentCharacter;
  }

  // one pass over the characters for every project, not one per project
  #count(projects: readonly Project[]): Promise<Map<number, number>> {
    return this.repository.getCharactersCountByProjectIds(projects.map((p) => p.id));
  }

  setCurrentCharacter(character: Character): void {
    // The field is set before the stream emits, so a subscriber that reads currentCharacter
    // already sees the new one.
    this.#currentCharacter = character;
    this.currentCharacterStream.next(character);
  }

  async addCharacter(character: Character): Promise<void> {
    const saved = await this.repository.saveCharacter(await this.keys.current('character', character, false));
    this.currentCharactersListStream.next(appended(this.currentCharactersListStream.value, saved));
    await changeOwned(this.ownedCharactersStream, this.#load, saved.projectId, (list) => upserted(list, saved));
    this.eventLogger.logCharacterCreated(saved.role).catch(logFailure('Character created event'));
  }

  async updateCharacter(character: Character): Promise<void> {
    const saved = await this.repository.updateCharacter(await this.keys.current('character', character));
    this.currentCharactersListStream.next(replacedById(this.currentCharactersListStream.value, saved));
    this.setCurrentCharacter(saved);
    await changeOwned(this.ownedCharactersStream, this.#load, saved.projectId, (list) => replacedById(list, saved));
  }

  async deleteCharacter(asked: Character): Promise<void> {
    const character = await this.keys.current('character', asked);
    await this.repository.deleteCharacter(character);
    this.deletedCharacterStream.next(character);
    this.currentCharactersListStream.next(withoutId(this.currentCharactersListStream.value, character.id));
    await changeOwned(this.ownedCharactersStream, this.#load, character.projectId, (list) => withoutId(list, character.id));
  }

  /**
   * Raises challengesDone of the character an answer was stored for, on its stored record: the
   * writer may have opened another character while the answer was being stored. Null when the
   * character is gone.
   */
  async notifyChallengeAdded(characterId: number, generation = this.keys.generation): Promise<Character | null> {
    const id = await this.keys.characterIdNow(characterId, generation);
    if (id === null) return null;
    const saved = await this.repository.changeCharacter(id, (c) => c.copyWith({ challengesDone: c.challengesDone + 1 }));
    if (saved === null) return null;
    this.currentCharactersListStream.next(replacedById(this.currentCharactersListStream.value, saved));
    if (this.#currentCharacter?.id === saved.id) this.setCurrentCharacter(saved);
    await changeOwned(this.ownedCharactersStream, this.#load, saved.projectId, (list) => replacedById(list, saved));
    return saved;
  }
}
