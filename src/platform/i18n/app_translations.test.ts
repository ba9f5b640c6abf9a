/*
 * Covers how the app picks its language, looks texts up, and saves a changed choice, with small
 * in-memory tables as translation files. The last test reads the shipped files instead and
 * compares their keys.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fixedLocale } from '#/platform/locale/locale';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { AppTranslations, chooseLanguage, savedLanguageKey, setAppTranslator, tr } from './app_translations';
import { memoryTranslationFiles } from './translation_files';

const files = memoryTranslationFiles({ en: { hello: 'Hello {name}', only_en: 'English only' }, es: { hello: 'Hola {name}' } });

describe('chooseLanguage', () => {
  // A supported saved language wins; otherwise the part of the device tag before the dash decides.
  // Saved 'fr' is unsupported, so 'es-ES' gives 'es', while an empty tag matches nothing and ends
  // at 'en'.
  it.each([
    [null, 'es-MX', 'es'],
    [null, 'es', 'es'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, 'de', 'en'],
    [null, '', 'en'],
    ['es', 'en-US', 'es'],
    ['en', 'es-ES', 'en'],
    ['fr', 'es-ES', 'es'],
  ])('saved %s, device %s gives %s', (saved, device, expected) => {
    expect(chooseLanguage(saved, device)).toBe(expected);
  });
});

describe('AppTranslations', () => {
  it('starts in the device language and fills in named values', async () => {
    const t = await AppTranslations.init({ load: files, locale: fixedLocale('es-AR') });
    expect(t.language).toBe('es');
    expect(t.tr('hello', { name: 'Ana' })).toBe('Hola Ana');
  });

  it('does not look a missing Spanish key up in English', async () => {
    const t = await AppTranslations.init({ load: files, locale: fixedLocale('es-ES') });
    // A missing key comes back as the key itself, since no fallback language is set.
    expect(t.tr('only_en')).toBe('only_en');
  });

  it('saves a language once it is set and starts in it next time', async () => {
    const prefs = new MemoryPreferences();
    const first = await AppTranslations.init({ load: files, locale: fixedLocale('fr-FR'), preferences: prefs });
    expect(first.language).toBe('en');
    // Only English was loaded at the start, so this call also loads the Spanish table before
    // switching.
    await first.setLanguage('es');
    expect(first.tr('hello', { name: 'Luz' })).toBe('Hola Luz');
    expect(await prefs.getString(savedLanguageKey)).toBe('es');
    // The same preferences are passed again, so the saved 'es' beats the device's 'en-US'.
    const again = await AppTranslations.init({ load: files, locale: fixedLocale('en-US'), preferences: prefs });
    expect(again.language).toBe('es');
  });

  it('serves the top-level tr once it is set', async () => {
    // The translator is module state and stays set after this test.
    setAppTranslator(await AppTranslations.init({ load: files, locale: fixedLocale('en') }));
    expect(tr('hello', { name: 'Bo' })).toBe('Hello Bo');
  });

  it('reads the shipped translation files with the same keys in both languages', () => {
    const read = (l: string) => JSON.parse(readFileSync(`public/assets/translations/${l}.json`, 'utf8')) as Record<string, string>;
    // Sorting makes the order of keys in the files irrelevant; a key present in just one language
    // fails the test.
    expect(Object.keys(read('es')).sort()).toEqual(Object.keys(read('en')).sort());
  });
});
