/*
 * Checks that a nonce pairs 32 URL-safe characters with the hex SHA-256 of that same text, and
 * that two calls differ.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createAppleNonce } from './cloud_auth';

describe('Apple sign-in nonce', () => {
  it('hashes a fresh random raw nonce with SHA-256', async () => {
    const a = await createAppleNonce();
    const b = await createAppleNonce();
    expect(a.raw).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a.raw).not.toBe(b.raw);
    expect(a.hashed).toBe(createHash('sha256').update(a.raw).digest('hex'));
  });
});
