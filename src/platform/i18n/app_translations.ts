import i18next, { type i18n } from 'i18next';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Preferences } from '#/platform/preferences/preferences';
import type { DeviceLocale } from '#/platform/locale/locale';
import type { AppLanguage, Translator } from './translator';

/** Supported languages, in order; English is also the fallback. */
export const supportedLanguages: readonly AppLanguage[] = ['en', 'es'];
const fallbackLanguage: AppLanguage = 'en';
/** Where the translation layer keeps the language once it has been set. */
export const savedLanguageKey = 'locale';
/** Folder of the translation files, one "<language>.json" each. */
export const translationsPath = 'assets/translations';

export type TranslationTable = Record<string, string>;
/** Reads the translation file of one language. */
export type TranslationLoader = (language: AppLanguage) => Promise<TranslationTable>;

function asLanguage(code: string | null | undefined): AppLanguage | null {
  const c = (code ?? '').trim().toLowerCase();
  return (supportedLanguages as readonly string[]).includes(c) ? (c as AppLanguage) : null;
}

/**
 * The saved choice if there is one; else the device language when it is supported (the language
 * code decides: the supported locales name no country); else English.
 */
export function chooseLanguage(saved: string | null, deviceTag: string): AppLanguage {
  return asLanguage(saved) ?? asLanguage(deviceTag.split(/[-_]/)[0]) ?? fallbackLanguage;
}

/** The app's texts over i18next: flat keys, no per-key fallback to another language. */
export class AppTranslations implements Translator {
  readonly #i18n: i18n;
  readonly #language: BehaviorSubject<AppLanguage>;

  private constructor(
    i18nInstance: i18n,
    language: AppLanguage,
    private readonly load: TranslationLoader,
    private readonly preferences: Preferences | null,
  ) {
    this.#i18n = i18nInstance;
    this.#language = new BehaviorSubject(language);
  }

  /** Loads the saved choice, picks the language and loads its file. */
  static async init(options: { load: TranslationLoader; locale: DeviceLocale; preferences?: Preferences }): Promise<AppTranslations> {
    const saved = options.preferences ? await options.preferences.getString(savedLanguageKey) : null;
    const language = chooseLanguage(saved, options.locale.languageTag());
    const instance = i18next.createInstance();
    await instance.init({
      lng: language,
      supportedLngs: [...supportedLanguages],
      fallbackLng: false,
      resources: { [language]: { translation: await options.load(language) } },
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      initAsync: false,
    });
    return new AppTranslations(instance, language, options.load, options.preferences ?? null);
  }

  get language(): AppLanguage {
    return this.#language.value;
  }

  get languageStream(): Observable<AppLanguage> {
    return this.#language.asObservable();
  }

  /** The underlying i18next instance, for react-i18next. */
  get i18n(): i18n {
    return this.#i18n;
  }

  tr(key: string, args?: Record<string, string | number>): string {
    return this.#i18n.t(key, args ?? {}) as string;
  }

  /** Switches the language and saves the choice. */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (!this.#i18n.hasResourceBundle(language, 'translation')) {
      this.#i18n.addResourceBundle(language, 'translation', await this.load(language));
    }
    await this.#i18n.changeLanguage(language);
    await this.preferences?.setString(savedLanguageKey, language);
    this.#language.next(language);
  }
}

let current: Translator | null = null;

/** Makes a translator the one that `tr` uses; start-up does it once. */
export function setAppTranslator(t: Translator): void {
  current = t;
}

/** The text of a key in the current app language (the key itself before start-up). */
export function tr(key: string, args?: Record<string, string | number>): string {
  return current ? current.tr(key, args) : key;
}
