import type { Preferences } from '#/platform/preferences/preferences';
import { token } from '#/platform/locator/locator';
import { MyTheme, themeAt, themeEnumValues, type ThemeEnum } from '#/static/themes';

export const currentThemeKey = 'current_theme';

export interface ThemeRepository {
  /** The stored theme (the first one when nothing usable is stored). */
  readonly currentTheme: MyTheme;
  /** Stores the theme, then gives it back read again. */
  updateTheme(theme: ThemeEnum): Promise<MyTheme>;
}

export const ThemeRepositoryToken = token<ThemeRepository>('ThemeRepository');

export class ThemeRepositoryImpl implements ThemeRepository {
  #position: ThemeEnum;

  private constructor(private readonly preferences: Preferences, position: ThemeEnum) {
    this.#position = position;
  }

  /** Reads "current_theme" once, so the current theme is at hand without waiting. */
  static async create(preferences: Preferences): Promise<ThemeRepositoryImpl> {
    return new ThemeRepositoryImpl(preferences, themeAt(await preferences.getInt(currentThemeKey)));
  }

  get currentTheme(): MyTheme {
    return MyTheme.of(this.#position);
  }

  async updateTheme(theme: ThemeEnum): Promise<MyTheme> {
    if (!themeEnumValues.includes(theme)) throw new RangeError(`Not a theme: ${theme}`);
    await this.preferences.setInt(currentThemeKey, theme);
    this.#position = theme;
    return this.currentTheme;
  }
}
