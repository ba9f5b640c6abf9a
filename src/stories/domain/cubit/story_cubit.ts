import type { Observable } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { NavigationHanlder } from '#/global/navigation/navigation_hanlder';
import { RouteNames } from '#/global/navigation/route_names';
import type { DocumentSnapshot, QuerySnapshot } from '#/platform/cloud/cloud_documents';
import type { DeviceLocale } from '#/platform/locale/locale';
import { logFailure } from '#/platform/logger/logger';
import { Cubit } from '#/platform/state/cubit';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import type { Comment } from '#/stories/domain/models/comment';
import type { Story } from '#/stories/domain/models/story';
import { likedBy } from '#/stories/domain/models/story_likes';
import type { StoryRepository } from '#/stories/domain/repository/story_repository';
import { SavedCommentStoryState, SavedStoryState, StoryInitial, UpdatedLikesStoryState, type StoryState } from './story_state';
import { SharedStreams } from './shared_streams';
import { Remembered } from './unset_field_error';

export type StoryEvents = Pick<EventLogger, 'logWeeklyChallengeStoryCreated' | 'logWeeklyChallengePostComment'>;

type Variant<T> = { en: () => T; es: () => T };

/** The fields an author changes in an entry; likes and counts are never part of an edit. */
export interface StoryEdit {
  readonly title: string;
  readonly challenge: string;
  readonly user: Record<string, unknown>;
  readonly deviceToken: string;
}

/**
 * The weekly challenge's shared state: the language of its collections, the week's title, the
 * post that is open. Each write is awaited, then its event is started, then a state is emitted;
 * a failed write emits nothing.
 */
export class StoryCubit extends Cubit<StoryState> {
  readonly #isEnglish = new Remembered<boolean>('StoryCubit', 'isEnglish');
  readonly #title = new Remembered<string>('StoryCubit', 'currentWeeklyStoryTitle');
  readonly #commentCount = new Remembered<number>('StoryCubit', 'commentCount');
  readonly #currentStory = new Remembered<Story>('StoryCubit', 'currentStory');
  readonly #streams = new SharedStreams();

  constructor(
    private readonly repository: StoryRepository,
    private readonly logger: StoryEvents,
    private readonly locale: DeviceLocale,
    private readonly navigation: Pick<NavigationHanlder, 'push'>,
  ) {
    super(new StoryInitial());
  }

  /** Reads the device language again: Spanish of any region picks the Spanish collections. */
  async initialize(): Promise<void> {
    this.#isEnglish.value = IsEnglish.fromLocale(this.locale).value;
  }

  get isEnglish(): boolean { return this.#isEnglish.value; }
  get currentWeeklyStoryTitle(): string { return this.#title.value; }
  get commentCount(): number { return this.#commentCount.value; }
  get currentStory(): Story { return this.#currentStory.value; }

  setCurrentWeeklyStoryTitle(title: string): string {
    this.#title.value = title;
    return title;
  }

  setCurrentStory(story: Story): void { this.#currentStory.value = story; }
  setCommentCount(count: number): void { this.#commentCount.value = count; }

  get weeklyChallengeStream(): Observable<DocumentSnapshot> {
    return this.#shared(['challenge'], { en: () => this.repository.weeklyChallengeEN, es: () => this.repository.weeklyChallengeES });
  }

  get weeklyWinnersStream(): Observable<DocumentSnapshot> {
    return this.#shared(['winners'], { en: () => this.repository.weeklyWinnersEN, es: () => this.repository.weeklyWinnersES });
  }

  /** The signed-in writer's entries of the week, found by uid (an e-mail may be missing). */
  getWeeklyParticipantsByUid(uid: string): Observable<QuerySnapshot> {
    const week = this.currentWeeklyStoryTitle;
    return this.#shared(['byUid', week, uid], {
      en: () => this.repository.getWeeklyParticipantsByUidEN(week, uid),
      es: () => this.repository.getWeeklyParticipantsByUidES(week, uid),
    });
  }

  getWeeklyParticipantsByDate(): Observable<QuerySnapshot> {
    const week = this.currentWeeklyStoryTitle;
    return this.#shared(['byDate', week], {
      en: () => this.repository.getWeeklyParticipantsByDateEN(week),
      es: () => this.repository.getWeeklyParticipantsByDateES(week),
    });
  }

  getWeeklyParticipantsByLikes(): Observable<QuerySnapshot> {
    const week = this.currentWeeklyStoryTitle;
    return this.#shared(['byLikes', week], {
      en: () => this.repository.getWeeklyParticipantsByLikesEN(week),
      es: () => this.repository.getWeeklyParticipantsByLikesES(week),
    });
  }

