import { decodeDocument, decodeDocumentForDisplay, encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import type { Clock } from '#/platform/clock/clock';
import { newDiscoveryPost } from '#/discovery/domain/new_post';
import type { Story } from '#/stories/domain/models/story';
import type { User } from '#/user/domain/models/user';
import { OfflineStory } from '#/project/domain/models/offline_story';
import type { Project } from '#/project/domain/models/project';

/** The document the editor opens for a project's story record (null: the project has none). */
export function storyDocument(story: OfflineStory | null): RichTextDocument {
  if (story === null) return RichTextDocument.empty();
  if (story.storyJsonString !== '') return decodeDocument(story.storyJsonString);
  // records made by the sign-in merge hold only the plain text
  if (story.story !== '') return RichTextDocument.fromOperations([{ insert: `${story.story}\n` }]);
  return RichTextDocument.empty();
}

/**
 * How much of a stored story the editor shows: all of it; all but formats this version does not
 * know; or, when the formatted text cannot be read at all, the stored plain text.
 */
export type StoryReading = 'whole' | 'unknown_formats_left_out' | 'plain_text_only';

/** What the editor opens for a story record, reading what it can of a damaged or newer one. */
export function openStory(story: OfflineStory | null): { document: RichTextDocument; reading: StoryReading } {
  try {
    return { document: storyDocument(story), reading: 'whole' };
  } catch {
    // storyDocument reads every record with an empty formatted text, so here there is one
  }
  const stored = story!;
  try {
    const { document, dropped } = decodeDocumentForDisplay(stored.storyJsonString);
    if (dropped) return { document, reading: 'unknown_formats_left_out' };
  } catch {
    // not a document at all: the plain text below
  }
  const text = stored.story === '' || stored.story.endsWith('\n') ? stored.story : `${stored.story}\n`;
  return { document: text === '' ? RichTextDocument.empty() : RichTextDocument.fromOperations([{ insert: text }]), reading: 'plain_text_only' };
}

/**
 * The record a save stores: the current record with the editor's text, or a new one for the
 * project. `keepText` keeps the stored texts as they are, for a story shown only in part and not
 * changed since.
 */
export function storyRecord(current: OfflineStory | null, project: Project, doc: RichTextDocument, keepText = false): OfflineStory {
  if (current !== null && keepText) return current.copyWith({ projectName: project.name });
  const story = doc.toPlainText();
  const storyJsonString = encodeDocument(doc);
  if (current === null) {
    return new OfflineStory({ projectId: project.id, projectName: project.name, story, storyJsonString, imageRef: '', documentId: '' });
  }
  // the record read before a sign-in merge still names the project's old id
  return current.copyWith({ projectId: project.id, story, projectName: project.name, storyJsonString });
}

/** The community post of a first publication. */
export function newPost(project: Project, doc: RichTextDocument, user: User | null, clock: Clock): Story {
  return newDiscoveryPost(project, encodeDocument(doc), user, clock);
}
