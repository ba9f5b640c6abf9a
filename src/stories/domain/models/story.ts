import { bool, int, jsonMap, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema, keyed } from '#/kernel/model/value_model';
import { maxDocumentBytes, valueSize } from '#/platform/cloud/document_size';

export type JsonMap = Record<string, unknown>;

export interface StoryFields {
  id: string;
  title: string;
  genre: string;
  challenge: string;
  date: number;
  user: JsonMap;
  story: string;
  language: string;
  viewCount: number;
  published: boolean;
  likeCount: number;
  likesMap: JsonMap;
  imageUrl: string;
  imageRef: string;
  deviceToken: string;
}

const schema = new ModelSchema<StoryFields>('Story', {
  id: text,
  title: text,
  genre: text,
  // stored and read by peers under this spelling
  challenge: keyed('chalenge', text),
  date: int,
  user: jsonMap,
  story: text,
  language: text,
  viewCount: int,
  published: bool,
  likeCount: int,
  likesMap: jsonMap,
  imageUrl: text,
  imageRef: text,
  deviceToken: text,
});

/** A community post: a weekly-challenge entry or a published project story. */
export interface Story extends Readonly<StoryFields> {}
export class Story extends JsonModel<StoryFields> {
  constructor(fields: StoryFields) {
    super(schema, fields);
  }

  /** Reads a post document; a missing, null or mistyped value fails the whole read. */
  static fromJson(json: unknown): Story {
    return new Story(schema.read(json));
  }

  /** A post about to be written for the first time: no id, likes, views or publication yet. */
  static fresh(fields: Pick<StoryFields, 'title' | 'date' | 'user'> & Partial<StoryFields>): Story {
    return new Story({
      id: '',
      genre: '',
      challenge: '',
      story: '',
      language: '',
      viewCount: 0,
      published: false,
      likeCount: 0,
      likesMap: {},
      imageUrl: '',
      imageRef: '',
      deviceToken: '',
      ...fields,
    });
  }
}

/** The longest text ("story", "chalenge") a post takes, in UTF-16 code units. */
export const postTextMaxLength = 400_000;
/** Room for the text in a post's document, once its other, bounded fields are counted. */
const postTextMaxBytes = maxDocumentBytes - 64 * 1024;

/** Whether a post can carry the text: the cloud refuses a longer one, or a document over its size. */
export function fitsInPost(text: string): boolean {
  return text.length <= postTextMaxLength && valueSize(text) <= postTextMaxBytes;
}
