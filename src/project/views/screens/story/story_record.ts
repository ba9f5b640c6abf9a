import { decodeDocument, encodeDocument } from '../../../../engine/rich_text/document_codec';
import { RichTextDocument } from '../../../../engine/rich_text/rich_text_document';
import type { Clock } from '../../../../platform/clock/clock';
import { newDiscoveryPost } from '../../../../discovery/domain/new_post';
import type { Story } from '../../../../stories/domain/models/story';
import type { User } from '../../../../user/domain/models/user';
import { OfflineStory } from '../../../domain/models/offline_story';
import type { Project } from '../../../domain/models/project';

/** The document the editor opens for a project's story record (null: the project has none). */
export function storyDocument(story: OfflineStory | null): RichTextDocument {
  if (story === null) return RichTextDocument.empty();
  if (story.storyJsonString !== '') return decodeDocument(story.storyJsonString);
  // records made by the sign-in merge hold only the plain text
  if (story.story !== '') return RichTextDocument.fromOperations([{ insert: `${story.story}\n` }]);
  return RichTextDocument.empty();
}

/** The record a save stores: the current record with the editor's text, or a new one for the project. */
export function storyRecord(current: OfflineStory | null, project: Project, doc: RichTextDocument): OfflineStory {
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
