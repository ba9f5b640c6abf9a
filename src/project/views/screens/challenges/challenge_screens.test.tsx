/*
 * Drives the challenge carousel, the answer screen and the template list through a screen harness,
 * from a seeded character to what ends up stored. Tests read the result from the services' current
 * values, the recorded route names, the toasts and the log as well as from the rendered page.
 * Saves run inside act and are followed by settle, so that the store and the screen have caught up
 * before anything is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seedCurrentCharacter } from '#test/fixtures/character_seed';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { screenHarness, type ScreenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { RouteNames } from '#/global/navigation/route_names';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { ChallengeService } from '#/project/data/services/challenge_service';
import { CharacterService } from '#/project/data/services/character_service';
import { getChallengeTempModel } from '#/project/views/static/challenge_utils';

const logger = recordingLoggerPerTest();

const answerFields = () => [1, 2, 3, 4].map((i) => screen.getByTestId(`answer-${i}`) as HTMLTextAreaElement);

/**
 * Opens the answer screen directly, without going through a card. A character must be seeded
 * first, since the current one is taken as present, and the template is chosen before rendering
 * because the screen shows its loading view without one. Waiting for the first field means that
 * the form is mounted and filled.
 */
async function openAnswers(h: ScreenHarness, key: string) {
  const character = h.locator.get(CharacterService).currentCharacter!;
  h.locator.get(ChallengeService).setCurrentModelTemplate(getChallengeTempModel(key, 'act', character, keyEchoTranslator));
  await h.renderRoute(RouteNames.offChallengeAnswerScreen);
  await screen.findByTestId('answer-1');
}

/**
 * Plain objects of the list currently held for the selected character, so a whole record can be
 * compared, its id and owner included.
 */
function stored(h: ScreenHarness) {
  return h.locator.get(ChallengeService).currentChallengesListStream.value.map((c) => c.toJson());
}

describe('OfflineChallengeCarousel', () => {
  // Mentor gets one card more than the other two, placed in front; an empty role gives the same
  // cards as Protagonist.
  it.each([
    ['Mentor', 11, 'mentor_challenge'],
    ['Protagonist', 10, 'challenge_1'],
    ['', 10, 'challenge_1'],
  ])('offers a character of role %j %i cards, first %s, last challenge_8', async (role, count, first) => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator, { character: { role } });
    await h.renderRoute(RouteNames.offCharacterDetailScreen);
    // The carousel sits behind the second tab, so it has to be opened before any card can be
    // found.
    fireEvent.click((await screen.findAllByRole('tab'))[1]!);
    const cards = await screen.findAllByTestId('challenge-card');
    expect(cards.map((c) => c.dataset.template)).toHaveLength(count);
    expect(cards[0]!.dataset.template).toBe(first);
    expect(cards.at(-1)!.dataset.template).toBe('challenge_8');
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(count);
  });

  it('shows the answered prompts with the check icon, the others their first prompt', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator, { answers: [{ modelTempId: 'challenge_9', q1: '', q2: 'Only this', q3: '', q4: '' }] });
    await h.renderRoute(RouteNames.offCharacterDetailScreen);
    fireEvent.click((await screen.findAllByRole('tab'))[1]!);
    // The second card is the answered one, as challenge_9 comes right after challenge_1 in this
    // list.
    const [, answered] = await screen.findAllByTestId('challenge-card');
    expect(answered!.dataset.template).toBe('challenge_9');
    expect(within(answered!).getByTestId('challenge-answered')).toBeTruthy();
    // Empty answers are left out together with their prompts. The prompt key ends in q1 although
    // the answer is q2, because a template's first prompt is its long description: its second
    // prompt, paired with q2, is the key numbered 1.
    expect(within(answered!).getByTestId('challenge-answers').textContent).toBe('challenge_9_q1\nOnly this\n');
    const first = screen.getAllByTestId('challenge-card')[0]!;
    expect(within(first).queryByTestId('challenge-answered')).toBeNull();
    expect(first.textContent).toContain('challenge_1_desc_long');
  });

  it('opens the tapped template in the answer screen', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator);
    await h.renderRoute(RouteNames.offCharacterDetailScreen);
    fireEvent.click((await screen.findAllByRole('tab'))[1]!);
    // The third card holds challenge_4, so a card's position does not follow the number in its
    // key.
    fireEvent.click((await screen.findAllByTestId('challenge-card'))[2]!);
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.offChallengeAnswerScreen));
    expect((await screen.findAllByTestId('answer-prompt')).map((p) => p.textContent)).toEqual([
      'challenge_4_desc_long', 'challenge_4_q1', 'challenge_4_q2', 'challenge_4_q3',
    ]);
  });
});

