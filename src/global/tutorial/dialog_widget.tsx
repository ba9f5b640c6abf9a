import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { sl } from '../../di';
import { DialogType, type DialogRequest, type DialogResponse } from '../../platform/dialogs/dialog_service';
import { ModalDialogService, type DialogBuilder } from '../../platform/dialogs/modal_dialog_service';
import { useTranslator } from '../../platform/i18n/translations_provider';
import type { Locator } from '../../platform/locator/locator';
import type { Completer } from '../../platform/state/completer';
import { Color } from '../../static/themes';

/** Fixed colours of the custom dialogs; they do not follow the theme. */
export const dialogColors = {
  background: new Color(0xff29434e),
  title: new Color(0xff3bc13d),
  body: new Color(0xffffffff),
  confirm: new Color(0xff3bc13d),
  cancel: new Color(0xffff0000),
} as const;

type Complete = (response: DialogResponse) => void;

interface ButtonSpec {
  label: string;
  confirmed: boolean;
}

/** An alert dialog in the fixed colours; with no onClose, neither a tap beside it nor Escape closes it. */
function CustomDialog({ title, children, buttons, complete }: { title: string; children: ReactNode; buttons: ButtonSpec[]; complete: Complete }): ReactNode {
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

function Body({ text }: { text: string }): ReactNode {
  return <Typography sx={{ color: dialogColors.body.css }}>{text}</Typography>;
}

function BasicDialog({ request, complete }: { request: DialogRequest; complete: Complete }): ReactNode {
  return (
    <CustomDialog title={request.title ?? ''} buttons={[{ label: 'Got it!', confirmed: true }]} complete={complete}>
      <Body text={request.description ?? ''} />
    </CustomDialog>
  );
}

function OutlineExpDialog({ complete }: { complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  return (
    <CustomDialog title={tr('new_feature')} buttons={[{ label: tr('close_dialog'), confirmed: true }]} complete={complete}>
      <Body text={tr('outline_dialog_text')} />
    </CustomDialog>
  );
}

function cancelProceed(tr: (k: string) => string): ButtonSpec[] {
  return [
    { label: tr('cancel'), confirmed: false },
    { label: tr('proceed'), confirmed: true },
  ];
}

function ConfirmPublishDialog({ request, complete }: { request: DialogRequest; complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  const signedIn = request.data === true;
  return (
    <CustomDialog title={tr('confirm_publish_title')} buttons={cancelProceed(tr)} complete={complete}>
      <Body text={tr(signedIn ? 'confirm_publish_descriptions' : 'confirm_publish_descriptions_unlogged')} />
    </CustomDialog>
  );
}

function ConfirmDeletePageDialog({ complete }: { complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  return (
    <CustomDialog title="Confirm" buttons={cancelProceed(tr)} complete={complete}>
      <Body text="Are you sure you want to delete this page ?" />
    </CustomDialog>
  );
}

function isCompleter(data: unknown): data is Completer<boolean> {
  return typeof data === 'object' && data !== null && 'promise' in data && (data as { promise: unknown }).promise instanceof Promise;
}

/** Shows progress until the synchronisation completes its completer, then answers with its value. */
function DataMigrationDialog({ request, complete }: { request: DialogRequest; complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  const answer = useRef(complete);
  answer.current = complete;
  // listens to the completer once per request, however often the dialog is drawn
  useEffect(() => {
    if (!isCompleter(request.data)) return;
    let active = true;
    request.data.promise.then(
      (ok) => active && answer.current({ confirmed: ok === true }),
      () => active && answer.current({ confirmed: false }),
    );
    return () => {
      active = false;
    };
  }, [request]);
  return (
    <CustomDialog title={tr('migration')} buttons={[]} complete={complete}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Body text={tr('migration_desc')} />
        <Box sx={{ height: 24 }} />
        <CircularProgress />
      </Box>
    </CustomDialog>
  );
}

/** One builder per dialog type. */
export const dialogBuilders: ReadonlyMap<DialogType, DialogBuilder> = new Map<DialogType, DialogBuilder>([
  [DialogType.basic, (request, complete) => <BasicDialog request={request} complete={complete} />],
  [DialogType.outline_exp, (_request, complete) => <OutlineExpDialog complete={complete} />],
  [DialogType.confirm_publish, (request, complete) => <ConfirmPublishDialog request={request} complete={complete} />],
  [DialogType.confirm_delete_page, (_request, complete) => <ConfirmDeletePageDialog complete={complete} />],
  [DialogType.data_migration, (request, complete) => <DataMigrationDialog request={request} complete={complete} />],
]);

/** Registers the custom dialogs with the platform dialog service of the locator. */
export function setupDialogUi(locator: Locator = sl): void {
  locator.get(ModalDialogService).registerCustomDialogBuilders(dialogBuilders);
}

/** The platform dialog service of the locator. */
export function dialogService(): ModalDialogService {
  return sl.get(ModalDialogService);
}
