import { CHALLENGE_TEMPLATE_KEYS } from '#/engine/template';
import type { Translator } from '#/platform/i18n/translator';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import type { Timeline } from '#/project/domain/models/timeline';
import { getChallenge } from '#/project/views/static/generators';

/**
 * Each answer under the four prompts it answered, in the answer screen's order; the template's own
 * fourth question is not one of them. An answer to a template we do not know (older imported data)
 * is left out, so the rest can still be shared.
 */
export function challengesShareText(challenges: readonly Challenge[], character: Character, t?: Pick<Translator, 'tr'>): string {
  let text = '';
  for (const c of challenges) {
    if (!CHALLENGE_TEMPLATE_KEYS.some(([key]) => key === c.modelTempId)) continue;
    const template = getChallenge(c.modelTempId, character, t);
    text +=
      `${template.description}\n` +
      `${template.longDescription}\n${c.q1}\n` +
      `${template.q1}\n${c.q2}\n` +
      `${template.q2}\n${c.q3}\n` +
      `${template.q3}\n${c.q4}\n`;
  }
  return text;
}

/** Every event as "title - date", its description and a blank line, in the order given. */
export function timelineShareText(timelines: readonly Timeline[]): string {
  return timelines.map((t) => `${t.title} - ${t.date}\n${t.description}\n\n`).join('');
}
