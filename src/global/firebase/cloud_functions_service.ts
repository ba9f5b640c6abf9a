import type { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import type { CloudFunctions } from '#/platform/functions/cloud_functions';
import type { Comment } from '#/stories/domain/models/comment';

const notifyFunctionTimeoutMs = 60_000;

/** Calls the cloud function that tells a post's author about a new comment. */
export class CloudFunctionsService {
  constructor(
    private readonly functions: CloudFunctions,
    private readonly isEnglish: IsEnglish,
  ) {}

  /** Does nothing for a post without an author token; errors of the call reach the caller. */
  async notifyOfComment(comment: Comment, deviceToken: string): Promise<void> {
    if (deviceToken === '') return;
    const request = {
      token: deviceToken,
      comment: `${comment.userName}: ${comment.userComment}`,
      locale: this.isEnglish.value ? 'en' : 'es',
    };
    await this.functions.call('notifyAuthorOfComment', request, { timeoutMs: notifyFunctionTimeoutMs });
  }
}

