/*
 * Describes one outline entry as a field interface, a matching schema and a model class. JSON goes
 * through the schema in `fromJson` before it reaches the constructor, which gives the same schema
 * to the base class.
 */
import { int, intList, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface OutlineFields {
  id: number;
  position: number;
  projectId: number;
  name: string;
  description: string;
  /**
   * Refers to characters by id only; their own data is not part of this record.
   */
  characterIds: number[];
}

const schema = new ModelSchema<OutlineFields>('Outline', {
  id: int,
  position: int,
  projectId: int,
  name: text,
  description: text,
  characterIds: intList,
});

/** An entry of a project's outline; `position` counts from 0. */
export interface Outline extends Readonly<OutlineFields> {}
export class Outline extends JsonModel<OutlineFields> {
  constructor(fields: OutlineFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): Outline {
    return new Outline(schema.read(json));
  }
}
