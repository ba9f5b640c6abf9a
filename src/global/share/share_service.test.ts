/*
 * Runs each share method of ShareService against a recording sheet and checks the text, the
 * subject and the analytics event that come out. The failure case shows that the event depends on
 * the sheet: when sharing rejects, the caller gets the error and nothing is logged.
 */
import { describe, expect, it } from 'vitest';
import { RecordingShareSheet } from '#/platform/share/share_sheet';
import { downloadLinkHost, shareFooter, ShareService } from './share_service';

/**
 * The event stubs push their name as soon as they are called, so the list is filled when a share
 * resolves, although the service does not wait for its events.
 */
function setup() {
  const sheet = new RecordingShareSheet();
  const events: string[] = [];
  const service = new ShareService(sheet, {
    logShareStory: async () => void events.push('share_story'),
    logShareOutline: async () => void events.push('share_outline'),
  });
  return { sheet, events, service };
}

const character = { name: 'Mara' };

describe('ShareService', () => {
  it('ends every text with the download footer, line by line', () => {
    expect(shareFooter).toBe(
      '\nCreated with Mirlow\n\nDownload it free\n' +
        `For Android ${downloadLinkHost}/android\nOr IOS ${downloadLinkHost}/ios\n`,
    );
  });

  it.each([
    ['shareStoryStory', (s: ShareService) => s.shareStoryStory('text', 'The lighthouse'), 'The lighthouse - Story', 'share_story'],
    ['shareTimeline', (s: ShareService) => s.shareTimeline('text', character), 'Mara - Timeline', 'share_outline'],
    ['shareOfflineChallenge', (s: ShareService) => s.shareOfflineChallenge('text', character), 'Mara - Challenges', 'share_story'],
    ['shareCharacter', (s: ShareService) => s.shareCharacter('text', character), 'Mara - Biography', 'share_story'],
    ['shareOutline', (s: ShareService) => s.shareOutline('text', { name: 'Lighthouse' }), 'Lighthouse - Outline', 'share_outline'],
    ['shareChallengeStory', (s: ShareService) => s.shareChallengeStory('text', 'Week 12'), 'Week 12 - Challenge', 'share_story'],
    ['shareOfflineStory', (s: ShareService) => s.shareOfflineStory('text', { projectName: 'Lighthouse' }), 'Lighthouse - My story', 'share_story'],
  ])('%s shares with its subject and logs its event after the sheet closed', async (_, share, subject, event) => {
    const { sheet, events, service } = setup();
    await share(service);
    // Comparing the whole list also proves that the sheet was opened once only.
    expect(sheet.requests).toEqual([{ text: `text${shareFooter}`, subject }]);
    expect(sheet.requests[0]!.text.split('\n')[1]).toBe('Created with Mirlow');
    expect(events).toEqual([event]);
  });

  it('shares the footer alone for an empty text', async () => {
    const { sheet, service } = setup();
    await service.shareOutline('', { name: 'P' });
    // No special case for an empty text: the result still begins with the footer's line break.
    expect(sheet.requests[0]!.text).toBe(shareFooter);
  });

  it('logs nothing when the sheet fails', async () => {
    const { sheet, events, service } = setup();
    // Makes the sheet reject, which has to reach the caller unchanged.
    sheet.failNext = new Error('no sheet');
    await expect(service.shareCharacter('t', character)).rejects.toThrow('no sheet');
    expect(events).toEqual([]);
  });
});
