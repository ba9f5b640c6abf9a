import type { ReactNode } from 'react';
import { initServiceLocator, memoryThirdPartyServices, type ThirdPartyServices } from '../../config/dependency_injection';
import { setupDialogUi } from '../../global/tutorial/dialog_widget';
import { FixedTranslator } from '../i18n/translations_provider';
import { keyEchoTranslator, type Translator } from '../i18n/translator';
import { Locator, LocatorContext } from '../locator/locator';

/** A locator filled with the app shell's registrations over memory adapters. */
export async function shellLocator(overrides: Partial<ThirdPartyServices> = {}): Promise<Locator> {
  const locator = new Locator();
  await initServiceLocator(locator, memoryThirdPartyServices(overrides));
  setupDialogUi(locator);
  return locator;
}

/** Draws screens against a test's own locator, with key-echo texts unless told otherwise. */
export function ShellScope({ locator, translator = keyEchoTranslator, children }: { locator: Locator; translator?: Translator; children?: ReactNode }): ReactNode {
  return (
    <LocatorContext.Provider value={locator}>
      <FixedTranslator translator={translator}>{children}</FixedTranslator>
    </LocatorContext.Provider>
  );
}
