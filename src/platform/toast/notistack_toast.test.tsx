/*
 * Checks that a toast asked for while the host is still held back appears once the host has
 * loaded, and that a later one appears as well.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Completer } from '#/platform/state/completer';
import { NotistackToast, toastDurations } from './notistack_toast';
import { ToastHost } from './toast_host';

describe('NotistackToast', () => {
  it('shows short and long toasts in the host, also those asked for before the host had loaded', async () => {
    const listDrawn = new Completer<void>();
    render(<ToastHost after={listDrawn.promise} />);
    const toast = new NotistackToast();
    toast.short('Saved');
    await act(async () => listDrawn.complete());
    // The host arrives through a dynamic import, so the text is awaited rather than expected at
    // once.
    expect(await screen.findByText('Saved')).toBeTruthy();
    act(() => toast.long('Name is required'));
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(toastDurations.long).toBeGreaterThan(toastDurations.short);
  });
});
