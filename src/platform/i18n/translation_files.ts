import type { AppLanguage } from './translator';
import { translationsPath, type TranslationLoader, type TranslationTable } from './app_translations';

function checked(language: AppLanguage, json: unknown): TranslationTable {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${language}.json is not a map of texts`);
  }
  for (const [k, v] of Object.entries(json)) {
    if (typeof v !== 'string') throw new Error(`${language}.json: ${k} is not a text`);
  }
  return json as TranslationTable;
}

/** The file index.html began to read for the language it expected; null when it read none or failed. */
interface EarlyTexts {
  readonly language: string;
  readonly json: Promise<unknown>;
}

const EARLY_TEXTS_KEY = '__mirlowTexts';

/** The early read for `language`, taken once. */
async function earlyTexts(language: AppLanguage): Promise<unknown> {
  const page = globalThis as { [EARLY_TEXTS_KEY]?: EarlyTexts };
  const early = page[EARLY_TEXTS_KEY];
  delete page[EARLY_TEXTS_KEY];
  return early?.language === language ? early.json : null;
}

/** Browser adapter: the files that come with the app's assets, next to the page. */
export function fetchTranslationFiles(base: string = import.meta.env?.BASE_URL ?? '/'): TranslationLoader {
  return async (language) => {
    const early = await earlyTexts(language);
    if (early !== null) return checked(language, early);
    const url = `${base.replace(/\/?$/, '/')}${translationsPath}/${language}.json`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Could not load ${url}: ${response.status}`);
    return checked(language, await response.json());
  };
}

/** Memory adapter. */
export function memoryTranslationFiles(tables: Partial<Record<AppLanguage, TranslationTable>>): TranslationLoader {
  return async (language) => checked(language, tables[language] ?? {});
}
