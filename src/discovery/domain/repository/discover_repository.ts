import { defer, map, shareReplay, type Observable } from 'rxjs';
import type { Clock } from '#/platform/clock/clock';
import type { CloudDocuments, DocumentSnapshot, QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { CloudError } from '#/platform/cloud/cloud_error';
import type { CloudFiles } from '#/platform/cloud/cloud_files';
import { collectionPath, documentPath } from '#/platform/cloud/cloud_paths';
import { log, logFailure } from '#/platform/logger/logger';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { Comment } from '#/stories/domain/models/comment';
import { Story } from '#/stories/domain/models/story';
import { requireServer } from '#/stories/domain/repository/post_dates';
import { writeLike } from '#/stories/domain/repository/post_likes';
import { sl } from '#/di';
import { token } from '#/platform/locator/locator';
import type { IsEnglish } from '#/discovery/domain/cubit/discover_state';

/** Error-log collection of post documents that could not be read. */
export const unreadablePostLog = 'discovery_post_read_fail';

/** The published project stories by genre and language, with their comments and likes. */
export interface DiscoverRepository {
  readonly isEnglish: IsEnglish;
  getRecentStoriesStream(genre: string): Observable<Story[]>;
  getTopStoriesStream(genre: string): Observable<Story[]>;
  getTrendingStoriesStream(genre: string): Observable<Story[]>;
  storyTrend(story: Story): number;
  getStoryCommentsStream(story: Story): Observable<QuerySnapshot>;
  /** Publishes a new post and gives its id. */
  subimtNew(story: Story): Promise<string>;
  /** Rewrites the text, title and picture of a published post; fails with 'not-found' when it is gone. */
  submitExisting(offlineStory: OfflineStory, genre: string): Promise<void>;
  saveComment(story: Story, comment: Comment): Promise<void>;
  /** Writes one reader's like (`liked` true) or unlike of the post. */
  updateLikes(story: Story, likerUid: string, liked: boolean): Promise<void>;
}

const hourMs = 3_600_000;

export class DiscoverRepositoryImpl implements DiscoverRepository {
  readonly #genrePosts = new Map<string, Observable<Story[]>>();
  readonly #reported = new Set<string>();

  constructor(
    readonly isEnglish: IsEnglish,
    private readonly documents: CloudDocuments,
    private readonly files: CloudFiles,
    private readonly clock: Clock,
    private readonly errorLog: ErrorLog,
  ) {}

  getRecentStoriesStream(genre: string): Observable<Story[]> {
    return this.#sorted(genre, (a, b) => b.date - a.date);
  }

  getTopStoriesStream(genre: string): Observable<Story[]> {
    return this.#sorted(genre, (a, b) => b.likeCount - a.likeCount);
  }

  getTrendingStoriesStream(genre: string): Observable<Story[]> {
    return this.#sorted(genre, (a, b) => this.storyTrend(b) - this.storyTrend(a));
  }

  /** Likes per whole hour of age, rounded up; a post younger than two hours scores its likes. */
  storyTrend(story: Story): number {
    const hours = Math.trunc((this.clock.now().getTime() - story.date * 1000) / hourMs);
    return Math.ceil(story.likeCount / (hours > 1 ? hours : 1));
  }

  getStoryCommentsStream(story: Story): Observable<QuerySnapshot> {
    return defer(() =>
      this.documents.watchQuery(this.#commentsCollection(story.genre, story.id), {
        orderBy: { field: 'userDate', direction: 'desc' },
      }),
    );
  }

  async subimtNew(story: Story): Promise<string> {
    const id = this.documents.newId(this.#postsCollection(story.genre));
    const path = this.#postPath(story.genre, id);
    await requireServer(this.documents, path);
    const post = story.toJson();
    post['id'] = id;
    post['imageUrl'] = await this.#imageUrl(story.imageRef);
    await this.documents.set(path, post);
    return id;
  }

  async submitExisting(offlineStory: OfflineStory, genre: string): Promise<void> {
    const path = this.#postPath(genre, offlineStory.documentId);
    const stored = (await this.documents.get(path, { source: 'server' })).data();
    if (!stored) throw new CloudError('not-found', `No published post at ${path}`);
    const post = { ...stored };
    // a post published before authors were named without their e-mail loses it now
    const author = stored['user'];
    if (typeof author === 'object' && author !== null && !Array.isArray(author) && 'email' in author) post['user'] = { ...author, email: '' };
    post['story'] = offlineStory.storyJsonString;
    post['title'] = offlineStory.projectName;
    post['imageRef'] = offlineStory.imageRef;
    post['imageUrl'] = await this.#imageUrl(offlineStory.imageRef);
    await this.documents.set(path, post);
  }

  async saveComment(story: Story, comment: Comment): Promise<void> {
    // a comment is dated like a post, so it goes out only while the cloud answers
    await requireServer(this.documents, this.#postPath(story.genre, story.id));
    await this.documents.add(this.#commentsCollection(story.genre, story.id), comment.toJson());
  }

  updateLikes(story: Story, likerUid: string, liked: boolean): Promise<void> {
    return writeLike(this.documents, this.#postPath(story.genre, story.id), likerUid, liked);
  }

  get #storiesCollection(): string {
    return this.isEnglish.value ? 'stories_en' : 'stories_es';
  }

  /** The genre label as a document id: "/" would split the path. */
  static typesafeRepoName(genre: string): string {
    return genre.replaceAll('/', '%2F');
  }

  #postsCollection(genre: string): string {
    return collectionPath(this.#storiesCollection, DiscoverRepositoryImpl.typesafeRepoName(genre), 'posts');
  }

  #postPath(genre: string, postId: string): string {
    return documentPath(this.#storiesCollection, DiscoverRepositoryImpl.typesafeRepoName(genre), 'posts', postId);
  }

  #commentsCollection(genre: string, postId: string): string {
    return collectionPath(this.#storiesCollection, DiscoverRepositoryImpl.typesafeRepoName(genre), 'posts', postId, 'comments');
  }

  /** One listener per genre and language, shared by the three rankings and every screen. */
  #storiesStream(genre: string): Observable<Story[]> {
    const key = `${this.#storiesCollection}\u0000${genre}`;
    let posts = this.#genrePosts.get(key);
    if (!posts) {
      posts = defer(() => this.documents.watchQuery(this.#postsCollection(genre))).pipe(
        map((snapshot) => this.#readable(snapshot.docs)),
        shareReplay({ bufferSize: 1, refCount: true }),
      );
      this.#genrePosts.set(key, posts);
    }
    return posts;
  }

  #sorted(genre: string, compare: (a: Story, b: Story) => number): Observable<Story[]> {
    return this.#storiesStream(genre).pipe(map((posts) => [...posts].sort(compare)));
  }

  // a post that another writer left unreadable is left out, not allowed to end the feed
  #readable(docs: readonly DocumentSnapshot[]): Story[] {
    const posts: Story[] = [];
    for (const doc of docs) {
      try {
        posts.push(Story.fromJson(doc.data()));
      } catch (e) {
        this.#reportUnreadable(doc, e);
      }
    }
    return posts;
  }

  #reportUnreadable(doc: DocumentSnapshot, e: unknown): void {
    if (this.#reported.has(doc.path)) return;
    this.#reported.add(doc.path);
    log.error(`Left out the unreadable post ${doc.path}`, e);
    this.errorLog
      .logException(unreadablePostLog, String(e), { path: doc.path })
      .catch(logFailure('Reporting an unreadable post'));
  }

  async #imageUrl(path: string): Promise<string> {
    return path === '' ? '' : this.files.downloadUrl(path);
  }
}

export const DiscoverRepositoryToken = token<DiscoverRepository>('DiscoverRepository');

/** The language of the discovery collections, which the writing prompts follow too. */
export function isEnglish(): boolean {
  return sl.get(DiscoverRepositoryToken).isEnglish.value;
}
