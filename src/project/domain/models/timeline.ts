import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface TimelineFields {
  id: number;
  title: string;
  description: string;
  characterId: number;
  position: string;
  /** "dd/mm/yyyy" as the timeline form writes it; "" when no date was given. */
  date: string;
}

const schema = new ModelSchema<TimelineFields>('Timeline', {
  id: int,
  title: text,
  description: text,
  characterId: int,
  position: text,
  date: text,
});

/** An event on one character's timeline. */
export interface Timeline extends Readonly<TimelineFields> {}
export class Timeline extends JsonModel<TimelineFields> {
  constructor(fields: TimelineFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): Timeline {
    return new Timeline(schema.read(json));
  }
}
