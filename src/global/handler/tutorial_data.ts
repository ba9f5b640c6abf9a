import type { Translator } from '#/platform/i18n/translator';
import { TUTORIAL_STEPS, type TutorialEnum } from '#/global/tutorial/tutorial_enum';

/** The translated title and text of a tutorial step. */
export function fetchTutorialData(translator: Translator, step: TutorialEnum): [string, string] {
  const n = TUTORIAL_STEPS.indexOf(step) + 1;
  return [translator.tr(`onBoardingTitle_${n}`), translator.tr(`onBoarding_${n}`)];
}
