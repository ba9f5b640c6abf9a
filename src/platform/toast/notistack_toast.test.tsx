import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { SnackbarProvider } from 'notistack';
import { NotistackToast, toastDurations } from './notistack_toast';

describe('NotistackToast', () => {
  it('shows short and long toasts in the host; the long one stays longer', async () => {
    render(<SnackbarProvider maxSnack={3} />);
    const toast = new NotistackToast();
    act(() => {
      toast.short('Saved');
      toast.long('Name is required');
    });
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(await screen.findByText('Name is required')).toBeTruthy();
    expect(toastDurations.long).toBeGreaterThan(toastDurations.short);
  });
});
