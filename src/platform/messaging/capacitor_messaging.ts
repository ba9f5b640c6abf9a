import { log } from '#/platform/logger/logger';
import { messageMap, type MessageData, type MessageMap, type Messaging, type Unsubscribe } from './messaging';

/** A push notification as the messaging plugin reports it. */
export interface PluginNotification {
  readonly id?: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: unknown;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the Capacitor Firebase messaging plugin's JavaScript interface the app uses. */
export interface MessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  addListener(event: 'notificationReceived', listener: (e: { notification: PluginNotification }) => void): Promise<ListenerHandle>;
  addListener(event: 'notificationActionPerformed', listener: (e: { notification: PluginNotification }) => void): Promise<ListenerHandle>;
}

function texts(value: unknown): MessageData {
  if (typeof value !== 'object' || value === null) return {};
  const out: MessageData = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The plugin's notification as the app's message map. */
function mapPluginNotification(n: PluginNotification): MessageMap {
  const shown = n.title !== undefined || n.body !== undefined;
  return messageMap({
    messageId: n.id ?? null,
    data: texts(n.data),
    notification: shown ? { title: n.title ?? null, body: n.body ?? null } : null,
  });
}

/**
 * Firebase Cloud Messaging on a phone, through the native plugin: permission, token, topics, and
 * the messages that arrive in the foreground or whose notification was tapped.
 */
export class CapacitorMessaging implements Messaging {
  constructor(
    readonly platform: 'ios' | 'android',
    private readonly plugin: MessagingPlugin,
  ) {}

  async requestPermission(): Promise<void> {
    // a refusal is the writer's choice: the app goes on without alerts
    const { receive } = await this.plugin.requestPermissions();
    if (receive !== 'granted') log.info(`Push notifications not allowed (${receive})`);
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    return token || null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.plugin.subscribeToTopic({ topic });
  }

  onMessage(listener: (message: MessageMap) => void): Unsubscribe {
    return this.#listen('notificationReceived', listener);
  }

  onMessageOpenedApp(listener: (message: MessageMap) => void): Unsubscribe {
    return this.#listen('notificationActionPerformed', listener);
  }

  #listen(event: 'notificationReceived' | 'notificationActionPerformed', listener: (message: MessageMap) => void): Unsubscribe {
    let removed = false;
    const handle = this.plugin.addListener(event as 'notificationReceived', (e) => {
      if (!removed) listener(mapPluginNotification(e.notification));
    });
    handle.catch((e: unknown) => log.error(`Listening for ${event} failed`, e));
    return () => {
      removed = true;
      handle.then((h) => h.remove()).catch((e: unknown) => log.error(`Removing the ${event} listener failed`, e));
    };
  }
}
