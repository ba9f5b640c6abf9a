import { BehaviorSubject, type Observable } from 'rxjs';
import type { ReactNode } from 'react';
import { Completer } from '#/platform/state/completer';
import { DialogType, type DialogRequest, type DialogResponse, type DialogService } from './dialog_service';

/** Draws the dialog of one type; `complete` answers this very request and closes its dialog. */
export type DialogBuilder = (request: DialogRequest, complete: (response: DialogResponse) => void) => ReactNode;

/** One dialog on screen, with the id that its answer is sent back under. */
export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
}

/**
 * The platform dialog service: opens dialogs above every screen without a screen reference. Each
 * request gets its own id and promise, and an answer closes only the dialog of its id. Dialogs are
 * not screens of the navigation stack, so replacing a screen leaves them open.
 */
export class ModalDialogService implements DialogService {
  readonly #open = new BehaviorSubject<readonly OpenDialog[]>([]);
  readonly #answers = new Map<number, (r: DialogResponse) => void>();
  #builders = new Map<DialogType, DialogBuilder>();
  #nextId = 1;
  // start-up registers the builders after the services that may already ask (a sign-in merge)
  readonly #registered = new Completer<void>();

  registerCustomDialogBuilders(builders: ReadonlyMap<DialogType, DialogBuilder>): void {
    this.#builders = new Map(builders);
    this.#registered.complete();
  }

  builderFor(type: DialogType): DialogBuilder | undefined {
    return this.#builders.get(type);
  }

  get openDialogs(): readonly OpenDialog[] {
    return this.#open.value;
  }

  get openDialogsStream(): Observable<readonly OpenDialog[]> {
    return this.#open.asObservable();
  }

  /** A request made before the builders are registered waits for them. */
  showCustomDialog(request: DialogRequest): Promise<DialogResponse> {
    if (!this.#registered.isCompleted) return this.#registered.promise.then(() => this.showCustomDialog(request));
    if (!this.#builders.has(request.type)) {
      return Promise.reject(new Error(`No dialog is registered for the type ${request.type}`));
    }
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#answers.set(id, resolve);
      this.#open.next([...this.#open.value, { id, request }]);
    });
  }

  /** Answers the dialog of this id and closes it; a second answer to the same id is ignored. */
  completeDialog(id: number, response: DialogResponse): void {
    const resolve = this.#answers.get(id);
    if (!resolve) return;
    this.#answers.delete(id);
    this.#open.next(this.#open.value.filter((d) => d.id !== id));
    resolve(response);
  }
}
