/** Makes a picture smaller, for pictures the cloud would refuse as too large. */
export interface ImageScaler {
  /** The picture drawn smaller and encoded again, at most `maxBytes` long. Fails when it cannot be decoded. */
  shrink(bytes: Uint8Array, type: string, maxBytes: number): Promise<Uint8Array>;
}

/** Memory adapter: cuts the bytes to the limit (keeping their first bytes) and records each call. */
export class MemoryImageScaler implements ImageScaler {
  readonly calls: { size: number; type: string; maxBytes: number }[] = [];
  /** Set to make the next call fail, as with a picture the platform cannot decode. */
  failNext: Error | null = null;

  async shrink(bytes: Uint8Array, type: string, maxBytes: number): Promise<Uint8Array> {
    this.calls.push({ size: bytes.length, type, maxBytes });
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    return bytes.slice(0, maxBytes);
  }
}
