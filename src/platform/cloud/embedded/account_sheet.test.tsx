/*
 * Renders the account sheet with a fake translator and a spy for the answer, then types and clicks
 * as a writer would. The cases pin when sign-in can be pressed and what the caller gets back: an
 * object with name and e-mail on submit, or null on cancel. Fields and buttons are found by test
 * id, so those ids are part of what the sheet must keep.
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
    // A bare 'ana' has no @ part, so the button must stay disabled.
    expect(submit).toHaveProperty('disabled', true);
    await userEvent.type(screen.getByTestId('embedded-account-email'), '@example.com ');
    await userEvent.click(submit);
    expect(onDone).toHaveBeenCalledWith({ name: 'Ana', email: 'ana@example.com' });
  });

  // The expected results agree with the EMAIL pattern in embedded_auth.ts. Its dotted part is
  // optional, so 'ana@x' passes, while an empty label, as in 'example..com', does not.
  it.each([
    ['ana@example..com', false],
    ['ana@-x.com', false],
    ['ana@x_y.com', false],
    ['ana@x.com.', false],
    ['a(b)@x.com', false],
    ['élise@x.fr', false],
    ['ana@x', true],
    ["o'hara+mirlow@mail.example.org", true],
  ])('enables sign-in for %s only when the form can send it (%s)', async (email, usable) => {
    const onDone = vi.fn();
    render(<AccountSheet request={{ provider: 'google', remembered: null }} tr={(k) => k} onDone={onDone} />);
    const field = screen.getByTestId('embedded-account-email') as HTMLInputElement;
    await userEvent.type(field, email);
    const submit = screen.getByTestId('embedded-account-submit');
    expect(submit).toHaveProperty('disabled', !usable);
    // The button and the browser's own validity must agree; an enabled button on an invalid field
    // would do nothing when clicked.
    expect(field.validity.valid).toBe(usable);
    if (usable) {
      await userEvent.click(submit);
      // The name field was never touched, so an empty name is a valid answer.
      expect(onDone).toHaveBeenCalledWith({ name: '', email });
    }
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
    // The fake translator returns its key, so the key itself appears as the title.
    expect(screen.getByText('embedded_account_title_apple')).toBeTruthy();
    expect(screen.getByTestId('embedded-account-email')).toHaveProperty('value', 'bo@x.io');
    await userEvent.click(screen.getByTestId('embedded-account-cancel'));
    expect(onDone).toHaveBeenCalledWith(null);
  });
});
