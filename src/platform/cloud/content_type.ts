/** Content type from the first bytes of common picture formats; the storage rules take images only. */
export function sniffContentType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  // phone cameras' HEIF and AVIF pictures: an ISO media file whose brand names the format
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (brand === 'mif1' || brand === 'msf1') return 'image/heif';
  }
  // "BM", the file size, then four reserved zero bytes
  if (starts(0x42, 0x4d) && bytes.length > 14 && bytes[6] === 0 && bytes[7] === 0 && bytes[8] === 0 && bytes[9] === 0) return 'image/bmp';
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
