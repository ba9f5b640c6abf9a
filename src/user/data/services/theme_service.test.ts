/*
 * Runs ThemeService over ThemeRepositoryImpl and in-memory preferences, so the cases follow a
 * choice from updateTheme through the stored number to the emitted theme. A restart is imitated by
 * building a second service over the same preferences. The failure cases look at both ends, the
 * stream and the store, because the two must not drift apart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { MyTheme, ThemeEnum } from '#/static/themes';
import { currentThemeKey, ThemeRepositoryImpl } from '#/user/data/repositories/theme_repository';
import { ThemeService } from './theme_service';

async function serviceOver(prefs: MemoryPreferences): Promise<ThemeService> {
  // The stored number is read before the service exists, since its constructor seeds the stream
  // from currentTheme without waiting.
  return new ThemeService(await ThemeRepositoryImpl.create(prefs));
}

describe('ThemeService', () => {
  it('starts a fresh installation with the light theme', async () => {
    const s = await serviceOver(new MemoryPreferences());
    expect(s.themeStream.value.containerBackColor.value).toBe(0xff356859);
  });

  it('stores the chosen theme, then emits it, and starts with it next time', async () => {
    const prefs = new MemoryPreferences();
    const s = await serviceOver(prefs);
    const seen: MyTheme[] = [];
    s.themeStream.subscribe((t) => seen.push(t));
    await s.updateTheme(ThemeEnum.romance);
    expect(prefs.values.get(currentThemeKey)).toBe(3);
    expect(seen.at(-1)!.containerBackColor.value).toBe(0xffe17fab);
    expect((await serviceOver(prefs)).themeStream.value.themeEnum).toBe(ThemeEnum.romance);
  });

  it('emits the current theme again when it is chosen again', async () => {
    const s = await serviceOver(new MemoryPreferences());
    const seen: MyTheme[] = [];
    s.themeStream.subscribe((t) => seen.push(t));
    await s.updateTheme(ThemeEnum.light);
    // Subscribing replays the light theme and choosing it again emits once more; nothing on the
    // way drops an equal value.
    expect(seen).toHaveLength(2);
    expect(seen[1]!.equals(seen[0])).toBe(true);
  });

  it('emits nothing and keeps the old theme when storing fails', async () => {
    const prefs = new MemoryPreferences();
    const s = await serviceOver(prefs);
    // The rejected write leaves updateTheme before the repository moves its position and before
    // the service calls next.
    prefs.failNextWrite = new Error('disk full');
    await expect(s.updateTheme(ThemeEnum.dark)).rejects.toThrow('disk full');
    expect(s.themeStream.value.themeEnum).toBe(ThemeEnum.light);
    expect(prefs.values.has(currentThemeKey)).toBe(false);
  });

  // The string '3' must not be taken for romance, which is stored as the number 3.
  it.each([[7], [-1], [1.5], ['3'], [true]])('starts with the light theme when "current_theme" holds %j', async (stored) => {
    const s = await serviceOver(new MemoryPreferences({ [currentThemeKey]: stored }));
    expect(s.themeStream.value.themeEnum).toBe(ThemeEnum.light);
  });

  it('refuses to store a number that names no theme', async () => {
    const prefs = new MemoryPreferences();
    const s = await serviceOver(prefs);
    // The cast gets 6 past the type check, so the refusal has to come at run time, before setInt.
    await expect(s.updateTheme(6 as ThemeEnum)).rejects.toThrow(RangeError);
    expect(prefs.values.has(currentThemeKey)).toBe(false);
  });
});
