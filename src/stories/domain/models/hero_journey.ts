import { int, text } from '#/kernel/model/json_fields';
import { ModelSchema, ValueModel } from '#/kernel/model/value_model';

export interface HeroJourneyFields {
  /** 32-bit ARGB colour of the card. */
  background: number;
  title: string;
  act: string;
  description: string;
}

const schema = new ModelSchema<HeroJourneyFields>('HeroJourney', {
  background: int,
  title: text,
  act: text,
  description: text,
});

/** One guide card or one stage of the hero's journey; never stored, so it has no JSON form. */
export interface HeroJourney extends Readonly<HeroJourneyFields> {}
export class HeroJourney extends ValueModel<HeroJourneyFields> {
  constructor(fields: HeroJourneyFields) {
    super(schema, fields);
  }
}
