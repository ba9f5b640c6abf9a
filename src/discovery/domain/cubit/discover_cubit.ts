import type { Observable } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { NavigationHanlder } from '#/global/navigation/navigation_hanlder';
import { RouteNames } from '#/global/navigation/route_names';
import type { Clock } from '#/platform/clock/clock';
import type { QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { isNotFound } from '#/platform/cloud/cloud_error';
import type { Translator } from '#/platform/i18n/translator';
import { logFailure } from '#/platform/logger/logger';
import { Cubit } from '#/platform/state/cubit';
import type { Toast } from '#/platform/toast/toast';
import { OfflineStory } from '#/project/domain/models/offline_story';
import type { Project } from '#/project/domain/models/project';
import { SharedStreams } from '#/stories/domain/cubit/shared_streams';
import { Remembered } from '#/stories/domain/cubit/unset_field_error';
import type { Comment } from '#/stories/domain/models/comment';
import { fitsInPost, Story } from '#/stories/domain/models/story';
import { likedBy } from '#/stories/domain/models/story_likes';
import type { User } from '#/user/domain/models/user';
import { newDiscoveryPost } from '#/discovery/domain/new_post';
import type { DiscoverRepository } from '#/discovery/domain/repository/discover_repository';
import { DiscoverInitial, UpdatedDiscoverState, UpdatedOfflineStoryState, type DiscoverState } from './discover_state';

export type DiscoverEvents = Pick<EventLogger, 'logNewStory' | 'logStoryPublish' | 'logStoryEdited'>;

/** The story records of the project data, as publishing uses them. */
export interface OfflineStoryRecords {
  readonly currentOfflineStoryStream: Observable<OfflineStory | null>;
  createOfflineStory(story: OfflineStory): Promise<void>;
}

/** What the discovery state holder takes from the platform and the account. */
export interface DiscoverCubitPlatform {
  readonly toast: Toast;
  readonly translator: Translator;
  readonly navigation: Pick<NavigationHanlder, 'push' | 'pop'>;
  /** The open screens; publishing closes the editor only while it is still the top one. */
  readonly screens: { readonly top: { readonly id: number } | undefined };
  readonly clock: Clock;
  readonly currentUser: () => User | null;
}

type Ranking = 'top' | 'trending' | 'recent';

function latestOf<T>(stream: Observable<T>): T | null {
  let latest: T | null = null;
  stream.subscribe((v) => (latest = v)).unsubscribe();
  return latest;
}

/**
 * The discovery feed's shared state (the open genre, the post on view) and the story editor's
 * saves and publications.
 */
export class DiscoverCubit extends Cubit<DiscoverState> {
  readonly #genre = new Remembered<string>('DiscoverCubit', 'currentGenre');
  readonly #story = new Remembered<Story>('DiscoverCubit', 'currentStory');
  readonly #commentCount = new Remembered<number>('DiscoverCubit', 'commentCount');
  readonly #streams = new SharedStreams();
  /** Post ids published in this run, by project id, so a later save cannot drop them. */
  readonly #postIds = new Map<number, string>();
  #recordWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly repository: DiscoverRepository,
    private readonly logger: DiscoverEvents,
    private readonly storyService: OfflineStoryRecords,
    private readonly platform: DiscoverCubitPlatform,
  ) {
    super(new DiscoverInitial());
  }

  get currentGenre(): string { return this.#genre.value; }
  set currentGenre(genre: string) { this.#genre.value = genre; }
  get currentStory(): Story { return this.#story.value; }
  set currentStory(story: Story) { this.#story.value = story; }
  get commentCount(): number { return this.#commentCount.value; }

  navigateToStoriesByGenre(genre: string): void {
    this.currentGenre = genre;
    this.platform.navigation.push(RouteNames.discoveryScreen).catch(logFailure('Opening the discovery feed'));
  }

  navigateToDiscoverStoryDetail(story: Story, commentCount: number): void {
    this.#story.value = story;
    this.#commentCount.value = commentCount;
    this.platform.navigation.push(RouteNames.dicoverStoryDetailScreen).catch(logFailure('Opening a published story'));
  }

  /** The same stream for the same genre, so a screen that redraws keeps its subscription. */
  get topStoriesStream(): Observable<Story[]> { return this.#ranking('top'); }
  get trendingStoriesStream(): Observable<Story[]> { return this.#ranking('trending'); }
  get recentStoriesStream(): Observable<Story[]> { return this.#ranking('recent'); }

  getStoryCommentsStream(story: Story): Observable<QuerySnapshot> {
    return this.#streams.get(['comments', story.genre, story.id], () => this.repository.getStoryCommentsStream(story));
  }

  async saveComment(comment: Comment): Promise<void> {
    await this.repository.saveComment(this.currentStory, comment);
  }

  /** Stores the reader's like as `currentStory` now shows it: liked while its map holds the uid. */
  async updateLikes(likerUid: string): Promise<void> {
    const story = this.currentStory;
    await this.repository.updateLikes(story, likerUid, likedBy(story, likerUid));
  }

  /** The story editor's save. */
  async addOfflineStory(offlineStory: OfflineStory): Promise<void> {
    const genre = this.currentGenre;
    const known = this.#postIds.get(offlineStory.projectId);
    // a save that began before a publication stored its id must not store the record without it
    const record = offlineStory.documentId === '' && known ? offlineStory.copyWith({ documentId: known }) : offlineStory;
    await this.#storeRecord(record);
    this.logger.logNewStory(genre).catch(logFailure('Story saved event'));
    this.emit(new UpdatedOfflineStoryState());
  }

  /** Publishes the project's story as a new post and stores the post's id in its story record. */
  async submitNewStory(story: Story, project: Project): Promise<void> {
    const editor = this.platform.screens.top?.id;
    if (!this.#hasGenre(story.genre) || !this.#fits(story.story)) return;
    const id = await this.repository.subimtNew(story);
    await this.#storePostId(id, project, story.story);
    this.logger.logStoryPublish(story.genre).catch(logFailure('Story published event'));
    this.#done('story_submited', editor);
  }

  /**
   * Rewrites the project's published post. When that post is not found under the project's
   * genre and the device language (either changed since), the story is published as a new post.
   */
  async submitExistingStory(offlineStory: OfflineStory, project: Project): Promise<void> {
    const editor = this.platform.screens.top?.id;
    if (!this.#hasGenre(project.genre) || !this.#fits(offlineStory.storyJsonString)) return;
    const record = offlineStory.copyWith({ imageRef: project.imageRef });
    try {
      await this.repository.submitExisting(record, project.genre);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      const id = await this.repository.subimtNew(newDiscoveryPost(project, offlineStory.storyJsonString, this.platform.currentUser(), this.platform.clock));
      await this.#storePostId(id, project, offlineStory.storyJsonString);
      this.logger.logStoryPublish(project.genre).catch(logFailure('Story published event'));
      this.#done('story_submited', editor);
      return;
    }
    this.logger.logStoryEdited(project.genre).catch(logFailure('Published story edited event'));
    this.#done('story_submited_updated', editor);
  }

  #ranking(ranking: Ranking): Observable<Story[]> {
    const genre = this.currentGenre;
    return this.#streams.get([ranking, genre], () =>
      ranking === 'top'
        ? this.repository.getTopStoriesStream(genre)
        : ranking === 'trending'
          ? this.repository.getTrendingStoriesStream(genre)
          : this.repository.getRecentStoriesStream(genre),
    );
  }

  #hasGenre(genre: string): boolean {
    if (genre !== '') return true;
    this.platform.toast.long(this.platform.translator.tr('publish_needs_genre'));
    return false;
  }

  // the cloud would refuse the post: the writer is told before anything is written
  #fits(text: string): boolean {
    if (fitsInPost(text)) return true;
    this.platform.toast.long(this.platform.translator.tr('publish_too_long'));
    return false;
  }

  /** The current story record with the post's id, or a new record when the project has none. */
  async #storePostId(id: string, project: Project, documentJson: string): Promise<void> {
    this.#postIds.set(project.id, id);
    // the latest record may still be one loaded under the project's id before a sign-in merge gave it a new one
    const current = latestOf(this.storyService.currentOfflineStoryStream);
    const record = current && current.projectId === project.id
      ? current.copyWith({ documentId: id })
      : new OfflineStory({
          projectId: project.id,
          projectName: project.name,
          story: documentJson,
          storyJsonString: documentJson,
          imageRef: project.imageRef,
          documentId: id,
        });
    await this.#storeRecord(record);
  }

  // record writes go one after the other, so the one asked for last is the one that stays
  #storeRecord(record: OfflineStory): Promise<void> {
    const write = this.#recordWrites.then(() => this.storyService.createOfflineStory(record));
    this.#recordWrites = write.catch(() => undefined);
    return write;
  }

  #done(toastKey: string, editor: number | undefined): void {
    this.platform.toast.short(this.platform.translator.tr(toastKey));
    this.emit(new UpdatedDiscoverState());
    if (editor !== undefined && this.platform.screens.top?.id === editor) this.platform.navigation.pop();
  }
}
