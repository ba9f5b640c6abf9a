/** A picture the writer picked from the gallery. */
export interface PickedPhoto {
  /** The picked file's own name, as the gallery gives it. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The system photo gallery. */
export interface PhotoPicker {
  /** Lets the writer pick one picture; null when the gallery is cancelled. */
  pickFromGallery(): Promise<PickedPhoto | null>;
}

/** Memory adapter for tests: answers with the queued picks, null (cancel) when none is queued. */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly #queue: (PickedPhoto | null | Error)[] = [];
  /** How many times the gallery was opened. */
  opened = 0;

  /** Queues the answer of the next opening: a picture, null for a cancel, or an error. */
  willAnswer(answer: PickedPhoto | null | Error): this {
    this.#queue.push(answer);
    return this;
  }

  async pickFromGallery(): Promise<PickedPhoto | null> {
    this.opened++;
    const next = this.#queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
