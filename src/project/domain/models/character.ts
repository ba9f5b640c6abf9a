/*
 * Defines the record kept for one character: a field interface, a schema pairing each field with
 * its reader, and a model class built on both. Unknown JSON enters through `fromJson`, which reads
 * it with the schema and hands the resulting fields to the constructor; the constructor passes
 * that same schema on to `JsonModel`.
 */
import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface CharacterFields {
  id: number;
  challengesDone: number;
  name: string;
  projectId: number;
  profession: string;
  /**
   * Text, as are `age` and `birthdate`, so comparing or sorting them works on characters: "9"
   * sorts after "10".
   */
  height: string;
  hairColor: string;
  eyeColor: string;
  bodyBuild: string;
  desire: string;
  age: string;
  gender: string;
  role: string;
  defmoment: string;
  need: string;
  placeBirth: string;
  trait1: string;
  trait2: string;
  trait3: string;
  note: string;
  phrase: string;
  birthdate: string;
  imagePath: string;
  imageRef: string;
}

/**
 * A field added to the interface needs its reader here too, since `fromJson` takes its fields from
 * this schema.
 */
const schema = new ModelSchema<CharacterFields>('Character', {
  id: int,
  challengesDone: int,
  name: text,
  projectId: int,
  profession: text,
  height: text,
  hairColor: text,
  eyeColor: text,
  bodyBuild: text,
  desire: text,
  age: text,
  gender: text,
  role: text,
  defmoment: text,
  need: text,
  placeBirth: text,
  trait1: text,
  trait2: text,
  trait3: text,
  note: text,
  phrase: text,
  birthdate: text,
  imagePath: text,
  imageRef: text,
});

/** A character of one project; `id` is its key in "character_store". */
export interface Character extends Readonly<CharacterFields> {}
export class Character extends JsonModel<CharacterFields> {
  constructor(fields: CharacterFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): Character {
    return new Character(schema.read(json));
  }
}
