import type { IsEnglish } from '#/discovery/domain/cubit/discover_state';

/** An English label (column 0) and its Spanish label (column 1). */
export type LabelPair = [english: string, spanish: string];

/**
 * The bilingual pick lists. Records store the very label that was shown, and community
 * collections are named after genre labels, so every spelling here is part of stored data.
 */
export class StringConstants {
  private constructor() {}

  static get genresList(): LabelPair[] {
    return [
      ['Tragedy', 'Tragedia'],
      ['Science fiction', 'Ciencía Ficción'],
      ['Fantasy', 'Fantasía'],
      ['Mythology', 'Mitología'],
      ['Adventure', 'Aventura'],
      ['Mystery', 'Misterio'],
      ['Drama', 'Drama'],
      ['Romance', 'Romance'],
      ['Action / Adventure', 'Acción'],
      ['Satire', 'Satira'],
      ['Horror', 'Horror'],
      ['Tragic comedy', 'Tragedia comica'],
      ['Young adult fiction', 'Ficción para jovenes'],
      ['Dystopia', 'Dystopia'],
      ['Action thriller', 'Thriller'],
      ['Comedy', 'Comedia'],
    ];
  }

  static get storyList(): LabelPair[] {
    return [
      ['Protagonist', 'Protagonista'],
      ["Protagonist's Helper", 'Ayudante de protagonista'],
      ['Sidekick', 'Escudero'],
      ['Guardian', 'Guardian'],
      ['Mentor', 'Mentor'],
      ['Impact', 'De Impacto'],
      ['Antagonist', 'Antagonista'],
      ["Antagonist's Helper", 'Ayudante de Antagonista'],
      ['Skeptic', 'Esceptico'],
      ['Obstacle', 'Obstaculo'],
      ['Goal', 'Meta'],
    ];
  }

  /** Row 0 is the prompt a form shows before a gender is chosen. */
  static get genderList(): LabelPair[] {
    return [
      ['Gender', 'Género'],
      ['Male', 'Masculino'],
      ['Female', 'Femenino'],
      ['Transgender', 'Transgenero Masculino'],
      ['Binary', 'Transgenero Femenino'],
      ['Non-Binary', 'No-Binario'],
    ];
  }
}

/** The label a screen shows and stores: column 0 on an English device, column 1 otherwise. */
export function shownLabel(pair: LabelPair, isEnglish: boolean | IsEnglish): string {
  return (typeof isEnglish === 'boolean' ? isEnglish : isEnglish.value) ? pair[0] : pair[1];
}

/** Position of the first pair holding the label in either column; -1 when none does. */
export function indexOfLabel(list: readonly LabelPair[], label: string): number {
  return list.findIndex(([en, es]) => en === label || es === label);
}

/** The first pair holding the label in either column, if any. */
export function pairOfLabel(list: readonly LabelPair[], label: string): LabelPair | undefined {
  const i = indexOfLabel(list, label);
  return i < 0 ? undefined : list[i];
}

/**
 * How a stored label shows on this device: the label of its pair in the shown column, or
 * undefined when no pair holds it (the stored text then stays as it is).
 */
export function shownLabelOf(list: readonly LabelPair[], stored: string, isEnglish: boolean | IsEnglish): string | undefined {
  const pair = pairOfLabel(list, stored);
  return pair && shownLabel(pair, isEnglish);
}
