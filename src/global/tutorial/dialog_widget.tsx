/*
 * Draws the custom dialogs and registers one builder per dialog type with the modal dialog
 * service. A builder receives the request and a complete callback, and its component turns them
 * into a title, a body and buttons for the shared frame. The callback is passed on to that frame,
 * except that the migration dialog also calls it itself when a promise settles. setupDialogUi has
 * to run on a locator before its service can use these builders.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { sl } from '#/di';
import { DialogType, type DialogRequest, type DialogResponse } from '#/platform/dialogs/dialog_service';
import { ModalDialogService, type DialogBuilder } from '#/platform/dialogs/modal_dialog_service';
import { useTranslator } from '#/platform/i18n/translations_provider';
import type { Locator } from '#/platform/locator/locator';
import type { Completer } from '#/platform/state/completer';
import { loadedAfterListFrame } from '#/platform/startup/after_list_frame';
import type { ButtonSpec, CustomDialogProps } from './custom_dialog';
import { dialogColors } from './dialog_colors';

export { dialogColors } from './dialog_colors';

type Complete = (response: DialogResponse) => void;

// the dialog frame is not needed for the first screen: it loads after it
const CustomDialog = loadedAfterListFrame<CustomDialogProps>(() => import('./custom_dialog').then((m) => m.CustomDialog));

/**
 * Takes its colour from dialogColors, so the text stays white under every theme.
 */
function Body({ text }: { text: string }): ReactNode {
  return <Typography sx={{ color: dialogColors.body.css }}>{text}</Typography>;
}

/**
 * A missing title or description becomes an empty string, so a request with nothing but its type
 * still draws a complete dialog.
 */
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

/**
 * The array order is the order on screen, cancel first. tr is a parameter because this is a plain
 * function and may not call the translator hook itself.
 */
function cancelProceed(tr: (k: string) => string): ButtonSpec[] {
  return [
    { label: tr('cancel'), confirmed: false },
    { label: tr('proceed'), confirmed: true },
  ];
}

function ConfirmPublishDialog({ request, complete }: { request: DialogRequest; complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  // Only the exact value true counts as signed in; missing data or any other value selects the
  // unlogged text. The buttons are the same in both cases.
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

/**
 * Recognises a completer by its promise and not by its class. The null test must come before the
 * "in" test, which throws on null. What the promise yields is not checked here, so the result is
 * compared with true later.
 */
function isCompleter(data: unknown): data is Completer<boolean> {
  return typeof data === 'object' && data !== null && 'promise' in data && (data as { promise: unknown }).promise instanceof Promise;
}

/** Shows progress until the synchronisation completes its completer, then answers with its value. */
function DataMigrationDialog({ request, complete }: { request: DialogRequest; complete: Complete }): ReactNode {
  const { tr } = useTranslator();
  // Holds the callback of the latest draw, so the effect can depend on the request alone and a new
  // callback does not make it listen again.
  const answer = useRef(complete);
  answer.current = complete;
  // listens to the completer once per request, however often the dialog is drawn
  useEffect(() => {
    if (!isCompleter(request.data)) return;
    // A promise cannot be unsubscribed from, so this flag silences a result that arrives after the
    // dialog is gone or has received another request.
    let active = true;
    // Anything but true answers false, and so does a rejection; a failed synchronisation therefore
    // still closes the dialog.
    request.data.promise.then(
      (ok) => active && answer.current({ confirmed: ok === true }),
      () => active && answer.current({ confirmed: false }),
    );
    return () => {
      active = false;
    };
  }, [request]);
  // The empty button list leaves the user nothing to press, so the answer comes from the
  // completer.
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
const dialogBuilders: ReadonlyMap<DialogType, DialogBuilder> = new Map<DialogType, DialogBuilder>([
  [DialogType.basic, (request, complete) => <BasicDialog request={request} complete={complete} />],
  [DialogType.outline_exp, (_request, complete) => <OutlineExpDialog complete={complete} />],
  [DialogType.confirm_publish, (request, complete) => <ConfirmPublishDialog request={request} complete={complete} />],
  [DialogType.confirm_delete_page, (_request, complete) => <ConfirmDeletePageDialog complete={complete} />],
  [DialogType.data_migration, (request, complete) => <DataMigrationDialog request={request} complete={complete} />],
]);

/** Registers the custom dialogs with the platform dialog service of the locator. */
export function setupDialogUi(locator: Locator = sl): void {
  // The builders belong to the service of this one locator; another locator needs its own call.
  locator.get(ModalDialogService).registerCustomDialogBuilders(dialogBuilders);
}

