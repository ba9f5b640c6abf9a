import { createContext, useContext, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useStream } from '#/platform/state/use_stream';
import type { AppTranslations } from './app_translations';
import { keyEchoTranslator, type Translator } from './translator';

const TranslatorContext = createContext<Translator>(keyEchoTranslator);

/** The translation wrapper: everything below redraws when the language changes. */
export function TranslationsProvider({ translations, children }: { translations: AppTranslations; children?: ReactNode }): ReactNode {
  const language = useStream(translations.languageStream, translations.language);
  return (
    <I18nextProvider i18n={translations.i18n}>
      <TranslatorContext.Provider value={{ language, tr: (k, a) => translations.tr(k, a) }}>{children}</TranslatorContext.Provider>
    </I18nextProvider>
  );
}

/** Lets a test draw screens with fixed texts. */
export function FixedTranslator({ translator, children }: { translator: Translator; children?: ReactNode }): ReactNode {
  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** The translator of the current app language. */
export function useTranslator(): Translator {
  return useContext(TranslatorContext);
}
