import { isRegistrableToken, pushTokensCollection } from '../../../functions/src/push_tokens';
import type { CloudDocuments } from '#/platform/cloud/cloud_documents';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { documentPath } from '#/platform/cloud/cloud_paths';

/**
 * The cloud's registry of messaging tokens. A post may name only a token registered to its author,
 * so a device registers its token for the signed-in writer before a post carries it; the first
 * account that registers a token keeps it.
 */
export class PushTokenRegistry {
  constructor(private readonly documents: CloudDocuments) {}

  /**
   * The token a post of `uid` may carry: this device's token once it is registered to that writer,
   * or "" when the device has none or another account on it registered the token first.
   */
  async tokenForPost(uid: string, token: string): Promise<string> {
    if (token === '' || !isRegistrableToken(token)) return '';
    try {
      await this.documents.set(documentPath(pushTokensCollection, token), { uid });
      return token;
    } catch (e) {
      // the registry is unreadable: a refused entry is one that belongs to another account
      if (isCloudError(e, 'permission-denied')) return '';
      throw e;
    }
  }
}
