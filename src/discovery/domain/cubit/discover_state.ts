import type { DeviceLocale } from '#/platform/locale/locale';

/** The device-language flag: true unless the device language is Spanish. Read once at start. */
export class IsEnglish {
  constructor(readonly value: boolean) {}

  static fromLocale(locale: DeviceLocale): IsEnglish {
    return new IsEnglish(locale.languageTag().slice(0, 2) !== 'es');
  }
}

/** States of the discovery feed and publishing; they carry nothing, each emission is a new object. */
export abstract class DiscoverState {}
export class DiscoverInitial extends DiscoverState {}
export class UpdatedOfflineStoryState extends DiscoverState {}
export class UpdatedDiscoverState extends DiscoverState {}
