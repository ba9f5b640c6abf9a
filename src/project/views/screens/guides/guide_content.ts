import { RouteNames, type PlainRouteName } from '#/global/navigation/route_names';
import type { Translator } from '#/platform/i18n/translator';
import { HeroJourney } from '#/stories/domain/models/hero_journey';

export type Texts = Pick<Translator, 'tr'>;

/** One card of the guide list and the route it opens. */
export interface GuideCardSpec {
  background: number;
  titleKey: string;
  actKey: string;
  descriptionKey: string;
  route: PlainRouteName;
}

// the colours darken from the first card to the last
const guideCardSpecs: readonly GuideCardSpec[] = [
  { background: 0xff5f5f8c, titleKey: 'roles_title', actKey: 'roles_desc', descriptionKey: 'roles_desc_long', route: RouteNames.guideRoleScreen },
  { background: 0xff52527b, titleKey: 'vessar_character_title', actKey: 'vessar_character_desc', descriptionKey: 'vessar_character_long', route: RouteNames.guideVessarScreen },
  { background: 0xff373753, titleKey: 'change_arc_title', actKey: 'change_arc_desc', descriptionKey: 'change_arc_desc_long', route: RouteNames.guideOrlundScreen },
  { background: 0xff28283d, titleKey: 'antagonist_guide_title', actKey: 'antagonist_guide_desc', descriptionKey: 'antagonist_guide_desc_long', route: RouteNames.guideAntagonistScreen },
  { background: 0xff13131d, titleKey: 'herojourney_guide_title', actKey: 'herojourney_guide_desc', descriptionKey: 'herojourney_guide_desc_long', route: RouteNames.guideHeroJourneyScreen },
];

/** The five guide cards in the current language. */
export function guideCards(t: Texts): HeroJourney[] {
  return guideCardSpecs.map((s) => new HeroJourney({
    background: s.background, title: t.tr(s.titleKey), act: t.tr(s.actKey), description: t.tr(s.descriptionKey),
  }));
}

/**
 * The route of the guide whose translated title equals the given one, matched in card order;
 * null when none does (the language changed since the cards were loaded).
 */
export function guideRouteForTitle(title: string, t: Texts): PlainRouteName | null {
  return guideCardSpecs.find((s) => t.tr(s.titleKey) === title)?.route ?? null;
}

/** A guide made of a heading and a list of titled items. */
export interface ListGuideContent {
  appBarTitleKey: string;
  headingKey: string;
  items: number;
  titlePrefix: string;
  descriptionPrefix: string;
}

export const roleGuide: ListGuideContent = {
  appBarTitleKey: 'roles_desc', headingKey: 'roles_title', items: 11,
  titlePrefix: 'char_guide_types_titles_', descriptionPrefix: 'char_guide_types_desc_',
};

export const changeArcGuide: ListGuideContent = {
  appBarTitleKey: 'change_arc_title', headingKey: 'change_arc_title', items: 3,
  titlePrefix: 'change_arc_array_titles_', descriptionPrefix: 'change_arc_array_desc_',
};

export const antagonistGuide: ListGuideContent = {
  appBarTitleKey: 'antagonist_guide_title', headingKey: 'antagonist_guide_title', items: 4,
  titlePrefix: 'antagonist_guide_array_titles_', descriptionPrefix: 'antagonist_guide_array_desc_',
};

/** The translated item titles and, at the same positions, their descriptions. */
export function listGuideItems(guide: ListGuideContent, t: Texts): { titles: string[]; descriptions: string[] } {
  const titles: string[] = [];
  const descriptions: string[] = [];
  for (let i = 0; i < guide.items; i++) titles.push(t.tr(`${guide.titlePrefix}${i}`));
  for (let i = 0; i < guide.items; i++) descriptions.push(t.tr(`${guide.descriptionPrefix}${i}`));
  return { titles, descriptions };
}

const heroJourneyStageCount = 16;

/** The act of a stage: stages 0-3 act 1, 4-10 act 2, 11-15 act 3. */
function heroJourneyActKey(stage: number): string {
  if (stage <= 3) return 'hj_act1';
  if (stage <= 10) return 'hj_act2';
  return 'hj_act3';
}

/** The sixteen stages in order; their white background is not drawn. */
export function heroJourneyStages(t: Texts): HeroJourney[] {
  const stages: HeroJourney[] = [];
  for (let i = 0; i < heroJourneyStageCount; i++) {
    stages.push(new HeroJourney({
      background: 0xffffffff, title: t.tr(`hj_title_${i}`), act: t.tr(heroJourneyActKey(i)), description: t.tr(`hj_desc_${i}`),
    }));
  }
  return stages;
}

/** Even stages show the first picture, odd ones the second. */
export function heroJourneyPicture(stage: number): string {
  return stage % 2 === 0 ? 'assets/images/hero.png' : 'assets/images/hero2.png';
}

/** Keys shown by the guide screens besides the ones above. */
export const guideScreenKeys = ['guide_character_btn', 'vessar_character_title', 'vessar_text', 'hero_journey_tab'] as const;
