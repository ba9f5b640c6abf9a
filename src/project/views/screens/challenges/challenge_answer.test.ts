/*
 * Chains the lookup of a saved answer with the building of the record to store, as the answer
 * screen does.
 */
import { describe, expect, it } from 'vitest';
import { aChallenge } from '#test/fixtures/project_builders';
import { answerSave, savedAnswerOf } from './challenge_answer';

const previousCharacters = aChallenge({ id: 4, modelTempId: 'challenge_2', characterId: 7, q1: 'Bo' });
const ownOther = aChallenge({ id: 5, modelTempId: 'challenge_3', characterId: 8 });
const own = aChallenge({ id: 6, modelTempId: 'challenge_2', characterId: 8, q1: 'Ana' });

describe('the answer screen', () => {
  // In the first row, record 4 shares only the template and record 5 only the character; record 6
  // matches both, so its id is kept. Without a match the id is 0 and the save is an add.
  it.each([
    ['updates its own answer, not the other character\'s before it', [previousCharacters, ownOther, own], 'update', 6],
    ['adds when only another character answered the template', [previousCharacters, ownOther], 'add', 0],
    ['adds to an empty list', [], 'add', 0],
  ])('%s', (_, list, kind, id) => {
    const saved = savedAnswerOf(list, 'challenge_2', 8);
    const save = answerSave('challenge_2', 8, ['a', '', ' c ', 'd'], saved);
    expect(save.kind).toBe(kind);
    expect(save.challenge.toJson()).toEqual({ id, modelTempId: 'challenge_2', characterId: 8, q1: 'a', q2: '', q3: ' c ', q4: 'd' });
  });
});
