import type { CloudFunctionsService } from '#/global/firebase/cloud_functions_service';
import type { NotificationService } from '#/global/notification/notification_service';
import { log, logFailure } from '#/platform/logger/logger';
import type { Comment } from '#/stories/domain/models/comment';

/** This device's push token; a lookup that fails counts as none, so saving never stops on it. */
export async function deviceTokenOrNone(notifications: Pick<NotificationService, 'getToken'>): Promise<string> {
  try {
    return await notifications.getToken();
  } catch (e) {
    log.info('No push token on this device', e);
    return '';
  }
}

/** A post's author is told of a comment only when the post names a device other than this one. */
function shouldNotifyAuthor(postToken: string, ownToken: string): boolean {
  return postToken !== '' && postToken !== ownToken;
}

/**
 * Tells the post's author about a saved comment through the cloud function; started without
 * waiting, since the comment is saved whatever the call does.
 */
export async function notifyAuthor(
  comment: Comment,
  postToken: string,
  notifications: Pick<NotificationService, 'getToken'>,
  functions: Pick<CloudFunctionsService, 'notifyOfComment'>,
): Promise<void> {
  if (postToken === '') return;
  const own = await deviceTokenOrNone(notifications);
  if (!shouldNotifyAuthor(postToken, own)) return;
  functions.notifyOfComment(comment, postToken).catch(logFailure('Telling the author of a comment'));
}
