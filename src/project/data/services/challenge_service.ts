import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { EventLogger } from '../../../global/analytics/event_logger';
import type { ModelTemp } from '../../../engine/model_temp';
import type { Challenge } from '../../domain/models/challenge';
import type { IChallengeRepository } from '../repositories/challenge/i_challenge_repository';
import type { CharacterService } from './character_service';
import type { ProjectService } from './project_service';
import { appended, followLatest, forEachValue, replacedById } from './stream_lists';

/** The current character's challenge answers and the template being answered. */
export class ChallengeService {
  readonly currentChallengesListStream = new BehaviorSubject<Challenge[]>([]);
  readonly currentModelTempStream = new ReplaySubject<ModelTemp>(1);

  constructor(
    private readonly repository: IChallengeRepository,
    private readonly characterService: CharacterService,
    private readonly eventLogger: EventLogger,
    private readonly projectService: ProjectService,
  ) {
    followLatest(characterService.currentCharacterStream, (c) => repository.getChallengesByCharacterID(c.id), 'Loading challenges', (list) =>
      this.currentChallengesListStream.next(list),
    );
    forEachValue(characterService.deletedCharacterStream, (c) => repository.deleteChallengesByCharacterId(c.id), 'Deleting challenges');
  }

  setCurrentModelTemplate(template: ModelTemp): void {
    this.currentModelTempStream.next(template);
  }

  async addChallenge(challenge: Challenge): Promise<void> {
    const saved = await this.repository.createChallenge(challenge);
    this.characterService.notifyChallengeAdded();
    await this.eventLogger.logNewOfflineChallenge(
      this.projectService.currentProject?.genre ?? '',
      saved.modelTempId,
      this.characterService.currentCharacter?.role ?? '',
    );
    this.currentChallengesListStream.next(appended(this.currentChallengesListStream.value, saved));
  }

  async updateChallenge(challenge: Challenge): Promise<void> {
    const saved = await this.repository.updateChallenge(challenge);
    this.currentChallengesListStream.next(replacedById(this.currentChallengesListStream.value, saved));
  }
}
