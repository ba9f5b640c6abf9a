import { log } from '#/platform/logger/logger';

/** The completion callback of a topic subscription. */
export function onTopicSubscribed(): void {
  log.info('Subscribed to topic');
}
