import { isRegistrableToken, pushTokensCollection } from '../../../../functions/src/push_tokens';
import { CloudError } from '#/platform/cloud/cloud_error';
import { documentSize, maxDocumentBytes } from '#/platform/cloud/document_size';
import { valuesEqual, type StoredMap, type StoredValue } from './stored_values';

// The checks of firestore.rules and storage.rules, applied to the embedded cloud's reads and
// writes, so what the app does is proven to pass them and a forged call fails as it would in
// Firebase. Keep both in step: the Firebase suite runs one table of cases on both clouds.

type Stored = StoredMap | undefined;

/** Who writes: the signed-in caller's uid, or null; `time` is the request time in ms. */
export interface WriteRequest {
  readonly uid: string | null;
  readonly time: number;
}

/** Reads a stored document (for checks that look at another one), or undefined. */
export type ReadDocument = (path: string) => StoredMap | undefined;

const minuteMs = 60_000;
/** How far a post's or comment's date may lie ahead of the request (device clocks drift). */
const maxDateAheadMs = 5 * minuteMs;
/** How far it may lie behind: a write made offline reaches the cloud once the device is back. */
const maxDateBehindMs = 24 * 60 * minuteMs;

const errorLogMaxException = 20_000;
const errorLogMaxRows = 2000;
const errorLogMaxPath = 1500;
const errorLogMaxVersion = 32;
export const maxDumpBytes = 5 * 1024 * 1024;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Error-log collections, the keys each may hold besides "exception" and "version", and whether
 * a signed-out app writes them: the database upgrade and the legacy import run before sign-in,
 * the feed and the project list show signed out; the synchronisation runs only for a signed-in
 * writer (its reports name a cloud "document").
 */
