/*
 * Drives the sign-in sheet through the DOM as a user would and checks what reaches onDone: a
 * trimmed answer on submit, null on cancel. The translation function returns its key, so titles
 * can be matched by key.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AccountSheet } from './account_sheet';

describe('AccountSheet', () => {
  it('signs in only with an e-mail address, and hands over the trimmed answer', async () => {
    const onDone = vi.fn();
    render(<AccountSheet request={{ provider: 'google', remembered: null }} tr={(k) => k} onDone={onDone} />);
    const submit = screen.getByTestId('embedded-account-submit');
    await userEvent.type(screen.getByTestId('embedded-account-name'), ' Ana ');
    await userEvent.type(screen.getByTestId('embedded-account-email'), 'ana');
    // "ana" has no "@", so the submit button must still be disabled here.
    expect(submit).toHaveProperty('disabled', true);
    // Typing continues after "ana", which completes the address and enables the button.
    await userEvent.type(screen.getByTestId('embedded-account-email'), '@example.com ');
    await userEvent.click(submit);
    expect(onDone).toHaveBeenCalledWith({ name: 'Ana', email: 'ana@example.com' });
  });

  it('answers null when cancelled and shows the remembered account', async () => {
    const onDone = vi.fn();
    render(
      <AccountSheet
        request={{ provider: 'apple', remembered: { name: 'Bo', email: 'bo@x.io' } }}
        tr={(k) => k}
        onDone={onDone}
      />,
    );
    expect(screen.getByText('embedded_account_title_apple')).toBeTruthy();
    // The remembered e-mail must be in the field from the first render, with nothing typed.
    expect(screen.getByTestId('embedded-account-email')).toHaveProperty('value', 'bo@x.io');
    await userEvent.click(screen.getByTestId('embedded-account-cancel'));
    expect(onDone).toHaveBeenCalledWith(null);
  });
});
