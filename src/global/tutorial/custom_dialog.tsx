/*
 * Draws a dialog from a title, content and a list of button specs, and reports the pressed button
 * through complete. It keeps no state of its own, so the caller decides when it goes away.
 */
import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { DialogResponse } from '#/platform/dialogs/dialog_service';
import { dialogColors } from './dialog_colors';

export interface ButtonSpec {
  label: string;
  /**
   * Passed on in the response, and also picks the confirm or the cancel colour.
   */
  confirmed: boolean;
}

export interface CustomDialogProps {
  title: string;
  children: ReactNode;
  /**
   * Labels serve as React keys, so they must differ within one dialog. An empty list leaves out
   * the whole button row.
   */
  buttons: ButtonSpec[];
  complete: (response: DialogResponse) => void;
}

/** An alert dialog in the fixed colours; with no onClose, neither a tap beside it nor Escape closes it. */
export function CustomDialog({ title, children, buttons, complete }: CustomDialogProps): ReactNode {
  // The dialog is rendered permanently open; it disappears when the caller stops rendering it
  // after complete.
  return (
    <Dialog open slotProps={{ paper: { sx: { bgcolor: dialogColors.background.css } } }}>
      <DialogTitle sx={{ color: dialogColors.title.css, minHeight: '1.5em' }}>{title}</DialogTitle>
      <DialogContent sx={{ color: dialogColors.body.css }}>{children}</DialogContent>
      {buttons.length > 0 && (
        <DialogActions>
          {buttons.map((b) => (
            <Button
              key={b.label}
              sx={{ color: (b.confirmed ? dialogColors.confirm : dialogColors.cancel).css }}
              onClick={() => complete({ confirmed: b.confirmed })}
            >
              {b.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}
