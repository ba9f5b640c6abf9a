import { log, logFailure } from '#/platform/logger/logger';
import type { MessageMap, Messaging } from '#/platform/messaging/messaging';
import type { NavigationHanlder } from '#/global/navigation/navigation_hanlder';
import { RouteNames } from '#/global/navigation/route_names';
import type { InAppBanner } from './in_app_banner';

/** Data "type" of a push message that tells a post's author about a new comment. */
const newCommentType = 'new_comment';

/** Handles arriving and tapped push messages and gives out the device's messaging token. */
export class NotificationService {
  constructor(
    private readonly messaging: Messaging,
    private readonly navigation: Pick<NavigationHanlder, 'replace'>,
    private readonly banner: InAppBanner,
  ) {}

  /** Installs the message handlers; the permission request runs on without being awaited. */
  async init(): Promise<void> {
    if (this.messaging.platform === 'ios') {
      this.messaging.requestPermission().catch(logFailure('Notification permission request'));
    }
    this.messaging.onMessage((message) => {
      log.info(`On message ${JSON.stringify(message)}`);
      this.showBanner(message);
    });
    this.messaging.onMessageOpenedApp((message) => {
      log.info(`On launch ${JSON.stringify(message)}`);
      this.handleTap(message);
    });
  }

  /** The device's messaging token, or "" when it has none. */
  async getToken(): Promise<string> {
    return (await this.messaging.getToken()) ?? '';
  }

  showBanner(message: MessageMap): void {
    const title = message.notification?.title;
    if (!title) return;
    this.banner.show(title, message.notification?.body || null);
  }

  /** A tapped comment notification leaves the screen as it is; any other opens the challenge. */
  handleTap(message: MessageMap): void {
    if (message.data['type'] === newCommentType) return;
    this.navigation.replace(RouteNames.challengeScreen).catch(logFailure('Opening the challenge after a tap'));
  }
}

