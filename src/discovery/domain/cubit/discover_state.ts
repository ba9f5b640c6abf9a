import type { DeviceLocale } from '../../../platform/locale/locale';

/** The device-language flag: true unless the device language is Spanish. Read once at start. */
export class IsEnglish {
  constructor(readonly value: boolean) {}

  static fromLocale(locale: DeviceLocale): IsEnglish {
    return new IsEnglish(locale.languageTag().slice(0, 2) !== 'es');
  }
}
