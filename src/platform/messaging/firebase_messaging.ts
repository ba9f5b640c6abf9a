/*
 * Brings browser push messages into the app's message map and hands out the device token. A
 * message takes one path: the service worker posts it to the page, the constructor's handler maps
 * it, and the foreground or opened listeners receive it. The worker is registered on the first
 * `getToken` or `onMessage`, and both share that registration; `onMessageOpenedApp` alone does not
 * start it.
 */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { log } from '#/platform/logger/logger';
import {
  messageMap,
  type MessageData,
  type MessageMap,
  type Messaging,
  type MessagingPlatform,
  type Unsubscribe,
} from './messaging';

interface RelayedMessage {
  mirlowMessaging?: 'push' | 'opened';
  payload?: Record<string, unknown>;
}

function texts(value: unknown): MessageData {
  if (typeof value !== 'object' || value === null) return {};
  const out: MessageData = {};
  // Entries that are not strings are dropped, not converted: `{ a: 'x', n: 3 }` becomes `{ a: 'x'
  // }`.
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Turns the payload that the messaging service worker relays into the message map. */
function mapWebPushPayload(payload: Record<string, unknown>): MessageMap {
  const n = payload['notification'];
  const notification =
    typeof n === 'object' && n !== null
      ? { title: text((n as Record<string, unknown>)['title']), body: text((n as Record<string, unknown>)['body']) }
      : null;
  // Two spellings are accepted for the collapse key and the message id. The second counts only
  // when the first is null or undefined: a `collapseKey` of 5 gives null even if `collapse_key`
  // holds a text.
  return messageMap({
    collapseKey: text(payload['collapseKey'] ?? payload['collapse_key']),
    data: texts(payload['data']),
    from: text(payload['from']),
    messageId: text(payload['messageId'] ?? payload['fcmMessageId']),
    notification,
  });
}

/**
 * Firebase Cloud Messaging in a browser, through the app's messaging service worker. The web SDK
 * cannot subscribe a device to a topic (that takes a server), so a topic subscription is logged
 * as unavailable and completes.
 */
export class FirebaseMessaging implements Messaging {
  readonly platform: MessagingPlatform = 'web';
  readonly #foreground = new Set<(m: MessageMap) => void>();
  readonly #opened = new Set<(m: MessageMap) => void>();
  #registration: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
    private readonly serviceWorkerUrl = `${import.meta.env.BASE_URL ?? '/'}firebase-messaging-sw.js`,
  ) {
    if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<RelayedMessage>) => {
        const { mirlowMessaging, payload } = event.data ?? {};
        // The page may get other messages from a service worker; those without the marker or an
        // object payload are ignored.
        if (!mirlowMessaging || typeof payload !== 'object' || payload === null) return;
        const message = mapWebPushPayload(payload);
        const listeners = mirlowMessaging === 'push' ? this.#foreground : this.#opened;
        // Looping over a copy keeps the round unchanged when a listener subscribes or unsubscribes
        // while it runs.
        for (const listener of [...listeners]) listener(message);
      });
    }
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const registration = await this.#serviceWorker();
    if (!registration) return null;
    // The app's own registration is passed so that the token belongs to the worker that relays
    // messages here. Without a key, the `vapidKey` option is left out entirely.
    const token = await getToken(getMessaging(this.app), {
      serviceWorkerRegistration: registration,
      ...(this.vapidKey ? { vapidKey: this.vapidKey } : {}),
    });
    return token || null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log.info(`Topic subscription is not available in a browser; not subscribed to "${topic}"`);
  }

  onMessage(listener: (message: MessageMap) => void): Unsubscribe {
    this.#serviceWorker().catch((e) => log.error('Messaging service worker failed', e));
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: MessageMap) => void): Unsubscribe {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  #serviceWorker(): Promise<ServiceWorkerRegistration | null> {
    // The promise itself is stored, so calls that overlap wait for one registration. It gives null
    // where messaging or service workers are not supported, and `getToken` then answers null.
    this.#registration ??= (async () => {
      if (!(await isSupported()) || typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
      return navigator.serviceWorker.register(this.serviceWorkerUrl);
    })();
    return this.#registration;
  }
}
