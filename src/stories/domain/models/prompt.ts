import { bool, int, jsonMap, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface PromptFields {
  id: string;
  date: number;
  user: Record<string, unknown>;
  /** At most 120 characters. */
  story: string;
  selected: boolean;
}

const schema = new ModelSchema<PromptFields>('Prompt', {
  id: text,
  date: int,
  user: jsonMap,
  story: text,
  selected: bool,
});

/** A writing prompt proposed by a writer; shown once an editor has selected it. */
export interface Prompt extends Readonly<PromptFields> {}
export class Prompt extends JsonModel<PromptFields> {
  constructor(fields: PromptFields) {
    super(schema, fields);
  }
}
