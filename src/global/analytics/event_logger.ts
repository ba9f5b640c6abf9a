/*
 * Sends named analytics events and makes sure that some of them go out once per installation. The
 * plain methods hand their event straight to the analytics service; the once-only ones first look
 * for a key in the preferences, send, and then store that key. The preferences are thus the only
 * memory of what was sent, and removing a key lets its event go out again. A failed send rejects
 * to the caller in both cases.
 */
import { sl } from '#/di';
import type { CloudAnalytics } from '#/platform/cloud/cloud_analytics';
import { logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';

export type EventParameters = Record<string, unknown>;

/** Preference keys that remember a once-per-installation event was sent. */
const onceKeys = {
  bookEntered: 'book_enterd',
  timelineEntered: 'timeline_entered_log',
  outlineEntered: 'outline_entered_log',
  timelineUsed: 'timeline_used_log',
} as const;

/** One method per analytics event, so event names and parameter keys live here only. */
export class EventLogger {
  constructor(
    private readonly analytics: CloudAnalytics,
    private readonly preferences: Preferences,
  ) {}

  #send(name: string, parameters?: EventParameters): Promise<void> {
    // Leaves the second argument out altogether when an event has no parameters, instead of
    // passing undefined.
    return parameters === undefined ? this.analytics.logEvent(name) : this.analytics.logEvent(name, parameters);
  }

  // only the key's presence counts, whatever it holds
  async #hasKey(key: string): Promise<boolean> {
    const p = this.preferences;
    // Compares with null rather than testing for truth, because the stored mark is false and would
    // otherwise read as missing. The later reads run only when the earlier ones found nothing.
    return (await p.getBool(key)) !== null || (await p.getString(key)) !== null || (await p.getInt(key)) !== null;
  }

  /**
   * Sends the event unless its key is stored; the key is written only after the send succeeded,
   * so a failed send is tried again next time.
   */
  async #sendOnce(name: string, key: string, awaitMark: boolean): Promise<void> {
    if (await this.#hasKey(key)) return;
    await this.#send(name);
    // Any value would do as a mark, since `#hasKey` looks at presence alone.
    const mark = this.preferences.setBool(key, false);
    // When awaited, a failed write rejects to the caller although the event has gone out.
    // Otherwise the caller is done once the event is sent, and a failed write goes to the log
    // handler, which also keeps it from becoming an unhandled rejection.
    if (awaitMark) await mark;
    else mark.catch(logFailure(`storing ${key}`));
  }

  logWeeklyPromptEntered() { return this.#send('weekly_prompt_entered'); }
  logWeeklyChallengePostLiked() { return this.#send('weekly_challenge_post_liked'); }
  /**
   * Event name and key are separate strings. Changing the key, even its spelling, would send the
   * event once more from installations that already hold the old one.
   */
  logBookEntered() { return this.#sendOnce('books_entered', onceKeys.bookEntered, true); }
  logNewStory(genre: string) { return this.#send('new_story', { genre }); }
  logShareStory() { return this.#send('share_story'); }
  logNewProject(genre: string) { return this.#send('new_project', { genre }); }
  logPageCreated() { return this.#send('page_created'); }
  logCharacterCreated(role: string) { return this.#send('character_created', { role }); }
  logShareOutline() { return this.#send('share_outline'); }
  logTimelineEnteredFirstTime() {
    return this.#sendOnce('timeline_entered_first_time', onceKeys.timelineEntered, false);
  }
  logGuidesEntered(guidelineName: string) { return this.#send('guides_entered', { guideline_name: guidelineName }); }
  logOutlineEnteredFirstTime() {
    return this.#sendOnce('outline_entered_first_time', onceKeys.outlineEntered, false);
  }
  logTimelineCreated() { return this.#send('timeline_created'); }
  /**
   * Meant to be called beside `logTimelineCreated`, which has no key: two timelines give two
   * created events but one first-use event.
   */
  logTimelineUsedFirstTime() { return this.#sendOnce('timeline_used_first_time', onceKeys.timelineUsed, false); }
  logWeeklyChallengeStoryCreated() { return this.#send('weekly_challenge_story_created'); }
  logWeeklyChallengePostComment() { return this.#send('weekly_challenge_post_comment'); }
  logWeeklyChallengeRead() { return this.#send('weekly_challenge_read'); }
  logStoryEdited(genre: string) { return this.#send('edit_published_story', { genre }); }
  logStoryPublish(genre: string) { return this.#send('published_story', { genre }); }
  logNewOfflineChallenge(projectGenre: string, challengeName: string, characterRole: string) {
    return this.#send('offline_challenge_created', {
      project_genre: projectGenre,
      challenge_name: challengeName,
      character_role: characterRole,
    });
  }
  /**
   * Name and parameters pass through unchanged and no key is checked, so repeated calls send
   * repeated events.
   */
  logCustomEvent(name: string, parameters: EventParameters) { return this.#send(name, parameters); }
}

/** The `EventLogger` of the service locator. */
export function eventLogger(): EventLogger {
  // Looks the logger up at each call, so the locator must be able to supply one by the time this
  // runs.
  return sl.get(EventLogger);
}
