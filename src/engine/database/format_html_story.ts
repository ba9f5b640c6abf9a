import TurndownService from 'turndown';
import { markdownToOperations, operationsPlainText } from './markdown_document_reader';

const turndown = new TurndownService();

/** The story's document JSON text and its plain text. */
export interface ConvertedStory {
  storyJsonString: string;
  story: string;
}

/** Older app versions kept a story as HTML; this reads it into a rich-text document. */
export function convertHtmlStory(html: string): ConvertedStory {
  const ops = markdownToOperations(turndown.turndown(html));
  return { storyJsonString: JSON.stringify(ops), story: operationsPlainText(ops) };
}
