/** The app's custom dialogs, in this order. */
export enum DialogType {
  basic = 'basic',
  outline_exp = 'outline_exp',
  confirm_publish = 'confirm_publish',
  confirm_delete_page = 'confirm_delete_page',
  data_migration = 'data_migration',
}

export interface DialogRequest {
  type: DialogType;
  title?: string | null;
  description?: string | null;
  data?: unknown;
}

export interface DialogResponse {
  confirmed: boolean;
}

/** Opens a dialog from anywhere; each request gets its own answer. */
export interface DialogService {
  showCustomDialog(request: DialogRequest): Promise<DialogResponse>;
}

/** Memory adapter: records requests; a test answers them, or an answerer does it at once. */
export class ScriptedDialogService implements DialogService {
  readonly requests: DialogRequest[] = [];
  readonly #pending: { request: DialogRequest; resolve: (r: DialogResponse) => void }[] = [];

  constructor(private readonly answerer?: (r: DialogRequest) => boolean | Promise<boolean>) {}

  showCustomDialog(request: DialogRequest): Promise<DialogResponse> {
    this.requests.push(request);
    if (this.answerer) return Promise.resolve(this.answerer(request)).then((confirmed) => ({ confirmed }));
    return new Promise((resolve) => this.#pending.push({ request, resolve }));
  }

  get open(): DialogRequest[] {
    return this.#pending.map((p) => p.request);
  }

  answer(index: number, confirmed: boolean): void {
    const [p] = this.#pending.splice(index, 1);
    if (!p) throw new Error(`no open dialog at ${index}`);
    p.resolve({ confirmed });
  }
}
