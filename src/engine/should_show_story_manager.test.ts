/*
 * Checks that the story flag is written under its fixed key, that reading ignores it, and that
 * write errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { setShouldShowStory, shouldShowStory } from './should_show_story_manager';

describe('story-module flag', () => {
  it.each([true, false])('writes %s under "should_show_story_module"', async (value) => {
    const prefs = new MemoryPreferences();
    await setShouldShowStory(prefs, value);
    expect(prefs.values.get('should_show_story_module')).toBe(value);
  });

  it('always offers the story, whatever is stored', async () => {
    const prefs = new MemoryPreferences();
    await setShouldShowStory(prefs, false);
    expect(await shouldShowStory()).toBe(true);
  });

  // The setter returns the promise of `setBool` itself, so a rejected write must arrive with its
  // message unchanged.
  it('passes a failing write on', async () => {
    const prefs = new MemoryPreferences();
    prefs.failNextWrite = new Error('disk full');
    await expect(setShouldShowStory(prefs, true)).rejects.toThrow('disk full');
  });
});
