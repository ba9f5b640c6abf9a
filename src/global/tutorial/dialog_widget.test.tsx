/*
 * Runs the custom dialogs through the dialog service and its rendered host. A test opens a
 * request, checks the drawn texts and buttons, triggers an answer and awaits the promise that
 * belongs to that request. The service and the host are made anew before each test, so no open
 * dialog carries over into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from '#/platform/dialogs/dialog_host';
import { DialogType, type DialogRequest, type DialogResponse } from '#/platform/dialogs/dialog_service';
import { ModalDialogService } from '#/platform/dialogs/modal_dialog_service';
import { Completer } from '#/platform/state/completer';
import { shellLocator, ShellScope } from '#test/fixtures/screen_harness';
import { dialogColors } from './dialog_widget';

let dialogs: ModalDialogService;

beforeEach(async () => {
  const locator = await shellLocator();
  dialogs = locator.get(ModalDialogService);
  render(
    <ShellScope locator={locator}>
      <DialogHost service={dialogs} />
    </ShellScope>,
  );
});

/**
 * Opens a request and hands back its pending answer; act lets the host draw the dialog before the
 * caller looks for it.
 */
function open(request: DialogRequest): Promise<DialogResponse> {
  let answer!: Promise<DialogResponse>;
  act(() => {
    // act runs its callback at once, so the variable is set before the return although the
    // compiler cannot see that.
    answer = dialogs.showCustomDialog(request);
  });
  return answer;
}

describe('custom dialogs', () => {
  // Each row gives the request, the texts to find, the button to press and the expected answer.
  it.each([
    ['basic', { type: DialogType.basic, title: 'Step', description: 'Do this' }, ['Step', 'Do this'], 'Got it!', true],
    ['outline_exp', { type: DialogType.outline_exp }, ['new_feature', 'outline_dialog_text'], 'close_dialog', true],
    ['confirm_publish signed in', { type: DialogType.confirm_publish, data: true }, ['confirm_publish_title', 'confirm_publish_descriptions'], 'proceed', true],
    ['confirm_publish signed out', { type: DialogType.confirm_publish, data: false }, ['confirm_publish_descriptions_unlogged'], 'cancel', false],
    ['confirm_delete_page', { type: DialogType.confirm_delete_page }, ['Confirm', 'Are you sure you want to delete this page ?'], 'cancel', false],
    ['confirm_delete_page proceed', { type: DialogType.confirm_delete_page }, ['Confirm'], 'proceed', true],
  ] as const)('%s shows its texts and answers by its button', async (_, request, texts, button, confirmed) => {
    const answer = open(request);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toEqual({ confirmed });
    // The answer can arrive before the dialog has left the page, so its removal is polled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a basic dialog without a title with an empty title line and its button', () => {
    void open({ type: DialogType.basic });
    // An empty title has no text to search for, so the heading element is looked up instead.
    const title = screen.getByRole('dialog').querySelector('h2')!;
    expect(title.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Got it!' })).toBeTruthy();
  });

  it('orders cancel before proceed, in red and green', () => {
    void open({ type: DialogType.confirm_publish, data: true });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['cancel', 'proceed']);
    // The colours are written as alpha, red, green, blue: 0xffff0000 gives 255, 0, 0, and
    // 0xff3bc13d gives 59, 193, 61.
    expect(getComputedStyle(buttons[0]!).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(buttons[1]!).color).toBe('rgb(59, 193, 61)');
    expect(dialogColors.background.css).toBe('#29434e');
  });

  it('stays open when the backdrop is clicked or Escape is pressed', () => {
    void open({ type: DialogType.outline_exp });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The service's own list is checked too, since a dialog could still be drawn after it was
    // answered.
    expect(dialogs.openDialogs).toHaveLength(1);
  });

  it('answers the first of two open dialogs under its own id', async () => {
    // Only the first dialog has a "Got it!" button, so pressing that one must settle the first
    // promise and leave the second pending.
    const first = open({ type: DialogType.basic, title: 'First' });
    const second = open({ type: DialogType.confirm_delete_page });
    // the lower dialog is covered by the upper one, so it is hidden from the accessibility tree
    fireEvent.click(screen.getByRole('button', { name: 'Got it!', hidden: true }));
    await expect(first).resolves.toEqual({ confirmed: true });
    expect(screen.getByText('Confirm')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await expect(second).resolves.toEqual({ confirmed: false });
  });

  it.each([true, false])('keeps the data-migration dialog with its spinner until the completer gives %s, then closes once', async (value) => {
    const done = new Completer<boolean>();
    const answer = open({ type: DialogType.data_migration, data: done });
    expect(screen.getByText('migration_desc')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // A second dialog lies on top, which shows that the completer closes its own dialog and not
    // simply the upper one.
    const other = open({ type: DialogType.basic, title: 'Other' });
    // The async act lets the promise callbacks and the redraw they cause finish before the checks.
    await act(async () => done.complete(value));
    await expect(answer).resolves.toEqual({ confirmed: value });
    expect(dialogs.openDialogs.map((d) => d.request.title)).toEqual(['Other']);
    // An already settled answer would win the race against the 10 ms timer, so "open" means the
    // other dialog is still unanswered.
    expect(await Promise.race([other.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 10))])).toBe('open');
  });
});
