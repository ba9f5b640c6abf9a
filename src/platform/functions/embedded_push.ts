import type { CloudAuth } from '../cloud/cloud_auth';
import type { EmbeddedServer } from '../cloud/embedded/embedded_server';
import { EmbeddedMessageBus, EmbeddedMessaging } from '../messaging/embedded_messaging';
import type { Preferences } from '../preferences/preferences';
import { embeddedAppFunctions, type EmbeddedFunctions } from './embedded_functions';
import { EmbeddedNotifyStore } from './embedded_notify_store';

export interface EmbeddedPush {
  readonly bus: EmbeddedMessageBus;
  readonly messaging: EmbeddedMessaging;
  readonly functions: EmbeddedFunctions;
}

/**
 * Push messaging and the callable function of the embedded cloud for one device: the function
 * sees the account signed in on the embedded sign-in, reads the embedded server's documents and
 * sends over the in-app message bus.
 */
export function createEmbeddedPush(
  cloud: { readonly auth: Pick<CloudAuth, 'userChanges'>; readonly server: EmbeddedServer },
  preferences: Preferences,
  bus = new EmbeddedMessageBus(),
): EmbeddedPush {
  let uid: string | null = null;
  cloud.auth.userChanges.subscribe({ next: (u) => (uid = u?.uid ?? null), error: () => (uid = null) });
  const functions = embeddedAppFunctions(() => uid, { sender: bus, store: new EmbeddedNotifyStore(cloud.server), now: cloud.server.now });
  return { bus, messaging: new EmbeddedMessaging(bus, preferences), functions };
}
