import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import WarningIcon from '@mui/icons-material/Warning';
import { useTranslator } from '#/platform/i18n/translations_provider';

/**
 * The grey delete alert of the edit forms. "OK" confirms; `withCancel` adds a cancel button
 * before it. Closing it any other way (outside tap, back) calls `onClose` and deletes nothing.
 */
export function DeleteAlert({ open, onClose, onConfirm, message, withCancel = false, titlePadding }: {
  open: boolean;
  /** The key of what the deletion takes with it. */
  message: 'delete_project_btn_message' | 'delete_character_btn_message';
  onClose: () => void;
  onConfirm: () => void;
  withCancel?: boolean;
  titlePadding: number;
}): ReactNode {
  const { tr } = useTranslator();
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: 'grey.600' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <WarningIcon htmlColor="#ffffff" />
        <Typography component="span" sx={{ p: `${titlePadding}px`, color: '#000000', fontSize: 16 }}>
          {tr('delete_character_btn')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#ffffff' }}>{tr(message)}</Typography>
      </DialogContent>
      <DialogActions>
        {withCancel && <Button onClick={onClose}>{tr('cancel')}</Button>}
        <Button onClick={onConfirm}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