const errorLogs: Record<string, { extra: Record<string, (v: StoredValue) => boolean>; signedOut: (d: StoredMap) => boolean }> = {
  app_database_fail: { extra: { repairs: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  migration_fail: { extra: {}, signedOut: () => true },
  projects: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  characters: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  outlines: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  timelines: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  offlineStories: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  challenges: { extra: { data: (v) => isList(v, errorLogMaxRows) }, signedOut: () => true },
  error_sub_migration: {
    extra: { document: (v) => isText(v, errorLogMaxPath), record: (v) => isText(v, errorLogMaxPath) },
    signedOut: (d) => !Object.prototype.hasOwnProperty.call(d, 'document'),
  },
  discovery_post_read_fail: { extra: { path: (v) => isText(v, errorLogMaxPath) }, signedOut: () => true },
};

/** Documents an editor maintains outside the app: everyone reads them, no device writes them. */
const editorDocuments = new Set(['weekly_challenge', 'weekly_challenge_es', 'weekly_winners', 'weekly_winner_es']);
const weeklyRoots = new Set(['weekly_participants_en', 'weekly_participants_es']);
const storyRoots = new Set(['stories_en', 'stories_es']);
const promptRoots = new Set(['triggers', 'triggers_es']);

const postKeys = [
  'id', 'title', 'genre', 'chalenge', 'date', 'user', 'story', 'language',
  'viewCount', 'published', 'likeCount', 'likesMap', 'imageUrl', 'imageRef', 'deviceToken',
];
const commentKeys = ['userId', 'userName', 'userPic', 'userComment', 'userDate'];
const promptKeys = ['id', 'date', 'user', 'story', 'selected'];
const authorKeys = ['uid', 'name', 'email', 'uriString'];

function isMap(v: StoredValue | undefined): v is StoredMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isText(v: StoredValue | undefined, max: number, min = 0): v is string {
  return typeof v === 'string' && v.length >= min && v.length <= max;
}

function isInt(v: StoredValue | undefined): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function isList(v: StoredValue | undefined, max: number): boolean {
  return Array.isArray(v) && v.length <= max;
}

function hasExactly(d: StoredMap, keys: readonly string[]): boolean {
  const own = Object.keys(d);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(d, k));
}

function same(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/** Keys whose value was added, removed or changed, as the rules' `diff().affectedKeys()`. */
function affectedKeys(after: StoredMap, before: StoredMap): Set<string> {
  const keys = new Set<string>();
  for (const k of new Set([...Object.keys(after), ...Object.keys(before)])) if (!same(after[k], before[k])) keys.add(k);
  return keys;
}

/** Picture addresses that readers' devices fetch: none, or one over https. */
function isPictureAddress(v: StoredValue | undefined): boolean {
  return isText(v, 2048) && (v === '' || /^https:\/\/[^ ]+$/.test(v));
}

/** Seconds since the epoch within the window around the request time. */
function isRecentDate(v: StoredValue | undefined, time: number): boolean {
  return isInt(v) && v * 1000 >= time - maxDateBehindMs && v * 1000 <= time + maxDateAheadMs;
}

/** The author as posts and prompts name them: the writer, without the e-mail. */
function isAuthor(u: StoredValue | undefined, uid: string): boolean {
  return isMap(u) && hasExactly(u, authorKeys)
    && u['uid'] === uid
    && isText(u['name'], 500)
    && u['email'] === ''
    && isPictureAddress(u['uriString']);
}

// As in Firebase a post's picture is none or one over https; the embedded cloud's own download
// addresses are data: URLs of the stored picture, which only this cloud admits.
function isImageUrl(v: StoredValue | undefined): boolean {
  return isPictureAddress(v) || (typeof v === 'string' && v.startsWith('data:image/'));
}

function isPostShape(d: StoredMap, postId: string): boolean {
  return hasExactly(d, postKeys)
    && d['id'] === postId
    && isText(d['title'], 1000)
    && isText(d['genre'], 200)
    && isText(d['chalenge'], 400_000)
    && isInt(d['date'])
    && isMap(d['user'])
    && isText(d['story'], 400_000)
    && isText(d['language'], 16)
    && isInt(d['viewCount'])
    && typeof d['published'] === 'boolean'
    && isInt(d['likeCount'])
    && isMap(d['likesMap'])
    && isImageUrl(d['imageUrl'])
    && isText(d['imageRef'], 1024)
    && isText(d['deviceToken'], 4096);
}

/** A post names no device, or one registered to its author (the writer). */
function isOwnDeviceToken(v: StoredValue | undefined, uid: string, read: ReadDocument): boolean {
  return v === '' || (typeof v === 'string' && isRegistrableToken(v) && read(`${pushTokensCollection}/${v}`)?.['uid'] === uid);
}

/** A registry entry: created by the signed-in account for itself, then only written again unchanged. */
function isTokenEntry(token: string, kind: WriteKind, before: Stored, after: Stored, r: WriteRequest): boolean {
  if (r.uid === null || after === undefined) return false;
  if (kind === 'create') return isRegistrableToken(token) && hasExactly(after, ['uid']) && after['uid'] === r.uid;
  return kind === 'update' && before !== undefined && before['uid'] === r.uid && valuesEqual(after, before);
}

/** A new post is the writer's own, dated now, without likes, views or publication flag. */
function isNewPost(d: StoredMap, postId: string, r: WriteRequest, read: ReadDocument): boolean {
  return r.uid !== null
    && isPostShape(d, postId)
    && isAuthor(d['user'], r.uid)
    && isOwnDeviceToken(d['deviceToken'], r.uid, read)
    && isRecentDate(d['date'], r.time)
    && d['likeCount'] === 0 && Object.keys(d['likesMap'] as StoredMap).length === 0
    && d['viewCount'] === 0 && d['published'] === false;
}

/** The author rewrites the post; what identifies and ranks it stays. */
function isAuthorEdit(after: StoredMap, before: StoredMap, postId: string, r: WriteRequest, read: ReadDocument): boolean {
  const author = before['user'];
  return r.uid !== null
    && isMap(author) && author['uid'] === r.uid
    && isPostShape(after, postId)
    && (same(after['user'], author) || isAuthor(after['user'], r.uid))
    && (same(after['deviceToken'], before['deviceToken']) || isOwnDeviceToken(after['deviceToken'], r.uid, read))
    && ['date', 'genre', 'likeCount', 'likesMap', 'viewCount', 'published'].every((k) => same(after[k], before[k]));
}

/** A reader adds or takes back their own like, and the count moves with it by one. */
function isOwnLike(after: StoredMap, before: StoredMap, r: WriteRequest): boolean {
  const uid = r.uid;
  const likes = after['likesMap'];
  const old = before['likesMap'];
  if (uid === null || !isMap(likes) || !isMap(old) || !isInt(after['likeCount']) || !isInt(before['likeCount'])) return false;
  const liked = affectedKeys(likes, old);
  const changed = affectedKeys(after, before);
  return [...changed].every((k) => k === 'likesMap' || k === 'likeCount')
    && liked.size === 1 && liked.has(uid)
    && (Object.prototype.hasOwnProperty.call(likes, uid)
      ? likes[uid] === true && after['likeCount'] === before['likeCount'] + 1
      : after['likeCount'] === before['likeCount'] - 1);
}

/** A comment is written once by the signed-in commenter, now, under a post that exists. */
function isNewComment(d: StoredMap, postPath: string, r: WriteRequest, read: ReadDocument): boolean {
  return r.uid !== null
    && hasExactly(d, commentKeys)
    && d['userId'] === r.uid
    && isText(d['userName'], 500)
    && isPictureAddress(d['userPic'])
    && isText(d['userComment'], 20_000)
    && isRecentDate(d['userDate'], r.time)
    && read(postPath) !== undefined;
}

/** A prompt is proposed unselected by its signed-in author; an editor selects it. */
function isNewPrompt(d: StoredMap, promptId: string, r: WriteRequest): boolean {
  return r.uid !== null
    && hasExactly(d, promptKeys)
    && d['id'] === promptId
    && isRecentDate(d['date'], r.time)
    && isAuthor(d['user'], r.uid)
    && isText(d['story'], 120, 1)
    && d['selected'] === false;
}

function isErrorLogEntry(collection: string, id: string, d: StoredMap, r: WriteRequest): boolean {
  const log = errorLogs[collection]!;
  if (!uuid.test(id) || (r.uid === null && !log.signedOut(d))) return false;
  if (!isText(d['exception'], errorLogMaxException) || !isText(d['version'], errorLogMaxVersion)) return false;
  return Object.keys(d).every((k) => k === 'exception' || k === 'version' || (Object.prototype.hasOwnProperty.call(log.extra, k) && log.extra[k]!(d[k]!)));
}

/** What a write does to the stored document, as the rules tell create, update and delete apart. */
export type WriteKind = 'create' | 'update' | 'delete';

function allowed(s: readonly string[], kind: WriteKind, before: Stored, after: Stored, r: WriteRequest, read: ReadDocument): boolean {
  const [root] = s;
  if (isOwnArea(s, r)) return true;
  // an update of a missing document meets rules that read the stored one, and fails there
  const creates = kind === 'create' && after !== undefined;
  const updates = kind === 'update' && before !== undefined && after !== undefined;
  if (s.length === 2 && Object.prototype.hasOwnProperty.call(errorLogs, root!)) {
    return creates && isErrorLogEntry(root!, s[1]!, after, r);
  }
  if (weeklyRoots.has(root!) && s.length === 4 && s[2] === 'posts') {
    const [, week, , post] = s as [string, string, string, string];
    if (creates) return isNewPost(after, post, r, read) && after['title'] === week;
    if (updates) return (isAuthorEdit(after, before, post, r, read) && after['title'] === week) || isOwnLike(after, before, r);
    return false;
  }
  if (weeklyRoots.has(root!) && s.length === 6 && s[2] === 'post-comments' && s[4] === 'Comments') {
    return creates && isNewComment(after, `${root}/${s[1]}/posts/${s[3]}`, r, read);
  }
  if (storyRoots.has(root!) && s.length === 4 && s[2] === 'posts') {
    const [, genre, , post] = s as [string, string, string, string];
    if (creates) return isNewPost(after, post, r, read) && (after['genre'] as string).replaceAll('/', '%2F') === genre;
    if (updates) return isAuthorEdit(after, before, post, r, read) || isOwnLike(after, before, r);
    return false;
  }
  if (storyRoots.has(root!) && s.length === 6 && s[2] === 'posts' && s[4] === 'comments') {
    return creates && isNewComment(after, s.slice(0, 4).join('/'), r, read);
  }
  if (promptRoots.has(root!) && s.length === 4 && s[1] === '0' && s[2] === 'special') {
    return creates && isNewPrompt(after, s[3]!, r);
  }
  if (root === pushTokensCollection && s.length === 2) return isTokenEntry(s[1]!, kind, before, after, r);
  // everything else, the editors' documents and unknown collections among them, stays closed
  return false;
}

/** The writer's own area "premium/{uid}/...", for that writer alone. */
function isOwnArea(s: readonly string[], r: { uid: string | null }): boolean {
  return s[0] === 'premium' && s.length >= 2 && r.uid !== null && s[1] === r.uid;
}

/** Whether the rules let the caller read at the path; `selected`: whether what is read is a selected prompt. */
function readable(s: readonly string[], uid: string | null, selected: () => boolean): boolean {
  const [root] = s;
  if (isOwnArea(s, { uid })) return true;
  if (s.length === 2 && editorDocuments.has(root!)) return true;
  if (weeklyRoots.has(root!)) {
    return uid !== null && ((s.length === 4 && s[2] === 'posts') || (s.length === 6 && s[2] === 'post-comments' && s[4] === 'Comments'));
  }
  if (storyRoots.has(root!)) return (s.length === 4 && s[2] === 'posts') || (s.length === 6 && s[2] === 'posts' && s[4] === 'comments');
  if (promptRoots.has(root!)) return s.length === 4 && s[1] === '0' && s[2] === 'special' && selected();
  return false;
}

function refuseRead(path: string): never {
  throw new CloudError('permission-denied', `Missing or insufficient permissions to read ${path}`);
}

/** Throws 'permission-denied' when the rules refuse reading the document (`stored`: its fields, if any). */
export function checkDocumentRead(path: string, stored: StoredMap | undefined, uid: string | null): void {
  // a prompt is shown once an editor selected it; a missing one may be looked up (a proposal asks the server first)
  if (!readable(path.split('/'), uid, () => stored === undefined || stored['selected'] === true)) refuseRead(path);
}

/**
 * Throws 'permission-denied' when the rules refuse the query: as in Firestore, a query passes only
 * when every document it could return may be read, so prompts must be asked for as selected.
 */
export function checkQueryRead(collectionPath: string, where: readonly { path: readonly string[]; value: StoredValue }[], uid: string | null): void {
  const asksSelected = () => where.some((w) => w.path.length === 1 && w.path[0] === 'selected' && w.value === true);
  if (!readable([...collectionPath.split('/'), '*'], uid, asksSelected)) refuseRead(collectionPath);
}

/** Throws 'invalid-argument' for a document over Firestore's size limit, which refuses it before any rule. */
export function checkDocumentSize(path: string, data: StoredMap | undefined): void {
  if (data !== undefined && documentSize(path, data) > maxDocumentBytes) {
    throw new CloudError('invalid-argument', `Document ${path} is larger than ${maxDocumentBytes} bytes`);
  }
}

function refuse(path: string): never {
  throw new CloudError('permission-denied', `Missing or insufficient permissions to write ${path}`);
}

/**
 * Throws 'permission-denied' when the rules refuse the write of `after` over `before` at the
 * document path (undefined: no document before, or a delete).
 */
export function checkDocumentWrite(path: string, kind: WriteKind, before: Stored, after: Stored, request: WriteRequest, read: ReadDocument): void {
  if (!allowed(path.split('/'), kind, before, after, request, read)) refuse(path);
}

/** Folder of the dumps of failed upgrades, which a signed-out app uploads. */
const dumpFolder = 'database_migration_fail';

/** Throws 'permission-denied' when storage.rules refuse the upload (`existed`: an object was there). */
export function checkObjectWrite(path: string, object: { bytes: Uint8Array; contentType: string }, existed: boolean): void {
  const [folder, name, ...rest] = path.split('/');
  if (folder !== dumpFolder) return;
  if (existed || rest.length > 0 || !uuid.test(name ?? '') || object.bytes.length > maxDumpBytes || !/^text\/plain/.test(object.contentType)) refuse(path);
}

/** Throws 'permission-denied' when storage.rules refuse deleting the object. */
export function checkObjectDelete(path: string): void {
  if (path.split('/')[0] === dumpFolder) refuse(path);
}
