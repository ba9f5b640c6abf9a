/*
 * Turns translated texts into challenge templates that mention one character by name. A caller
 * finds a key in the table at the end and passes a `Challenges` made for its character to the
 * function beside it; the getter reached that way runs `#build`, which translates the texts and
 * fills the placeholders. Nothing is cached, so reading a getter again translates again and picks
 * up the character's current name and gender.
 */
import type { Character } from '#/project/domain/models/character';
import { tr } from '#/platform/i18n/app_translations';
import type { Translator } from '#/platform/i18n/translator';

/**
 * These markers must appear in the translations letter for letter. A text without one splits into
 * a single part and comes back unchanged.
 */
const NAME = 'replace_char_name';
const GENDER = 'replace_gender';

/** The translated texts of one challenge template, personalised for one character. */
export class ChallengeTemplate {
  /**
   * `key` is the lookup key, which need not be the stem of the translation keys. `description` is
   * stored as translated, without the character's name.
   */
  constructor(
    readonly key: string,
    readonly description: string,
    readonly longDescription: string,
    readonly q1: string,
    readonly q2: string,
    readonly q3: string,
  ) {}
}

/** Which of a template's texts get the character's name (and, for one, its gender). */
interface Personalised {
  /**
   * A flag left out is undefined and counts as off, so `{}` leaves the texts as translated.
   */
  longDescription?: boolean;
  q1?: boolean;
  q2?: boolean;
  q3?: boolean;
}

// split/join rather than String.replace, whose `$&`-style patterns would rewrite a typed name
function fill(text: string, placeholder: string, value: string): string {
  // Replaces each occurrence: 'Hi replace_char_name' splits into 'Hi ' and an empty part, and
  // joining them with 'Ana' gives 'Hi Ana'.
  return text.split(placeholder).join(value);
}

/** Builds the fourteen challenge templates for one character, translated at each call. */
export class Challenges {
  constructor(
    private readonly character: Character,
    private readonly t: Pick<Translator, 'tr'> = { tr },
  ) {}

  /**
   * `stem` selects the translations, as in `c1_mentor_q1`, while `key` is only carried into the
   * result. With `genderInLong`, 'replace_char_name, replace_gender' is cut at the name into an
   * empty part and ', replace_gender'; the gender is filled in each part, and joining with the
   * name gives 'Ana, Female'.
   */
  #build(key: string, stem: string, names: Personalised = {}, genderInLong = false): ChallengeTemplate {
    const name = (text: string, on: boolean | undefined) => (on ? fill(text, NAME, this.character.name) : text);
    const long = this.t.tr(`${stem}_desc_long`);
    // the gender goes into the translated text around the name, never into the typed name itself
    const longDescription = genderInLong
      ? long.split(NAME).map((part) => fill(part, GENDER, this.character.gender)).join(this.character.name)
      : name(long, names.longDescription);
    return new ChallengeTemplate(
      key,
      this.t.tr(`${stem}_desc`),
      longDescription,
      name(this.t.tr(`${stem}_q1`), names.q1),
      name(this.t.tr(`${stem}_q2`), names.q2),
      name(this.t.tr(`${stem}_q3`), names.q3),
    );
  }

  /**
   * The role templates pass no flags, so a name placeholder in their texts would stay visible.
   */
  get mentor(): ChallengeTemplate { return this.#build('mentor_challenge', 'c1_mentor'); }
  get sidekick(): ChallengeTemplate { return this.#build('sidekick_challenge', 'c1_sidekick'); }
  get antagonist(): ChallengeTemplate { return this.#build('antagonist_challenge', 'c1_antagonist'); }
  get protagonist(): ChallengeTemplate { return this.#build('protagonist_challenge', 'c1_protagonist'); }
  get challenge1(): ChallengeTemplate { return this.#build('challenge_1', 'challenge_1', { longDescription: true }); }
  get challenge2(): ChallengeTemplate {
    return this.#build('challenge_2', 'challenge_2', { longDescription: true, q1: true, q3: true });
  }
  get challenge3(): ChallengeTemplate { return this.#build('challenge_3', 'challenge_3'); }
  get challenge4(): ChallengeTemplate { return this.#build('challenge_4', 'challenge_4', { longDescription: true, q1: true }); }
  get challenge5(): ChallengeTemplate { return this.#build('challenge_5', 'challenge_5', { q1: true, q3: true }); }
  get challenge6(): ChallengeTemplate { return this.#build('challenge_6', 'challenge_6', { longDescription: true, q1: true }); }
  get challenge7(): ChallengeTemplate {
    // The final `true` selects the gender branch for the long description; q1 and q3 still receive
    // the name alone.
    return this.#build('challenge_7', 'challenge_7', { longDescription: true, q1: true, q3: true }, true);
  }
  get challenge8(): ChallengeTemplate {
    return this.#build('challenge_8', 'challenge_8', { longDescription: true, q1: true, q2: true });
  }
  get challenge9(): ChallengeTemplate { return this.#build('challenge_9', 'challenge_9'); }
  get challenge10(): ChallengeTemplate { return this.#build('challenge_10', 'challenge_10'); }
}

/** Template keys in lookup order, with the getter that builds each. */
export const CHALLENGE_TEMPLATE_KEYS: readonly (readonly [string, (c: Challenges) => ChallengeTemplate])[] = [
  ['mentor_challenge', (c) => c.mentor],
  ['sidekick_challenge', (c) => c.sidekick],
  ['antagonist_challenge', (c) => c.antagonist],
  ['protagonist_challenge', (c) => c.protagonist],
  ['challenge_1', (c) => c.challenge1],
  ['challenge_2', (c) => c.challenge2],
  ['challenge_3', (c) => c.challenge3],
  ['challenge_4', (c) => c.challenge4],
  ['challenge_5', (c) => c.challenge5],
  ['challenge_6', (c) => c.challenge6],
  ['challenge_7', (c) => c.challenge7],
  ['challenge_8', (c) => c.challenge8],
  ['challenge_9', (c) => c.challenge9],
  ['challenge_10', (c) => c.challenge10],
];
