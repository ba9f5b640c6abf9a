/*
 * Builds texts about a character in two ways: a biography joined from translated heads and stored
 * values, and a challenge template looked up by key. Both take an optional translator and
 * otherwise use the app's own.
 */
import { CHALLENGE_TEMPLATE_KEYS, Challenges, type ChallengeTemplate } from '#/engine/template';
import { tr } from '#/platform/i18n/app_translations';
import type { Translator } from '#/platform/i18n/translator';
import type { Character } from '#/project/domain/models/character';

const UNEMPLOYMENT_WORDS = ['Arbeitslos', 'Desempleado', 'Desempleada', 'Unemployed', 'Pensiun'];
const MALE_WORDS = ['Masculino', 'Male', 'Pria'];
const FEMALE_WORDS = ['Femenino', 'Female', 'Wanita'];

type Texts = Pick<Translator, 'tr'>;
const appTexts: Texts = { tr };

type GenderSet = 'male' | 'female' | 'binary';

/**
 * Compares exact, case-sensitive words; an unknown or empty gender gives the binary set and no
 * error. The result becomes part of translation keys, so renaming a value would break the lookups.
 */
function genderSet(gender: string): GenderSet {
  if (MALE_WORDS.includes(gender)) return 'male';
  if (FEMALE_WORDS.includes(gender)) return 'female';
  return 'binary';
}

/** A character's biography in prose: translated sentence heads around the stored field values. */
export function generateDescription(character: Character, t: Texts = appTexts): string {
  const c = character;
  const set = genderSet(c.gender);
  // For a male character the piece "need" gives the key "male_need_bio".
  const head = (piece: string) => t.tr(`${set}_${piece}_bio`);
  // The no-job head is joined without a space, the ordinary one with a space.
  const job = UNEMPLOYMENT_WORDS.includes(c.profession)
    ? `${t.tr('nojob_bio')}${c.profession}\n`
    : `${t.tr('job_bio')} ${c.profession}\n`;
  // The pieces are joined with nothing between them, so each carries its own line break. The hair
  // piece has none because the eyes continue its line.
  return [
    `${c.name} ${t.tr('age_bio_1')} ${c.age} ${t.tr('age_bio_2')}\n`,
    `${t.tr('placebirth_bio')} ${c.placeBirth}\n`,
    job,
    `${t.tr('height_bio')} ${c.height}\n`,
    `${t.tr('hair_bio_1')} ${c.hairColor} ${t.tr('hair_bio_2')}`,
    ` ${t.tr('eyes_bio')} ${c.eyeColor}\n`,
    `${t.tr('bodybuild_bio')} ${c.bodyBuild}\n`,
    `${head('desire')} ${c.desire}\n`,
    `${head('need')} ${c.need}?\n`,
    `${head('moment')} ${c.defmoment}\n`,
    `${head('trait')} ${c.trait1}, ${c.trait2}, ${c.trait3}\n\n`,
    `${head('phrase')}\n ${c.phrase}\n\n`,
    `${t.tr('notes_bio')}\n ${c.note}`,
  ].join('');
}

/** The template with this exact key, built for the character; an unknown key is an error. */
export function getChallenge(key: string, character: Character, t: Texts = appTexts): ChallengeTemplate {
  const entry = CHALLENGE_TEMPLATE_KEYS.find(([k]) => k === key);
  if (!entry) throw new Error(`Unknown challenge template: ${key}`);
  return entry[1](new Challenges(character, t));
}
