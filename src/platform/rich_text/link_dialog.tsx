/*
 * Shows a one-field dialog that hands the typed text to `onApply` and then closes. The parent owns
 * `open`, while the text is kept in local state.
 */
import { Button, Dialog, DialogActions, DialogContent, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';

/** Asks for a link target; "Apply" is enabled while the field is not empty. */
export function LinkDialog({ open, onApply, onClose }: { open: boolean; onApply: (target: string) => void; onClose: () => void }): ReactNode {
  const [target, setTarget] = useState('');
  const close = () => {
    // A parent may keep the dialog mounted while closed; without this the next opening would show
    // the old text.
    setTarget('');
    onClose();
  };
  return (
    <Dialog open={open} onClose={close} fullWidth>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Paste a link"
          value={target}
          onChange={(e) => setTarget(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button
          disabled={target === ''}
          onClick={() => {
            // Passed on as typed, with no trimming or address check here.
            onApply(target);
            close();
          }}
        >
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}
