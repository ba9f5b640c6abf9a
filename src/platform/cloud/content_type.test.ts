/*
 * Checks content types against hand-built byte headers, including near misses that must fall back
 * to application/octet-stream, and then the order in which an upload's type is chosen.
 */
import { describe, expect, it } from 'vitest';
import { sniffContentType, uploadContentType } from './content_type';

/**
 * Builds 16 bytes: four the sniffer skips, "ftyp" at 4 to 7, the brand at 8 to 11, then padding.
 * That clears the sniffer's minimum of 12.
 */
const isoMedia = (brand: string) => new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode(`ftyp${brand}`), 0, 0, 0, 0]);

describe('sniffContentType', () => {
  // The "BMW owners" row starts like a BMP but has letters at bytes 6 to 9, where a BMP needs
  // zeros.
  it.each([
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['HEIC', isoMedia('heic'), 'image/heic'],
    ['HEIF', isoMedia('mif1'), 'image/heif'],
    ['AVIF', isoMedia('avif'), 'image/avif'],
    ['BMP', new Uint8Array([0x42, 0x4d, 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 0x28, 0]), 'image/bmp'],
    ['a text that begins with "BM"', new TextEncoder().encode('BMW owners club notes'), 'application/octet-stream'],
    ['a video in an ISO media file', isoMedia('mp42'), 'application/octet-stream'],
    ['too few bytes', new Uint8Array([0x89]), 'application/octet-stream'],
  ])('names %s', (_, bytes, type) => {
    expect(sniffContentType(bytes)).toBe(type);
  });

  it('takes the caller\'s type, else text for text', () => {
    expect(uploadContentType('x', new Uint8Array(), 'text/plain;charset=utf-8')).toBe('text/plain;charset=utf-8');
    expect(uploadContentType('dump', new TextEncoder().encode('dump'))).toBe('text/plain;charset=utf-8');
  });
});
