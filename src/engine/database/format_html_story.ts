import TurndownService from 'turndown';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { markdownToDocument } from '#/kernel/rich_text/markdown_document_reader';

const turndown = new TurndownService();

/** The story's document JSON text and its plain text. */
export interface ConvertedStory {
  storyJsonString: string;
  story: string;
}

/** Older app versions kept a story as HTML; this reads it into a rich-text document. */
export function convertHtmlStory(html: string): ConvertedStory {
  const doc = markdownToDocument(turndown.turndown(html));
  return { storyJsonString: encodeDocument(doc), story: doc.toPlainText() };
}

/** The story with its HTML text read into `storyJsonString` and `story` holding its plain text. */
export function formatHtmlOfflinStory(story: OfflineStory): OfflineStory {
  return story.copyWith(convertHtmlStory(story.story));
}
