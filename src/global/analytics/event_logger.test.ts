/*
 * Runs the logger against in-memory analytics and preferences and compares the recorded events.
 * Events fall into two kinds: those guarded by a stored key, which must go out once, and those
 * sent at each call, with or without parameters. For the guarded ones the tests also cover what
 * the key may hold, its removal, and a send that fails.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedAnalytics } from '#/platform/cloud/embedded/embedded_analytics';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { EventLogger } from './event_logger';

/**
 * Each test gets its own stores, so a key or event left by one test cannot hide a send in another.
 */
function setup() {
  const analytics = new EmbeddedAnalytics();
  const preferences = new MemoryPreferences();
  return { analytics, preferences, logger: new EventLogger(analytics, preferences) };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives a key write that the logger
 * did not await time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventLogger', () => {
  it.each([
    ['logBookEntered', 'books_entered', 'book_enterd'],
    ['logTimelineEnteredFirstTime', 'timeline_entered_first_time', 'timeline_entered_log'],
    ['logOutlineEnteredFirstTime', 'outline_entered_first_time', 'outline_entered_log'],
    ['logTimelineUsedFirstTime', 'timeline_used_first_time', 'timeline_used_log'],
  ] as const)('%s sends %s once per installation and stores %s as false', async (method, event, key) => {
    const { analytics, preferences, logger } = setup();
    await logger[method]();
    // `logBookEntered` has already waited for its write; the other three have not, so the second
    // call must not start before this pause.
    await settle();
    await logger[method]();
    expect(analytics.names()).toEqual([event]);
    expect(analytics.events[0]).toEqual({ name: event, parameters: undefined });
    // The stored value is false although the event was sent: the key's presence is the mark, not
    // its value.
    expect(preferences.values.get(key)).toBe(false);
  });

  it('sends a once-only event again after its key was removed', async () => {
    const { analytics, preferences, logger } = setup();
    await logger.logOutlineEnteredFirstTime();
    await settle();
    await preferences.remove('outline_entered_log');
    await logger.logOutlineEnteredFirstTime();
    expect(analytics.names()).toEqual(['outline_entered_first_time', 'outline_entered_first_time']);
  });

  // The logger itself writes a boolean. A string under the same key must block the send too,
  // because the check also asks for other value types.
  it('treats any stored value under the key as sent', async () => {
    const { analytics, preferences, logger } = setup();
    await preferences.setString('book_enterd', 'yes');
    await logger.logBookEntered();
    expect(analytics.events).toEqual([]);
  });

  // `failNext` is set for one call. The rejected send must leave no key behind, so the second
  // attempt is the one that gets recorded.
  it('stores no key when the send fails, so the next occasion tries again', async () => {
    const { analytics, preferences, logger } = setup();
    analytics.failures.failNext('logEvent', new Error('offline'));
    await expect(logger.logBookEntered()).rejects.toThrow('offline');
    expect(preferences.values.has('book_enterd')).toBe(false);
    await logger.logBookEntered();
    expect(analytics.names()).toEqual(['books_entered']);
  });

  // Round one sends both events; round two finds the first-use key and adds only
  // `timeline_created`, which gives three names in this order.
  it('two timeline events send timeline_created twice and the first-use event once', async () => {
    const { analytics, logger } = setup();
    for (let i = 0; i < 2; i++) {
      await logger.logTimelineCreated();
      await logger.logTimelineUsedFirstTime();
      await settle();
    }
    expect(analytics.names()).toEqual(['timeline_created', 'timeline_used_first_time', 'timeline_created']);
  });

  // The rows begin with functions, so the title shows the row's index through `%#` instead of a
  // value.
  it.each([
    [(l: EventLogger) => l.logNewStory('Drama'), 'new_story', { genre: 'Drama' }],
    [(l: EventLogger) => l.logNewProject('Terror'), 'new_project', { genre: 'Terror' }],
    [(l: EventLogger) => l.logCharacterCreated('Villano'), 'character_created', { role: 'Villano' }],
    [(l: EventLogger) => l.logGuidesEntered('Hero'), 'guides_entered', { guideline_name: 'Hero' }],
    [(l: EventLogger) => l.logStoryEdited('Drama'), 'edit_published_story', { genre: 'Drama' }],
    [(l: EventLogger) => l.logStoryPublish('Drama'), 'published_story', { genre: 'Drama' }],
    [(l: EventLogger) => l.logNewOfflineChallenge('Drama', 'Fear', 'Hero'), 'offline_challenge_created',
      { project_genre: 'Drama', challenge_name: 'Fear', character_role: 'Hero' }],
    [(l: EventLogger) => l.logCustomEvent('migration_done', { rows: 3 }), 'migration_done', { rows: 3 }],
  ])('sends its parameters unchanged (%#)', async (call, name, parameters) => {
    const { analytics, logger } = setup();
    await call(logger);
    expect(analytics.events).toEqual([{ name, parameters }]);
    // `toEqual` ignores the order of object keys; comparing the key arrays pins that order as
    // well.
    expect(Object.keys(analytics.events[0]!.parameters!)).toEqual(Object.keys(parameters));
  });

  // Calling each method twice shows that no key holds these events back.
  it.each([
    ['logWeeklyPromptEntered', 'weekly_prompt_entered'],
    ['logWeeklyChallengePostLiked', 'weekly_challenge_post_liked'],
    ['logShareStory', 'share_story'],
    ['logPageCreated', 'page_created'],
    ['logShareOutline', 'share_outline'],
    ['logWeeklyChallengeStoryCreated', 'weekly_challenge_story_created'],
    ['logWeeklyChallengePostComment', 'weekly_challenge_post_comment'],
    ['logWeeklyChallengeRead', 'weekly_challenge_read'],
  ] as const)('%s sends %s without parameters, every time', async (method, name) => {
    const { analytics, logger } = setup();
    await logger[method]();
    await logger[method]();
    expect(analytics.events).toEqual([{ name, parameters: undefined }, { name, parameters: undefined }]);
  });
});
