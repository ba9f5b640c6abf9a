import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface OfflineStoryFields {
  projectId: number;
  projectName: string;
  /** Plain text of the document; older records hold the story as HTML. */
  story: string;
  /** The rich-text document JSON text; "" when the story has none yet. */
  storyJsonString: string;
  imageRef: string;
  /** Id of the community post the story was published under; "" while unpublished. */
  documentId: string;
}

const schema = new ModelSchema<OfflineStoryFields>('OfflineStory', {
  projectId: int,
  projectName: text,
  story: text,
  storyJsonString: text,
  imageRef: text,
  documentId: text,
});

/** The story of a project, keyed by the project's id in "offline_story_store". */
export interface OfflineStory extends Readonly<OfflineStoryFields> {}
export class OfflineStory extends JsonModel<OfflineStoryFields> {
  constructor(fields: OfflineStoryFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): OfflineStory {
    return new OfflineStory(schema.read(json));
  }
}
