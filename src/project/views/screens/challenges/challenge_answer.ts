import { Challenge } from '#/project/domain/models/challenge';

export type Answers = readonly [string, string, string, string];

/** This character's saved answers to the template, if any; a list still holding another character's answers never matches. */
export function savedAnswerOf(answered: readonly Challenge[], templateKey: string, characterId: number): Challenge | undefined {
  return answered.find((c) => c.modelTempId === templateKey && c.characterId === characterId);
}

export type AnswerSave = { readonly kind: 'add' | 'update'; readonly challenge: Challenge };

/** What saving the answer screen writes: the saved record rewritten in place, or a new one. */
export function answerSave(templateKey: string, characterId: number, answers: Answers, saved: Challenge | undefined): AnswerSave {
  const [q1, q2, q3, q4] = answers;
  const challenge = new Challenge({ id: saved?.id ?? 0, modelTempId: templateKey, characterId, q1, q2, q3, q4 });
  return { kind: saved ? 'update' : 'add', challenge };
}
