/*
 * Checks how `ModalDialogService` pairs requests with answers: by id, not by position, with each
 * promise settled once. It also covers the times around registration, when a request is either
 * held or refused, and the independence of open dialogs from the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { PlatformNavigationService, type RouteSettings } from '#/platform/navigation/navigation_service';
import { DialogType } from './dialog_service';
import { ModalDialogService } from './modal_dialog_service';

function service(): ModalDialogService {
  const s = new ModalDialogService();
  // Registers a builder for every type; drawing nothing is enough, since the service only checks
  // that one exists.
  s.registerCustomDialogBuilders(new Map(Object.values(DialogType).map((t) => [t, () => null])));
  return s;
}

describe('ModalDialogService', () => {
  it('gives each request its own answer, whichever dialog is on top', async () => {
    const s = service();
    const first = s.showCustomDialog({ type: DialogType.confirm_publish, data: true });
    const second = s.showCustomDialog({ type: DialogType.basic, title: 'Tip' });
    // Dialogs are listed in opening order, so `a` is the lower one and is answered first on
    // purpose.
    const [a, b] = s.openDialogs;
    s.completeDialog(a!.id, { confirmed: false });
    await expect(first).resolves.toEqual({ confirmed: false });
    expect(s.openDialogs.map((d) => d.id)).toEqual([b!.id]);
    s.completeDialog(b!.id, { confirmed: true });
    await expect(second).resolves.toEqual({ confirmed: true });
  });

  it('ignores a second answer to a dialog that is already closed', async () => {
    const s = service();
    const first = s.showCustomDialog({ type: DialogType.data_migration });
    const id = s.openDialogs[0]!.id;
    s.completeDialog(id, { confirmed: true });
    const later = s.showCustomDialog({ type: DialogType.basic });
    // Ids are counted up and not reused: the later dialog has id 2, so a repeated answer to id 1
    // finds nothing to close.
    s.completeDialog(id, { confirmed: false });
    await expect(first).resolves.toEqual({ confirmed: true });
    expect(s.openDialogs).toHaveLength(1);
    expect(await Promise.race([later.then(() => 'answered'), Promise.resolve('open')])).toBe('open');
  });

  it('refuses a type with no registered dialog', async () => {
    const s = new ModalDialogService();
    // Some registration has to come first; before it, the request would wait instead of being
    // refused.
    s.registerCustomDialogBuilders(new Map([[DialogType.data_migration, () => null]]));
    await expect(s.showCustomDialog({ type: DialogType.basic })).rejects.toThrow(/No dialog/);
  });

  it('holds a request made before the dialogs are registered until they are', async () => {
    const s = new ModalDialogService();
    const early = s.showCustomDialog({ type: DialogType.data_migration });
    await Promise.resolve();
    expect(s.openDialogs).toEqual([]);
    s.registerCustomDialogBuilders(new Map([[DialogType.data_migration, () => null]]));
    // Registration releases the held request in a later promise step, so the dialog is not yet
    // listed right after the call.
    await new Promise((r) => setTimeout(r, 0));
    s.completeDialog(s.openDialogs[0]!.id, { confirmed: true });
    await expect(early).resolves.toEqual({ confirmed: true });
  });

  it('keeps a dialog open when the screen below it is replaced', () => {
    const s = service();
    const nav = new PlatformNavigationService();
    nav.routeFactory = (settings: RouteSettings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
    nav.ensureInitialRoute('projects_screen');
    // With builders registered the dialog opens synchronously, so it is already there when the
    // screen is replaced. Its promise stays unanswered.
    s.showCustomDialog({ type: DialogType.confirm_delete_page }).catch(() => undefined);
    nav.pushReplacementNamed('challenge_screen').catch(() => undefined);
    expect(s.openDialogs).toHaveLength(1);
  });
});
