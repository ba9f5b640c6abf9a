import { ModelTemp } from '#/engine/model_temp';
import type { Translator } from '#/platform/i18n/translator';
import type { Character } from '#/project/domain/models/character';
import { getChallenge } from './generators';

/** The card of a template: the long description is the first prompt, the template's questions the next three. */
export function getChallengeTempModel(key: string, actKind: string, character: Character, t?: Pick<Translator, 'tr'>): ModelTemp {
  const template = getChallenge(key, character, t);
  return new ModelTemp({
    index: template.key,
    title: template.description,
    actKind,
    q1: template.longDescription,
    q2: template.q1,
    q3: template.q2,
    q4: template.q3,
  });
}
