/** Short toasts confirm and notify; long toasts report a form's validation failure. */
export interface Toast {
  short(message: string): void;
  long(message: string): void;
}

export class RecordingToast implements Toast {
  readonly shown: { length: 'short' | 'long'; message: string }[] = [];
  short(message: string) { this.shown.push({ length: 'short', message }); }
  long(message: string) { this.shown.push({ length: 'long', message }); }
  messages(): string[] { return this.shown.map((t) => t.message); }
}
