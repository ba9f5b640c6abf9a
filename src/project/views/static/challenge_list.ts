import type { ModelTemp } from '#/engine/model_temp';
import { tr } from '#/platform/i18n/app_translations';
import type { Translator } from '#/platform/i18n/translator';
import type { Character } from '#/project/domain/models/character';
import { getChallengeTempModel } from './challenge_utils';

// compared exactly: "Mentor" is the same in both languages, the others are the Spanish labels
const ROLE_TEMPLATES: readonly (readonly [string, string])[] = [
  ['Mentor', 'mentor_challenge'],
  ['Escudero', 'sidekick_challenge'],
  ['Antagonista', 'antagonist_challenge'],
  ['Protagonista', 'protagonist_challenge'],
];

const ACT1_TEMPLATES = ['challenge_1', 'challenge_9', 'challenge_4', 'challenge_6', 'challenge_10'];
const ACT2_TEMPLATES = ['challenge_2', 'challenge_3', 'challenge_5', 'challenge_7', 'challenge_8'];

/** The templates offered to a character: its role's template first when it has one, then the ten general ones. */
export function loadInformation(character: Character, t: Pick<Translator, 'tr'> = { tr }): ModelTemp[] {
  const act1 = t.tr('hj_act1');
  const act2 = t.tr('hj_act2');
  const role = ROLE_TEMPLATES.find(([label]) => label === character.role);
  const keys: [string, string][] = [
    ...(role ? [[role[1], act1] as [string, string]] : []),
    ...ACT1_TEMPLATES.map((k): [string, string] => [k, act1]),
    ...ACT2_TEMPLATES.map((k): [string, string] => [k, act2]),
  ];
  return keys.map(([key, act]) => getChallengeTempModel(key, act, character, t));
}
