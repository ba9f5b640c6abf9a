import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface CommentFields {
  userId: string;
  userName: string;
  userPic: string;
  userComment: string;
  userDate: number;
}

const schema = new ModelSchema<CommentFields>('Comment', {
  userId: text,
  userName: text,
  userPic: text,
  userComment: text,
  userDate: int,
});

/** The longest comment text the cloud takes, in UTF-16 code units. */
export const commentMaxLength = 20_000;

/** A comment on a community post; written once, and never read back into a value. */
export interface Comment extends Readonly<CommentFields> {}
export class Comment extends JsonModel<CommentFields> {
  constructor(fields: CommentFields) {
    super(schema, fields);
  }
}
