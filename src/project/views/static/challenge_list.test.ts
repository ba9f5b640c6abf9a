/*
 * Checks which templates a role gets, their order, and the translated text on the cards. Most
 * expectations use a translator that echoes keys, so they pin the choice of template and act
 * without depending on wording.
 */
import { describe, expect, it } from 'vitest';
import { StringConstants } from '#/engine/resource';
import { keyEchoTranslator, tableTranslator } from '#/platform/i18n/translator';
import { aCharacter } from '#test/fixtures/character_fixture';
import { loadInformation } from './challenge_list';

/**
 * Written as template and act pairs in display order, which is not numeric: challenge_9 comes
 * second.
 */
const general = [
  'challenge_1:hj_act1', 'challenge_9:hj_act1', 'challenge_4:hj_act1', 'challenge_6:hj_act1', 'challenge_10:hj_act1',
  'challenge_2:hj_act2', 'challenge_3:hj_act2', 'challenge_5:hj_act2', 'challenge_7:hj_act2', 'challenge_8:hj_act2',
];

const roleTemplate: Record<string, string> = {
  Mentor: 'mentor_challenge',
  Escudero: 'sidekick_challenge',
  Antagonista: 'antagonist_challenge',
  Protagonista: 'protagonist_challenge',
};

const roleLabels = StringConstants.storyList.flatMap(([en, es]) => [['English', en], ['Spanish', es]] as const);

describe('loadInformation', () => {
  it.each(roleLabels)('orders the templates for the %s role label %j', (_, role) => {
    const shown = loadInformation(aCharacter({ role }), keyEchoTranslator).map((m) => `${m.index}:${m.actKind}`);
    // A label without an entry gives undefined, and then only the general list is expected.
    const first = roleTemplate[role];
    expect(shown).toEqual(first ? [`${first}:hj_act1`, ...general] : general);
  });

  // Matching is exact, so a lower-case letter, a trailing space or an English label leaves just
  // the ten general templates.
  it.each([[''], ['mentor'], ['Mentor '], ['Protagonist']])('adds no role template for %j', (role) => {
    expect(loadInformation(aCharacter({ role }), keyEchoTranslator)).toHaveLength(10);
  });

  it('builds each card for the character in the current language', () => {
    const t = tableTranslator('es', { hj_act2: 'Acto II', challenge_8_desc: 'Ocho', challenge_8_desc_long: 'Hola replace_char_name' });
    // The last card is challenge_8 from the second act; the name placeholder in its long text
    // turns "Hola replace_char_name" into "Hola Ana".
    const last = loadInformation(aCharacter({ name: 'Ana' }), t).at(-1)!;
    expect([last.index, last.title, last.actKind, last.q1]).toEqual(['challenge_8', 'Ocho', 'Acto II', 'Hola Ana']);
  });
});
