/*
 * Checks the exact plain text shared for a character's challenges and timeline, down to each line
 * break. A translator that echoes keys makes the order of the prompts visible, and a table
 * translator checks the finished wording.
 */
import { describe, expect, it } from 'vitest';
import { aChallenge, aCharacter, aTimeline } from '#test/fixtures/project_builders';
import { keyEchoTranslator, tableTranslator } from '#/platform/i18n/translator';
import { challengesShareText, timelineShareText } from './character_share_texts';

const ana = aCharacter({ id: 3, name: 'Ana' });

/**
 * Expected text of one answered challenge. The first answer follows the long description and the
 * other three follow q1 to q3. The stem is that of the translation keys, which can differ from the
 * template id: mentor_challenge uses c1_mentor.
 */
const block = (stem: string, a: [string, string, string, string]) =>
  `${stem}_desc\n${stem}_desc_long\n${a[0]}\n${stem}_q1\n${a[1]}\n${stem}_q2\n${a[2]}\n${stem}_q3\n${a[3]}\n`;

describe('challengesShareText', () => {
  // Template ids must match exactly: challenge_11 and the capitalised Challenge_2 are both
  // dropped, while the known answer after them is still written.
  it.each([
    ['no answers', [], ''],
    [
      'one answer, each prompt above its answer',
      [aChallenge({ modelTempId: 'challenge_1', q1: 'a', q2: 'b', q3: 'c', q4: 'd' })],
      block('challenge_1', ['a', 'b', 'c', 'd']),
    ],
    [
      'two answers with no blank line between them, an empty answer keeping its line',
      [
        aChallenge({ modelTempId: 'mentor_challenge', q1: 'a', q2: 'b', q3: '', q4: 'd' }),
        aChallenge({ modelTempId: 'challenge_10', q1: 'w', q2: 'x', q3: 'y', q4: 'z' }),
      ],
      block('c1_mentor', ['a', 'b', '', 'd']) + block('challenge_10', ['w', 'x', 'y', 'z']),
    ],
    [
      'an answer to a template we do not know left out',
      [
        aChallenge({ modelTempId: 'challenge_11', q1: 'lost' }),
        aChallenge({ modelTempId: 'Challenge_2', q1: 'lost' }),
        aChallenge({ modelTempId: 'challenge_3', q1: 'kept', q2: '', q3: '', q4: '' }),
      ],
      block('challenge_3', ['kept', '', '', '']),
    ],
  ])('writes %s', (_, answers, expected) => {
    expect(challengesShareText(answers, ana, keyEchoTranslator)).toBe(expected);
  });

  it("puts the character's name into the prompts and never uses the template's fourth question", () => {
    // The table includes a fourth question so that using it by mistake would put "never shown"
    // into the result.
    const t = tableTranslator('en', {
      challenge_2_desc: 'Title',
      challenge_2_desc_long: 'Long replace_char_name',
      challenge_2_q1: 'Q1 replace_char_name',
      challenge_2_q2: 'Q2 replace_char_name',
      challenge_2_q3: 'Q3 replace_char_name',
      challenge_2_q4: 'never shown',
    });
    const text = challengesShareText([aChallenge({ modelTempId: 'challenge_2', q1: '1', q2: '2', q3: '3', q4: '4' })], ana, t);
    expect(text).toBe('Title\nLong Ana\n1\nQ1 Ana\n2\nQ2 replace_char_name\n3\nQ3 Ana\n4\n');
  });
});

describe('timelineShareText', () => {
  // Empty parts keep their place: the undated event still has its dash and trailing space, then an
  // empty description line and the blank line.
  it.each([
    ['no events', [], ''],
    [
      'each event with a blank line after it, in the order given',
      [
        aTimeline({ title: 'Born', date: '08/05/1986', description: 'In Lima' }),
        aTimeline({ title: 'Undated', date: '', description: '' }),
      ],
      'Born - 08/05/1986\nIn Lima\n\nUndated - \n\n\n',
    ],
  ])('writes %s', (_, events, expected) => {
    expect(timelineShareText(events)).toBe(expected);
  });
});
