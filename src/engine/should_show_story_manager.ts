import type { Preferences } from '#/platform/preferences/preferences';

const SHOULD_SHOW_STORY_KEY = 'should_show_story_module';

/** Records whether the writer has stories. */
export function setShouldShowStory(preferences: Preferences, value: boolean): Promise<void> {
  return preferences.setBool(SHOULD_SHOW_STORY_KEY, value);
}

/** The story entry is always offered, whatever the stored flag says. */
export function shouldShowStory(): Promise<boolean> {
  return Promise.resolve(true);
}
