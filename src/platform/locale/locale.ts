/** The device locale as a BCP 47 tag, e.g. "es-MX". */
export interface DeviceLocale {
  languageTag(): string;
}

export const browserLocale: DeviceLocale = {
  languageTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'en-US',
};

export function fixedLocale(tag: string): DeviceLocale {
  return { languageTag: () => tag };
}
