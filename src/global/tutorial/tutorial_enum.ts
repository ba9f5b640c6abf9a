/** The tutorial steps of the project workspace, in their fixed order. */
export enum TutorialEnum {
  WELCOME = 'WELCOME',
  BEGINNING = 'BEGINNING',
  PROJECT = 'PROJECT',
  CHARACTER = 'CHARACTER',
  RELAX = 'RELAX',
  DRILL = 'DRILL',
  VOILA = 'VOILA',
}

/**
 * Kept apart from the enum: a new member must be added here too, or isTutorialStep rejects it and
 * ProjectTutorial.fresh leaves it out.
 */
export const TUTORIAL_STEPS: readonly TutorialEnum[] = [
  TutorialEnum.WELCOME,
  TutorialEnum.BEGINNING,
  TutorialEnum.PROJECT,
  TutorialEnum.CHARACTER,
  TutorialEnum.RELAX,
  TutorialEnum.DRILL,
  TutorialEnum.VOILA,
];

/**
 * Matching is exact: 'RELAX' passes, 'relax' does not.
 */
export function isTutorialStep(name: string): name is TutorialEnum {
  return (TUTORIAL_STEPS as readonly string[]).includes(name);
}
