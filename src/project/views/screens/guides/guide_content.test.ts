/*
 * Checks the guide texts and their order without rendering anything. Most cases use a translator
 * that returns the key itself, so the expected values are translation keys and do not depend on
 * real wording. Small translation tables stand in where a change of language is the point.
 */
import { describe, expect, it } from 'vitest';
import { keyEchoTranslator, tableTranslator } from '#/platform/i18n/translator';
import {
  antagonistGuide, changeArcGuide, guideCards, guideRouteForTitle, heroJourneyPicture, heroJourneyStages,
  listGuideItems, roleGuide,
} from './guide_content';

describe('guide cards', () => {
  it('are the five guides with darkening colours', () => {
    const cards = guideCards(keyEchoTranslator);
    expect(cards.map((c) => c.title)).toEqual([
      'roles_title', 'vessar_character_title', 'change_arc_title', 'antagonist_guide_title', 'herojourney_guide_title',
    ]);
    expect(cards.map((c) => c.background)).toEqual([0xff5f5f8c, 0xff52527b, 0xff373753, 0xff28283d, 0xff13131d]);
    // The third card is used to check that the short and the long text land in `act` and
    // `description` respectively and are not swapped.
    expect([cards[2]!.act, cards[2]!.description]).toEqual(['change_arc_desc', 'change_arc_desc_long']);
  });

  // With the echoing translator a card's title is its key, so the keys find their routes. The last
  // row is an English wording that no key equals, hence null.
  it.each([
    ['roles_title', 'guide_role_screen'],
    ['vessar_character_title', 'guide_vessar_screen'],
    ['change_arc_title', 'guide_orlund_screen'],
    ['antagonist_guide_title', 'guide_antagonist_screen'],
    ['herojourney_guide_title', 'guide_hero_journey_screen'],
    ['Character roles', null],
  ])('open by translated title: %s', (title, route) => {
    expect(guideRouteForTitle(title, keyEchoTranslator)).toBe(route);
  });

  // The title is taken in English and looked up twice. In Spanish the first card now translates to
  // `Roles de los personajes`, so the stored `Character roles` equals no title and the lookup
  // gives null.
  it('match nothing once the language has changed under them', () => {
    const en = tableTranslator('en', { roles_title: 'Character roles' });
    const es = tableTranslator('es', { roles_title: 'Roles de los personajes' });
    const title = guideCards(en)[0]!.title;
    expect(guideRouteForTitle(title, en)).toBe('guide_role_screen');
    expect(guideRouteForTitle(title, es)).toBeNull();
  });
});

describe('list guides', () => {
  it.each([
    [roleGuide, 11, 'char_guide_types_titles_10', 'char_guide_types_desc_10'],
    [changeArcGuide, 3, 'change_arc_array_titles_2', 'change_arc_array_desc_2'],
    [antagonistGuide, 4, 'antagonist_guide_array_titles_3', 'antagonist_guide_array_desc_3'],
  ])('have their items in order', (guide, count, lastTitle, lastDescription) => {
    // Item numbers start at 0, so the last key ends in count minus one: 11 roles end at `_10`.
    // Comparing both lists at that position also shows that titles and descriptions line up.
    const { titles, descriptions } = listGuideItems(guide, keyEchoTranslator);
    expect([titles.length, descriptions.length]).toEqual([count, count]);
    expect([titles[count - 1], descriptions[count - 1]]).toEqual([lastTitle, lastDescription]);
  });
});

describe('hero journey', () => {
  it('has sixteen white stages in three acts', () => {
    const stages = heroJourneyStages(keyEchoTranslator);
    expect(stages).toHaveLength(16);
    // The last character of each act key is its act number, so the joined string shows the whole
    // split at once: four stages in act 1, seven in act 2 and five in act 3.
    expect(stages.map((s) => s.act.slice(-1)).join('')).toBe('1111222222233333');
    expect(stages.findIndex((s) => s.act === 'hj_act2')).toBe(4);
    expect(stages.findIndex((s) => s.act === 'hj_act3')).toBe(11);
    expect(stages.every((s) => s.background === 0xffffffff)).toBe(true);
    expect([stages[15]!.title, stages[15]!.description]).toEqual(['hj_title_15', 'hj_desc_15']);
  });

  it('alternates the two pictures, starting with the first', () => {
    // Index 15 is odd and gives the second picture, so the alternation is checked at the final
    // stage as well as at the start.
    expect([0, 1, 2, 15].map(heroJourneyPicture)).toEqual([
      'assets/images/hero.png', 'assets/images/hero2.png', 'assets/images/hero.png', 'assets/images/hero2.png',
    ]);
  });
});
