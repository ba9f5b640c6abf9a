import { Character, type CharacterFields } from '../../domain/models/character';

/** A character with every text empty, for tests of the story-craft texts. */
export function aCharacter(fields: Partial<CharacterFields> = {}): Character {
  return new Character({
    id: 1, challengesDone: 0, name: '', projectId: 1, profession: '', height: '', hairColor: '', eyeColor: '',
    bodyBuild: '', desire: '', age: '', gender: '', role: '', defmoment: '', need: '', placeBirth: '',
    trait1: '', trait2: '', trait3: '', note: '', phrase: '', birthdate: '', imagePath: '', imageRef: '',
    ...fields,
  });
}
