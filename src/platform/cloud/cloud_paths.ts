import { CloudError } from './cloud_error';

/**
 * Paths are "/"-joined segments: a collection path has an odd number of segments
 * ("premium/abc/projects"), a document path an even one ("premium/abc/projects/3").
 * Build them from ids with `documentPath` / `collectionPath`, which refuse an id that would
 * change the path's shape (a "/" inside, empty, "." or "..").
 */
export type PathSegment = string | number;

function segmentText(s: PathSegment): string {
  const text = typeof s === 'number' ? String(s) : s;
  if (typeof s === 'number' && !Number.isSafeInteger(s)) {
    throw new CloudError('invalid-argument', `Not a whole-number id: ${s}`);
  }
  checkSegment(text, text);
  return text;
}

function checkSegment(segment: string, path: string): void {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/') || /^__.*__$/.test(segment)) {
    throw new CloudError('invalid-argument', `Invalid cloud path segment ${JSON.stringify(segment)} in ${JSON.stringify(path)}`);
  }
}

export function documentPath(...segments: PathSegment[]): string {
  const path = segments.map(segmentText).join('/');
  return checkDocumentPath(path);
}

export function collectionPath(...segments: PathSegment[]): string {
  const path = segments.map(segmentText).join('/');
  return checkCollectionPath(path);
}

function pathSegments(path: string): string[] {
  const parts = path.split('/');
  for (const p of parts) checkSegment(p, path);
  return parts;
}

export function checkDocumentPath(path: string): string {
  if (pathSegments(path).length % 2 !== 0) {
    throw new CloudError('invalid-argument', `Not a document path: ${JSON.stringify(path)}`);
  }
  return path;
}

export function checkCollectionPath(path: string): string {
  if (pathSegments(path).length % 2 !== 1) {
    throw new CloudError('invalid-argument', `Not a collection path: ${JSON.stringify(path)}`);
  }
  return path;
}

/** Last segment of a path: a document's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Collection a document belongs to. */
export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** A storage object path: "/"-joined non-empty segments, no "." or "..". */
export function checkObjectPath(path: string): string {
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new CloudError('invalid-argument', `Invalid storage path ${JSON.stringify(path)}`);
  }
  return path;
}