  getWeeklyParticipantsCommentsByStoryId(postId: string): Observable<QuerySnapshot> {
    const week = this.currentWeeklyStoryTitle;
    return this.#shared(['comments', week, postId], {
      en: () => this.repository.getWeeklyParticipantsCommentsByStoryIdEN(week, postId),
      es: () => this.repository.getWeeklyParticipantsCommentsByStoryIdES(week, postId),
    });
  }

  /** Remembers the post and opens its detail; does not wait for the detail to close. */
  async navigateToStoryDetail(story: Story, commentCount: number): Promise<void> {
    this.#commentCount.value = commentCount;
    this.#currentStory.value = story;
    this.navigation.push(RouteNames.storyDetailScreen).catch(logFailure('Opening the post detail'));
  }

  async saveStory(story: Story): Promise<void> {
    const week = this.currentWeeklyStoryTitle;
    const map = story.toJson();
    await this.#pick({ en: () => this.repository.saveStoryEN(week, map), es: () => this.repository.saveStoryES(week, map) });
    this.logger.logWeeklyChallengeStoryCreated().catch(logFailure('Weekly entry event'));
    this.emit(new SavedStoryState());
  }

  /**
   * Writes an author's edit: only the edited fields, so likes given meanwhile stay. An edit logs
   * the same event as a new entry.
   */
  async updateStory(postId: string, edit: StoryEdit): Promise<void> {
    const week = this.currentWeeklyStoryTitle;
    // the stored key of the text is spelled "chalenge"
    const map = { title: edit.title, chalenge: edit.challenge, user: edit.user, deviceToken: edit.deviceToken };
    await this.#pick({
      en: () => this.repository.updateStoryEN(postId, week, map),
      es: () => this.repository.updateStoryES(postId, week, map),
    });
    this.logger.logWeeklyChallengeStoryCreated().catch(logFailure('Weekly entry event'));
    this.emit(new SavedStoryState());
  }

  async saveComment(comment: Comment): Promise<void> {
    const week = this.currentWeeklyStoryTitle;
    const postId = this.currentStory.id;
    const map = comment.toJson() as unknown as Record<string, unknown>;
    await this.#pick({
      en: () => this.repository.saveCommentEN(week, postId, map),
      es: () => this.repository.saveCommentES(week, postId, map),
    });
    this.logger.logWeeklyChallengePostComment().catch(logFailure('Weekly comment event'));
    this.emit(new SavedCommentStoryState());
  }

  /**
   * Stores the reader's like as `currentStory` now shows it: a like while its `likesMap` holds
   * the reader's uid, an unlike otherwise. Logs nothing.
   */
  async updateLikes(likerUid: string): Promise<void> {
    const week = this.currentWeeklyStoryTitle;
    const story = this.currentStory;
    const liked = likedBy(story, likerUid);
    await this.#pick({
      en: () => this.repository.updateLikesEN(week, story.id, likerUid, liked),
      es: () => this.repository.updateLikesES(week, story.id, likerUid, liked),
    });
    this.emit(new UpdatedLikesStoryState());
  }

  #pick<T>(v: Variant<T>): T {
    return this.isEnglish ? v.en() : v.es();
  }

  #shared<T>(key: string[], v: Variant<Observable<T>>): Observable<T> {
    const english = this.isEnglish;
    return this.#streams.get([english, ...key], () => (english ? v.en() : v.es()));
  }
}
