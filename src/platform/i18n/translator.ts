export type AppLanguage = 'en' | 'es';

/** Looks a translation key up in the current app language. */
export interface Translator {
  readonly language: AppLanguage;
  tr(key: string, args?: Record<string, string | number>): string;
}

/** Answers every key with the key itself; makes texts exact in tests. */
export const keyEchoTranslator: Translator = { language: 'en', tr: (key) => key };

/** A translator over fixed tables; a missing key gives the key back. */
export function tableTranslator(language: AppLanguage, table: Record<string, string>): Translator {
  return {
    language,
    tr: (key, args) => {
      let text = table[key] ?? key;
      if (args) for (const [k, v] of Object.entries(args)) text = text.split(`{${k}}`).join(String(v));
      return text;
    },
  };
}
