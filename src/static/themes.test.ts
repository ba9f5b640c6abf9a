/*
 * Pins down the theme table and the value behaviour of `MyTheme` and `Color`. Each theme's number,
 * list position, name and colours are checked together, since stored positions are turned back
 * into themes through that list. The remaining cases cover unusable stored positions, equality and
 * hashing, the JSON round trip and CSS output.
 */
import { describe, expect, it } from 'vitest';
import { Color, MyTheme, ThemeEnum, themeAt, themeEnumValues, themes } from './themes';

describe('themes', () => {
  it.each([
    [ThemeEnum.light, 0, 'Light Theme', 0xff356859, 0xff356859],
    [ThemeEnum.metal, 1, 'Metal Theme', 0xff5b7581, 0xff356859],
    [ThemeEnum.dark, 2, 'Dark Theme', 0xff303f46, 0xffffffff],
    [ThemeEnum.romance, 3, 'Romance Theme', 0xffe17fab, 0xff000a12],
    [ThemeEnum.autumn, 4, 'Autumn Theme', 0xffd67748, 0xff9e9e9e],
    [ThemeEnum.blackandwhite, 5, 'Black & White Theme', 0xff000000, 0xff000a12],
  ])('theme %i sits at %i, is named %s and has its colours', (theme, position, name, container, third) => {
    expect(themeEnumValues[position]).toBe(theme);
    expect(themes.get(theme)).toBe(name);
    const t = MyTheme.of(theme);
    expect([t.containerBackColor.value, t.storyDetailTextColor.value, t.thirdTextColor.value]).toEqual([container, 0xfffd5523, third]);
  });

  // Null, a position on either side of 0 to 5, a fraction and NaN must all yield light instead of
  // throwing.
  it.each([[null], [-1], [6], [2.5], [Number.NaN]])('falls back to the first theme for the stored position %s', (stored) => {
    expect(themeAt(stored)).toBe(ThemeEnum.light);
  });

  it('compares, copies and round-trips a theme as a value', () => {
    const t = MyTheme.of(ThemeEnum.dark);
    expect(t.equals(MyTheme.of(ThemeEnum.dark))).toBe(true);
    expect(t.hashCode).toBe(MyTheme.of(ThemeEnum.dark).hashCode);
    const changed = t.copyWith({ thirdTextColor: new Color(0xff000000) });
    expect(changed.equals(t)).toBe(false);
    expect(changed.themeEnum).toBe(ThemeEnum.dark);
    expect(MyTheme.fromJson(t.toJson()).equals(t)).toBe(true);
    expect(Object.keys(t.toJson())).toEqual(['themeEnum', 'containerBackColor', 'storyDetailTextColor', 'thirdTextColor']);
    // Unlike `themeAt`, reading JSON is strict: 9 names no theme and '#fff' is text where a number
    // is needed, so both throw.
    expect(() => MyTheme.fromJson({ ...t.toJson(), themeEnum: 9 })).toThrow();
    expect(() => MyTheme.fromJson({ ...t.toJson(), thirdTextColor: '#fff' })).toThrow();
  });

  it('writes colours as CSS', () => {
    expect(new Color(0xffe17fab).css).toBe('#e17fab');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(new Color(0x80000000).css).toBe('rgba(0, 0, 0, 0.502)');
  });
});
