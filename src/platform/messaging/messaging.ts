import { token } from '#/platform/locator/locator';

/** The custom key-value pairs of a push message. */
export type MessageData = Record<string, string>;

/** The notification part of a push message: what the system tray shows. */
export interface MessageNotification {
  readonly title?: string | null;
  readonly body?: string | null;
}

/**
 * The map form of an arriving push message. The keys are those of a Firebase Cloud Messaging
 * message; what a platform does not report is null.
 */
export interface MessageMap {
  readonly senderId: string | null;
  readonly category: string | null;
  readonly collapseKey: string | null;
  readonly contentAvailable: boolean;
  readonly data: MessageData;
  readonly from: string | null;
  readonly messageId: string | null;
  readonly messageType: string | null;
  readonly mutableContent: boolean;
  readonly notification: MessageNotification | null;
  readonly sentTime: number | null;
  readonly threadId: string | null;
  readonly ttl: number | null;
}

/** Builds a full message map from the parts a platform reports. */
export function messageMap(parts: Partial<MessageMap>): MessageMap {
  return {
    senderId: parts.senderId ?? null,
    category: parts.category ?? null,
    collapseKey: parts.collapseKey ?? null,
    contentAvailable: parts.contentAvailable ?? false,
    data: parts.data ?? {},
    from: parts.from ?? null,
    messageId: parts.messageId ?? null,
    messageType: parts.messageType ?? null,
    mutableContent: parts.mutableContent ?? false,
    notification: parts.notification ?? null,
    sentTime: parts.sentTime ?? null,
    threadId: parts.threadId ?? null,
    ttl: parts.ttl ?? null,
  };
}

/** A message as a sender hands it over: the notification shown and the custom data. */
export interface OutgoingMessage {
  readonly notification?: { readonly title: string; readonly body?: string };
  readonly data?: MessageData;
}

export type MessagingPlatform = 'ios' | 'android' | 'web';

export type Unsubscribe = () => void;

/** Push messaging of this device. */
export interface Messaging {
  readonly platform: MessagingPlatform;
  /** Asks the writer to allow alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** The device's messaging token, or null when it has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: MessageMap) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: MessageMap) => void): Unsubscribe;
}

/** Sends a message to the device a token names; what a callable function uses to notify. */
export interface PushSender {
  sendToToken(token: string, message: OutgoingMessage): Promise<void>;
}

export const MessagingToken = token<Messaging>('Messaging');
