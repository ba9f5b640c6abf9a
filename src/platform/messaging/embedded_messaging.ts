import { v4 as uuidv4 } from 'uuid';
import type { Preferences } from '#/platform/preferences/preferences';
import {
  messageMap,
  type MessageMap,
  type Messaging,
  type MessagingPlatform,
  type OutgoingMessage,
  type PushSender,
  type Unsubscribe,
} from './messaging';

/** What the messaging platform answers for a token that no device holds. */
export class TokenNotRegisteredError extends Error {
  readonly code = 'messaging/registration-token-not-registered';
  constructor(token: string) {
    super(`No device holds the messaging token ${token}`);
    this.name = 'TokenNotRegisteredError';
  }
}

/** The in-app message bus of the embedded cloud: delivers to devices by token or by topic. */
export class EmbeddedMessageBus implements PushSender {
  readonly #byToken = new Map<string, EmbeddedMessaging>();
  readonly #byTopic = new Map<string, Set<EmbeddedMessaging>>();
  #nextId = 1;

  register(token: string, device: EmbeddedMessaging): void {
    this.#byToken.set(token, device);
  }

  subscribe(topic: string, device: EmbeddedMessaging): void {
    let devices = this.#byTopic.get(topic);
    if (!devices) this.#byTopic.set(topic, (devices = new Set()));
    devices.add(device);
  }

  async sendToToken(token: string, message: OutgoingMessage): Promise<void> {
    const device = this.#byToken.get(token);
    if (!device) throw new TokenNotRegisteredError(token);
    device.receive(this.#toMap(message, null));
  }

  async sendToTopic(topic: string, message: OutgoingMessage): Promise<void> {
    const map = this.#toMap(message, `/topics/${topic}`);
    for (const device of this.#byTopic.get(topic) ?? []) device.receive(map);
  }

  #toMap(message: OutgoingMessage, from: string | null): MessageMap {
    return messageMap({
      messageId: `embedded-${this.#nextId++}`,
      from,
      data: { ...(message.data ?? {}) },
      notification: message.notification ? { ...message.notification } : null,
      sentTime: Date.now(),
    });
  }
}

const tokenKey = 'embedded_messaging_token';

/**
 * One device on the embedded message bus. Its token is kept in the device preferences, so a post
 * written before a reload still names this device. While the app is in the background, arriving
 * messages wait in the tray until one is tapped.
 */
export class EmbeddedMessaging implements Messaging {
  readonly #foreground = new Set<(m: MessageMap) => void>();
  readonly #opened = new Set<(m: MessageMap) => void>();
  readonly #topics = new Set<string>();
  #token: Promise<string> | null = null;
  #inForeground = true;
  /** Notifications waiting in the system tray while the app was in the background. */
  readonly tray: MessageMap[] = [];
  permissionRequests = 0;

  constructor(
    private readonly bus: EmbeddedMessageBus,
    private readonly preferences: Preferences,
    readonly platform: MessagingPlatform = 'web',
  ) {}

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  getToken(): Promise<string | null> {
    return this.#ensureToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.#topics.add(topic);
    this.bus.subscribe(topic, this);
  }

  get topics(): readonly string[] {
    return [...this.#topics];
  }

  onMessage(listener: (message: MessageMap) => void): Unsubscribe {
    // a device that listens must be reachable by its token, even before anyone asked for it
    this.#ensureToken().catch(() => undefined);
    this.#foreground.add(listener);
    return () => this.#foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: MessageMap) => void): Unsubscribe {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  /** Called by the bus; listeners run after the sender's turn, in the order of arrival. */
  receive(message: MessageMap): void {
    if (!this.#inForeground) {
      if (message.notification) this.tray.push(message);
      return;
    }
    queueMicrotask(() => {
      for (const listener of [...this.#foreground]) listener(message);
    });
  }

  set inForeground(value: boolean) {
    this.#inForeground = value;
  }

  /** The writer taps a notification in the tray, which brings the app to the foreground. */
  tapTrayNotification(index = 0): void {
    const [message] = this.tray.splice(index, 1);
    if (!message) throw new RangeError(`No notification at ${index} in the tray`);
    this.#inForeground = true;
    for (const listener of [...this.#opened]) listener(message);
  }

  #ensureToken(): Promise<string> {
    this.#token ??= (async () => {
      let token = await this.preferences.getString(tokenKey);
      if (!token) {
        token = `embedded-${uuidv4()}`;
        await this.preferences.setString(tokenKey, token);
      }
      this.bus.register(token, this);
      return token;
    })();
    this.#token.catch(() => (this.#token = null));
    return this.#token;
  }
}
