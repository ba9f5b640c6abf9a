const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from 62 letters and digits, as the cloud store generates them. */
export function autoId(): string {
  const max = 256 - (256 % alphabet.length); // drop bytes that would favour the first letters
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) if (b < max && id.length < 20) id += alphabet[b % alphabet.length];
  }
  return id;
}
