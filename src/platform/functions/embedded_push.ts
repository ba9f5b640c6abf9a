import type { CloudAuth } from '../cloud/cloud_auth';
import { EmbeddedMessageBus, EmbeddedMessaging } from '../messaging/embedded_messaging';
import type { Preferences } from '../preferences/preferences';
import { embeddedAppFunctions, type EmbeddedFunctions } from './embedded_functions';

export interface EmbeddedPush {
  readonly bus: EmbeddedMessageBus;
  readonly messaging: EmbeddedMessaging;
  readonly functions: EmbeddedFunctions;
}

/**
 * Push messaging and the callable function of the embedded cloud for one device: the function
 * sees the account signed in on the embedded sign-in and sends over the in-app message bus.
 */
export function createEmbeddedPush(auth: Pick<CloudAuth, 'userChanges'>, preferences: Preferences, bus = new EmbeddedMessageBus()): EmbeddedPush {
  let uid: string | null = null;
  auth.userChanges.subscribe({ next: (u) => (uid = u?.uid ?? null), error: () => (uid = null) });
  return { bus, messaging: new EmbeddedMessaging(bus, preferences), functions: embeddedAppFunctions(() => uid, bus) };
}
