/*
 * Reads and writes the weekly challenge's cloud documents, with thin English and Spanish methods
 * that differ in the path they pass to shared helpers. Reads are observables that build their path
 * and start watching on subscription, so a refused path arrives as a stream error. New entries and
 * comments first need an answer from the server and fail offline with nothing queued. Edits and
 * likes skip that step and change a post that must already exist. Saving or editing an entry also
 * sets the id in the map the caller passed in.
 */
import { defer, type Observable } from 'rxjs';
import type { CloudDocuments, DocumentData, DocumentSnapshot, QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { whereEquals } from '#/platform/cloud/cloud_documents';
import { collectionPath, documentPath } from '#/platform/cloud/cloud_paths';
import { token } from '#/platform/locator/locator';
import { writeLike } from './post_likes';
import { requireServer } from './post_dates';

/**
 * The two roots under which a week's posts and comments lie. The union makes a mistyped root in a
 * helper call fail to compile.
 */
type Participants = 'weekly_participants_en' | 'weekly_participants_es';

/**
 * The cloud documents of the weekly challenge, each operation once for the English and once for
 * the Spanish collections. The week's title names the week's collections; a title holding "/"
 * is refused by readers and writers alike.
 */
export interface StoryRepository {
  readonly weeklyChallengeEN: Observable<DocumentSnapshot>;
  readonly weeklyChallengeES: Observable<DocumentSnapshot>;
  readonly weeklyWinnersEN: Observable<DocumentSnapshot>;
  readonly weeklyWinnersES: Observable<DocumentSnapshot>;
  /**
   * Gives a query snapshot rather than one document; it is empty when the writer has no entry that
   * week.
   */
  getWeeklyParticipantsByUidEN(week: string, uid: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsByUidES(week: string, uid: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsByDateEN(week: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsByDateES(week: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsByLikesEN(week: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsByLikesES(week: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsCommentsByStoryIdEN(week: string, postId: string): Observable<QuerySnapshot>;
  getWeeklyParticipantsCommentsByStoryIdES(week: string, postId: string): Observable<QuerySnapshot>;
  /**
   * The post is stored under a newly made id, which replaces any id in `post`.
   */
  saveStoryEN(week: string, post: DocumentData): Promise<void>;
  saveStoryES(week: string, post: DocumentData): Promise<void>;
  /**
   * The post id comes before the week here, the reverse of the like and comment methods. Both are
   * strings, so swapped arguments still compile.
   */
  updateStoryEN(postId: string, week: string, post: DocumentData): Promise<void>;
  updateStoryES(postId: string, week: string, post: DocumentData): Promise<void>;
  /** Writes one reader's like (`liked` true) or unlike of the post. */
  updateLikesEN(week: string, postId: string, likerUid: string, liked: boolean): Promise<void>;
  updateLikesES(week: string, postId: string, likerUid: string, liked: boolean): Promise<void>;
  saveCommentEN(week: string, postId: string, comment: DocumentData): Promise<void>;
  saveCommentES(week: string, postId: string, comment: DocumentData): Promise<void>;
}

export const StoryRepositoryToken = token<StoryRepository>('StoryRepository');

/**
 * Holds no state besides the documents handle, so nothing is cached between calls and each read of
 * a stream property gives a new observable.
 */
export class StoryRepositoryImpl implements StoryRepository {
  constructor(private readonly documents: CloudDocuments) {}

  get weeklyChallengeEN() { return this.#watch(() => documentPath('weekly_challenge', 'current')); }
  get weeklyChallengeES() { return this.#watch(() => documentPath('weekly_challenge_es', 'current')); }
  get weeklyWinnersEN() { return this.#watch(() => documentPath('weekly_winners', 'current')); }
  /**
   * The Spanish winners are read from a singular collection name while the English one is plural;
   * the repository tests pin both.
   */
  get weeklyWinnersES() { return this.#watch(() => documentPath('weekly_winner_es', 'current')); }

  getWeeklyParticipantsByUidEN(week: string, uid: string) { return this.#byUid('weekly_participants_en', week, uid); }
  getWeeklyParticipantsByUidES(week: string, uid: string) { return this.#byUid('weekly_participants_es', week, uid); }
  getWeeklyParticipantsByDateEN(week: string) { return this.#ordered('weekly_participants_en', week, 'date'); }
  getWeeklyParticipantsByDateES(week: string) { return this.#ordered('weekly_participants_es', week, 'date'); }
  getWeeklyParticipantsByLikesEN(week: string) { return this.#ordered('weekly_participants_en', week, 'likeCount'); }
  getWeeklyParticipantsByLikesES(week: string) { return this.#ordered('weekly_participants_es', week, 'likeCount'); }
  getWeeklyParticipantsCommentsByStoryIdEN(week: string, postId: string) { return this.#comments('weekly_participants_en', week, postId); }
  getWeeklyParticipantsCommentsByStoryIdES(week: string, postId: string) { return this.#comments('weekly_participants_es', week, postId); }

  saveStoryEN(week: string, post: DocumentData) { return this.#save('weekly_participants_en', week, post); }
  saveStoryES(week: string, post: DocumentData) { return this.#save('weekly_participants_es', week, post); }
  updateStoryEN(postId: string, week: string, post: DocumentData) { return this.#update('weekly_participants_en', postId, week, post); }
  updateStoryES(postId: string, week: string, post: DocumentData) { return this.#update('weekly_participants_es', postId, week, post); }

  /**
   * Hands the post's full path to writeLike, which reads the stored likes first and writes nothing
   * if they already match `liked`. Otherwise one entry and the count change together in a single
   * update.
   */
  updateLikesEN(week: string, postId: string, likerUid: string, liked: boolean) {
    return writeLike(this.documents, documentPath('weekly_participants_en', week, 'posts', postId), likerUid, liked);
  }
  updateLikesES(week: string, postId: string, likerUid: string, liked: boolean) {
    return writeLike(this.documents, documentPath('weekly_participants_es', week, 'posts', postId), likerUid, liked);
  }

  saveCommentEN(week: string, postId: string, comment: DocumentData) { return this.#comment('weekly_participants_en', week, postId, comment); }
  saveCommentES(week: string, postId: string, comment: DocumentData) { return this.#comment('weekly_participants_es', week, postId, comment); }

  // building the path inside defer hands a refused title to the listener as an error
  #watch(path: () => string): Observable<DocumentSnapshot> {
    // defer runs this function for each subscriber, so each one starts a watch of its own.
    return defer(() => this.documents.watchDocument(path()));
  }

  /**
   * The dotted field reaches into the author map stored in the post. Matching on uid keeps writers
   * with an empty e-mail apart.
   */
  #byUid(root: Participants, week: string, uid: string): Observable<QuerySnapshot> {
    return defer(() => this.documents.watchQuery(collectionPath(root, week, 'posts'), { where: [whereEquals('user.uid', uid)] }));
  }

  /**
   * Sorts from the highest value down: dates 10, 30 and 20 come back as 30, 20, 10. The field is a
   * stored key, so it must match the name in the post's JSON.
   */
  #ordered(root: Participants, week: string, field: 'date' | 'likeCount'): Observable<QuerySnapshot> {
    return defer(() => this.documents.watchQuery(collectionPath(root, week, 'posts'), { orderBy: { field, direction: 'desc' } }));
  }

  /**
   * Comments lie in a branch beside the posts, keyed by post id, and not beneath the post
   * document. The path must match the one #comment writes to, or new comments would not show up
   * here.
   */
  #comments(root: Participants, week: string, postId: string): Observable<QuerySnapshot> {
    return defer(() =>
      this.documents.watchQuery(collectionPath(root, week, 'post-comments', postId, 'Comments'), {
        orderBy: { field: 'userDate', direction: 'desc' },
      }),
    );
  }

  /**
   * Makes the id before writing, so that the document's path and its 'id' field carry the same
   * value.
   */
  async #save(root: Participants, week: string, post: DocumentData): Promise<void> {
    const id = this.documents.newId(collectionPath(root, week, 'posts'));
    const path = documentPath(root, week, 'posts', id);
    // This read is made for the server's answer alone. It comes before the map is changed, so a
    // failure offline leaves the caller's post as it was.
    await requireServer(this.documents, path);
    post['id'] = id;
    await this.documents.set(path, post);
  }

  /**
   * Edits an existing entry; if the post is gone, the promise rejects with 'not-found' and no new
   * document is made.
   */
  async #update(root: Participants, postId: string, week: string, post: DocumentData): Promise<void> {
    // The id argument wins over the one in the map: editing 'p1' with a map that says 'other'
    // still stores 'p1'.
    post['id'] = postId;
    await this.documents.update(documentPath(root, week, 'posts', postId), post);
  }

  async #comment(root: Participants, week: string, postId: string, comment: DocumentData): Promise<void> {
    // a comment is dated like a post, so it goes out only while the cloud answers
    await requireServer(this.documents, documentPath(root, week, 'posts', postId));
    // Unlike #save, this lets the store choose the document id, and the id is not copied into the
    // comment's own fields.
    await this.documents.add(collectionPath(root, week, 'post-comments', postId, 'Comments'), comment);
  }
}
