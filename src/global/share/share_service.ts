/*
 * Builds the text and subject for each kind of share and passes them to the share sheet. The
 * public methods differ only in the subject's suffix and in the event they count as; all of them
 * go through one private method that adds the footer, waits for the sheet and then logs. A failed
 * share therefore rejects to the caller without an event, while a failed event is only logged.
 */
import { sl } from '#/di';
import { logFailure } from '#/platform/logger/logger';
import type { ShareSheet } from '#/platform/share/share_sheet';
import type { EventLogger } from '#/global/analytics/event_logger';

/** Where the download links of the share footer point. */
export const downloadLinkHost = 'https://get.mirlow.app';

/** Appended to every shared text. */
export const shareFooter =
  '\nCreated with Mirlow\n\nDownload it free\n' +
  `For Android ${downloadLinkHost}/android\n` +
  `Or IOS ${downloadLinkHost}/ios\n`;

/**
 * Narrowed to the two events used, so a test can pass a plain object with two functions.
 */
type ShareEvents = Pick<EventLogger, 'logShareStory' | 'logShareOutline'>;

/**
 * Lets characters and projects be passed alike, as only their name goes into the subject.
 */
interface Named {
  readonly name: string;
}

/** Hands texts to the system share sheet, each with the download footer, and logs the share. */
export class ShareService {
  constructor(
    private readonly sheet: ShareSheet,
    private readonly events: ShareEvents,
  ) {}

  shareStoryStory(text: string, title: string): Promise<void> {
    return this.#share(text, `${title} - Story`, 'story');
  }

  /**
   * Counts as an outline event, like shareOutline; the other kinds count as a story.
   */
  shareTimeline(text: string, character: Named): Promise<void> {
    return this.#share(text, `${character.name} - Timeline`, 'outline');
  }

  shareOfflineChallenge(text: string, character: Named): Promise<void> {
    return this.#share(text, `${character.name} - Challenges`, 'story');
  }

  shareCharacter(text: string, character: Named): Promise<void> {
    return this.#share(text, `${character.name} - Biography`, 'story');
  }

  shareOutline(text: string, project: Named): Promise<void> {
    return this.#share(text, `${project.name} - Outline`, 'outline');
  }

  /**
   * Takes the finished prefix rather than an object: 'Week 12' gives the subject 'Week 12 -
   * Challenge'.
   */
  shareChallengeStory(text: string, subjectPrefix: string): Promise<void> {
    return this.#share(text, `${subjectPrefix} - Challenge`, 'story');
  }

  shareOfflineStory(text: string, offlineStory: { readonly projectName: string }): Promise<void> {
    return this.#share(text, `${offlineStory.projectName} - My story`, 'story');
  }

  async #share(text: string, subject: string, kind: 'story' | 'outline'): Promise<void> {
    // Awaited first, so a rejection leaves the method here and no event is logged for it.
    await this.sheet.share({ text: text + shareFooter, subject });
    const event = kind === 'outline' ? this.events.logShareOutline() : this.events.logShareStory();
    // Not awaited: the share is complete for the caller, and an analytics failure goes to the log
    // instead of rejecting it.
    event.catch(logFailure('Share event'));
  }
}

/** The `ShareService` of the service locator. */
export function shareService(): ShareService {
  return sl.get(ShareService);
}
