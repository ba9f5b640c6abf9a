import type { CloudDocuments } from '#/platform/cloud/cloud_documents';

/**
 * A new post carries the time it was written, and the cloud's rules take it only within a day of
 * that time. Written offline it would wait in the cloud's queue and, sent later than that, be
 * refused with nobody left to tell. So a post goes out only while the cloud answers: offline the
 * publication fails at once ('unavailable') and the writer is told it was not published.
 */
export async function requireServer(documents: CloudDocuments, postPath: string): Promise<void> {
  await documents.get(postPath, { source: 'server' });
}
