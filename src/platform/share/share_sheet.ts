import { token } from '#/platform/locator/locator';

export interface ShareRequest {
  readonly text: string;
  readonly subject: string;
}

/**
 * The system share sheet. `share` completes once the sheet has been closed, whether a target was
 * chosen or the sheet was dismissed; it fails only when the sheet could not be shown.
 */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** Records every request; for tests. `failNext` makes the next share fail. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failNext: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    this.requests.push(request);
  }
}

export const ShareSheetToken = token<ShareSheet>('ShareSheet');
