import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { ModelTemp } from '#/engine/model_temp';
import { logFailure } from '#/platform/logger/logger';
import type { Challenge } from '#/project/domain/models/challenge';
import type { IChallengeRepository } from '#/project/data/repositories/challenge/i_challenge_repository';
import type { CharacterService } from './character_service';
import { changeOwned, owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import { appended, LatestLoad, replacedById, upserted } from './stream_lists';

/** The current character's challenge answers and the template being answered. */
export class ChallengeService {
  readonly currentChallengesListStream = new BehaviorSubject<Challenge[]>([]);
  /** The answers with the id of the character they were loaded for; null before the first load. */
  readonly ownedChallengesStream = new BehaviorSubject<Owned<Challenge[]> | null>(null);
  /**
   * Emits nothing until a template is set; after that a late subscriber gets the last one at once.
   */
  readonly currentModelTempStream = new ReplaySubject<ModelTemp>(1);
  readonly #load: LatestLoad;

  constructor(
    private readonly repository: IChallengeRepository,
    private readonly characterService: CharacterService,
    private readonly eventLogger: EventLogger,
    private readonly projectService: ProjectService,
  ) {
    this.#load = LatestLoad.follow(characterService.currentCharacterStream, (c) => repository.getChallengesByCharacterID(c.id), 'Loading challenges', (c, list) => {
      this.currentChallengesListStream.next(list);
      this.ownedChallengesStream.next(owned(c.id, list));
    });
  }

  setCurrentModelTemplate(template: ModelTemp): void {
    this.currentModelTempStream.next(template);
  }

  async addChallenge(challenge: Challenge): Promise<void> {
    const keys = this.characterService.keys;
    const asked = await keys.current('challenge', challenge, false);
    // the ids the answer is stored under: a merge that runs before the count moves them on
    const generation = keys.generation;
    const saved = await this.repository.createChallenge(asked);
    this.currentChallengesListStream.next(appended(this.currentChallengesListStream.value, saved));
    await changeOwned(this.ownedChallengesStream, this.#load, saved.characterId, (list) => upserted(list, saved));
    // the answer is stored: a count that fails is logged, or a second save would store it twice
    const character = await this.characterService.notifyChallengeAdded(saved.characterId, generation).catch(logFailure('Counting the new challenge'));
    // the answer's own character and project, not the ones open now
    const genre = this.projectService.projectsListStream.value?.find((p) => p.id === character?.projectId)?.genre ?? '';
    this.eventLogger.logNewOfflineChallenge(genre, saved.modelTempId, character?.role ?? '').catch(logFailure('Challenge answered event'));
  }

  async updateChallenge(challenge: Challenge): Promise<void> {
    const saved = await this.repository.updateChallenge(await this.characterService.keys.current('challenge', challenge));
    this.currentChallengesListStream.next(replacedById(this.currentChallengesListStream.value, saved));
    await changeOwned(this.ownedChallengesStream, this.#load, saved.characterId, (list) => replacedById(list, saved));
  }
}
