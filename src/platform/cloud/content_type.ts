/** Content type from the first bytes of common picture formats. */
export function sniffContentType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  // "BM", the file size, then four reserved zero bytes
  if (starts(0x42, 0x4d) && bytes.length > 14 && bytes[6] === 0 && bytes[7] === 0 && bytes[8] === 0 && bytes[9] === 0) return 'image/bmp';
  // ISO media files: "ftyp" at byte 4, then the brand
  if (bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return 'application/octet-stream';
}

/** The picture type the bytes begin with, or null when they are no picture this app takes. */
export function pictureType(bytes: Uint8Array): string | null {
  const type = sniffContentType(bytes);
  return type.startsWith('image/') ? type : null;
}

/** The type an upload is stored with: the caller's, else UTF-8 text for text, else sniffed. */
export function uploadContentType(data: Uint8Array | string, bytes: Uint8Array, given?: string): string {
  return given ?? (typeof data === 'string' ? 'text/plain;charset=utf-8' : sniffContentType(bytes));
}
