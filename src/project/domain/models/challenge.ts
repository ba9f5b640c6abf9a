/*
 * Declares a record with two ways in that share one schema: the constructor takes typed fields,
 * while `fromJson` first reads unknown JSON through the schema.
 */
import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface ChallengeFields {
  id: number;
  modelTempId: string;
  characterId: number;
  q1: string;
  q2: string;
  q3: string;
  q4: string;
}

/**
 * A field added to the interface needs its reader here too.
 */
const schema = new ModelSchema<ChallengeFields>('Challenge', {
  id: int,
  modelTempId: text,
  characterId: int,
  q1: text,
  q2: text,
  q3: text,
  q4: text,
});

/** One character's answers to one challenge template (`modelTempId`). */
export interface Challenge extends Readonly<ChallengeFields> {}
export class Challenge extends JsonModel<ChallengeFields> {
  constructor(fields: ChallengeFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): Challenge {
    return new Challenge(schema.read(json));
  }
}