describe('OffChallengeAnswerScreen', () => {
  it("adds this character's answers even when the previous character answered the same template", async () => {
    const h = await screenHarness();
    // Bo is seeded first and Ana last, which leaves Ana as the current character while Bo's answer
    // to the same template is already in the store.
    const bo = await seedCurrentCharacter(h.locator, { character: { name: 'Bo' }, answers: [{ modelTempId: 'challenge_2', q1: 'Bo wrote this' }] });
    const ana = await seedCurrentCharacter(h.locator, { character: { name: 'Ana' } });
    await openAnswers(h, 'challenge_2');
    // Empty fields show that Bo's text was not taken for Ana's.
    expect(answerFields().map((f) => f.value)).toEqual(['', '', '', '']);
    fireEvent.change(answerFields()[1]!, { target: { value: 'Ana answers' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('save-answers'));
      await settle();
    });
    // The record is built with id 0 and comes back with id 2, as Bo's answer already holds 1. Bo's
    // record is absent because the list covers the current character only.
    expect(stored(h)).toEqual([{ id: 2, modelTempId: 'challenge_2', characterId: ana.id, q1: '', q2: 'Ana answers', q3: '', q4: '' }]);
    expect(h.locator.get(CharacterService).currentCharacter!.challengesDone).toBe(1);
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.projectsScreen);
    // Switching back to Bo loads his list again, which shows that his record survived Ana's save
    // unchanged.
    await act(async () => {
      h.locator.get(CharacterService).setCurrentCharacter(bo);
      await settle();
    });
    expect(stored(h)).toEqual([{ id: 1, modelTempId: 'challenge_2', characterId: bo.id, q1: 'Bo wrote this', q2: '', q3: '', q4: '' }]);
  });

  it('fills the saved answers and rewrites the same record, counting the template once', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator, { answers: [{ modelTempId: 'challenge_5', q1: 'one', q2: 'two', q3: '', q4: 'four' }] });
    await openAnswers(h, 'challenge_5');
    expect(answerFields().map((f) => f.value)).toEqual(['one', 'two', '', 'four']);
    // Only the third answer changes; the other three must reach the store as they were loaded.
    fireEvent.change(answerFields()[2]!, { target: { value: 'three' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('save-answers'));
      await settle();
    });
    // Still one record with id 1: an add would have left a second entry beside it and could have
    // counted the template twice.
    expect(stored(h)).toEqual([{ id: 1, modelTempId: 'challenge_5', characterId: 1, q1: 'one', q2: 'two', q3: 'three', q4: 'four' }]);
    expect(h.locator.get(CharacterService).currentCharacter!.challengesDone).toBe(1);
  });

  it('stays open with what was typed when the store fails, and counts nothing', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator);
    await openAnswers(h, 'challenge_3');
    fireEvent.change(answerFields()[0]!, { target: { value: 'Kept' } });
    // Set after the character is seeded and the form is open, so that the failure hits the save
    // and not the preparation.
    h.files.failNextAppend();
    await act(async () => {
      fireEvent.click(screen.getByTestId('save-answers'));
      await settle();
    });
    expect(h.toast.messages()).toEqual(['save_failed']);
    // The screen closes only after a successful save, so the typed text is still there for another
    // try.
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.offChallengeAnswerScreen);
    expect(answerFields()[0]!.value).toBe('Kept');
    expect(stored(h)).toEqual([]);
    expect(h.locator.get(CharacterService).currentCharacter!.challengesDone).toBe(0);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Saving the challenge answers'));
  });

  it('stores one answer for a double tap on save', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator);
    await openAnswers(h, 'challenge_7');
    await act(async () => {
      fireEvent.click(screen.getByTestId('save-answers'));
      // The second click comes before anything is awaited, while the first save is still under
      // way.
      fireEvent.click(screen.getByTestId('save-answers'));
      await settle();
    });
    expect(stored(h)).toHaveLength(1);
    expect(h.locator.get(CharacterService).currentCharacter!.challengesDone).toBe(1);
  });
});

describe('OffChallengeTemplateListScreen', () => {
  it('lists the templates and opens the chosen one', async () => {
    const h = await screenHarness();
    await seedCurrentCharacter(h.locator, { character: { role: 'Antagonista' } });
    await h.renderRoute(RouteNames.offChallengeTemplateScreen);
    const cards = await screen.findAllByTestId('template-card');
    // This role has an opening card of its own, which makes 11 templates, as for Mentor in the
    // carousel.
    expect(cards).toHaveLength(11);
    expect(cards[0]!.textContent).toContain('c1_antagonist_desc');
    // The search is limited to the first card, because each card has a button with this same name.
    fireEvent.click(within(cards[0]!).getByRole('button', { name: 'lets_do_it' }));
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.offChallengeAnswerScreen));
  });
});
