/*
 * Renders the account form in a dialog and turns it into a promise. The prompt function mounts the
 * sheet in a fresh React root for each request, and the first answer, a name and e-mail or null,
 * resolves the promise. Closing takes two steps: the answer goes out at once, while the root and
 * its container stay until the closing transition has ended.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { isPlausibleEmail, type AccountAnswer, type AccountPrompt, type AccountRequest } from './embedded_auth';

export interface AccountSheetProps {
  readonly request: AccountRequest;
  readonly tr: (key: string) => string;
  /**
   * Gets null when the sheet is dismissed or cancelled, otherwise trimmed values.
   */
  readonly onDone: (answer: AccountAnswer | null) => void;
  /** After the closing transition. */
  readonly onClosed?: () => void;
}

/** The embedded cloud's sign-in sheet: a name and an e-mail, the one last used filled in. */
export function AccountSheet({ request, tr, onDone, onClosed }: AccountSheetProps) {
  // The remembered account only seeds the state; a later change of the request prop would not
  // refill the fields. That is enough here because each request gets its own root.
  const [name, setName] = useState(request.remembered?.name ?? '');
  const [email, setEmail] = useState(request.remembered?.email ?? '');
  const [open, setOpen] = useState(true);
  // Recomputed on each render, so the submit button follows the typing. The check trims first, so
  // surrounding spaces do not block a sign-in.
  const valid = isPlausibleEmail(email);
  // The one way out for submit, cancel and dismissal. It can run again while the dialog fades out,
  // which is harmless with accountSheetPrompt because a settled promise ignores further resolve
  // calls.
  const finish = (answer: AccountAnswer | null) => {
    setOpen(false);
    onDone(answer);
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby="embedded-account-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: onClosed } }}
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // pending sign-in.
          e.preventDefault();
          // Checks validity again, so a submit event that does not come from the button cannot
          // hand over a malformed address.
          if (valid) finish({ name: name.trim(), email: email.trim() });
        }}
      >
        <DialogTitle id="embedded-account-title">
          {tr(request.provider === 'apple' ? 'embedded_account_title_apple' : 'embedded_account_title_google')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('embedded_account_hint')}</DialogContentText>
          <TextField
            label={tr('embedded_account_name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="name"
            margin="dense"
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'embedded-account-name' } }}
          />
          <TextField
            label={tr('embedded_account_email')}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            type="email"
            autoComplete="email"
            margin="dense"
            required
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { 'data-testid': 'embedded-account-email' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => finish(null)} data-testid="embedded-account-cancel">
            {tr('embedded_account_cancel')}
          </Button>
          <Button type="submit" variant="contained" disabled={!valid} data-testid="embedded-account-submit">
            {tr('embedded_account_sign_in')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Shows the sheet over the page in a root of its own, so no screen has to host it. */
export function accountSheetPrompt(tr: (key: string) => string, host: Document = document): AccountPrompt {
  return (request) =>
    new Promise((resolve) => {
      const container = host.createElement('div');
      host.body.appendChild(container);
      const root = createRoot(container);
      // Runs from the transition's onExited. Unmounting as soon as the answer arrives would cut
      // the animation short, and leaving this out would leave an extra root and div in the page
      // after each sign-in.
      const closed = () => {
        root.unmount();
        container.remove();
      };
      root.render(<AccountSheet request={request} tr={tr} onDone={resolve} onClosed={closed} />);
    });
}
