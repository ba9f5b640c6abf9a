/*
 * Draws the modal that a picker's `openDialog` subject opens and closes: a callback in the subject
 * shows it, null hides it. The gallery button hands over to `selectFromGallery`, which closes the
 * dialog itself once the pick has succeeded or failed. The remove button and dismissal go straight
 * to `close`, so no open state is kept here.
 */
import { type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import type { CustomImagePicker } from './imagePicker';

const BACKGROUND = '#29434E';
const ACCENT = '#3BC13D';

/** Draws the photo dialog of a `CustomImagePicker`; mounted once by the app shell. */
export function CustomImagePickerHost({ picker }: { picker: CustomImagePicker }): ReactNode {
  const { tr } = useTranslator();
  // The callback is never called from here; its mere presence opens the dialog.
  const open = useStream(picker.openDialog, picker.openDialog.value) !== null;
  const buttonSx = { color: ACCENT };
  return (
    <Dialog open={open} onClose={() => picker.close()} slotProps={{ paper: { sx: { bgcolor: BACKGROUND } } }}>
      <DialogTitle sx={{ color: ACCENT }}>{tr('please_select_the_one_option')}</DialogTitle>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
        <Button sx={buttonSx} onClick={() => { picker.selectFromGallery().catch(logFailure('Copying the picked picture failed')); }}>
          {tr('select_from_photo_gallery')}
        </Button>
        <Button sx={buttonSx} onClick={() => picker.close()}>
          {tr('remove_photo')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
