import type { CloudAuth } from '#/platform/cloud/cloud_auth';
import type { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { EmbeddedMessageBus, EmbeddedMessaging } from '#/platform/messaging/embedded_messaging';
import type { Preferences } from '#/platform/preferences/preferences';
import type { CloudFunctions } from './cloud_functions';

export interface EmbeddedPush {
  readonly bus: EmbeddedMessageBus;
  readonly messaging: EmbeddedMessaging;
  readonly functions: CloudFunctions;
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
  // the function's code (its rule and its store) loads at the first call, which start-up never makes
  let loading: Promise<CloudFunctions> | null = null;
  const load = () =>
    (loading ??= Promise.all([import('./embedded_functions'), import('./embedded_notify_store')]).then(
      ([{ embeddedAppFunctions }, { EmbeddedNotifyStore }]) =>
        embeddedAppFunctions(() => uid, { sender: bus, store: new EmbeddedNotifyStore(cloud.server), now: cloud.server.now }),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const functions: CloudFunctions = { call: async (name, data, options) => (await load()).call(name, data, options) };
  return { bus, messaging: new EmbeddedMessaging(bus, preferences), functions };
}
