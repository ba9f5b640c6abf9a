/*
 * Checks the pure helpers behind the Firebase cloud, with no project or network: the two readers
 * of build settings and the translation of errors. A refused setting has to name its variable,
 * since the tests match that name in the message and not just that something was thrown.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, isCloudError } from '#/platform/cloud/cloud_error';
import { parseFirebaseConfig, parseFirestoreEmulator } from './firebase_cloud';
import { toCloudError } from './firebase_errors';

describe('Firebase web config', () => {
  it('reads a config with the fields an app needs', () => {
    const c = parseFirebaseConfig('{"apiKey":"k","projectId":"p","appId":"a","measurementId":"G-1"}');
    expect(c.projectId).toBe('p');
  });

  // An empty list is an object to typeof, so it gets past the object check and is refused for
  // lacking "apiKey".
  it.each([['not json', '{'], ['a list', '[]'], ['no project', '{"apiKey":"k","appId":"a"}']])('refuses %s', (_, json) => {
    expect(() => parseFirebaseConfig(json)).toThrow(/VITE_FIREBASE_CONFIG/);
  });
});

describe('the Firestore emulator switch', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:9', { host: 'localhost', port: 9 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
  ])('reads %j', (value, expected) => {
    expect(parseFirestoreEmulator(value)).toEqual(expected);
  });

  // 70000 fits the five-digit pattern and port 0 fits too; both fall to the range check of 1 to
  // 65535. The others fail the pattern itself.
  it.each(['127.0.0.1', ':8080', '127.0.0.1:0', '127.0.0.1:70000', 'http://127.0.0.1:8080', 'a b:1'])('refuses %j', (value) => {
    expect(() => parseFirestoreEmulator(value)).toThrow(/VITE_FIREBASE_EMULATORS/);
  });
});

describe('Firebase errors', () => {
  it.each([
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
    ['deadline-exceeded', 'unavailable'],
    ['storage/object-not-found', 'not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['auth/popup-closed-by-user', 'cancelled'],
    ['aborted', 'internal'],
  ] as const)('maps %s to %s', (code, expected) => {
    // 'aborted' is in neither table of codes, so it shows the fallback to 'internal'.
    const e = toCloudError(Object.assign(new Error('x'), { code }));
    expect(isCloudError(e, expected)).toBe(true);
  });

  it('passes errors without a code unchanged', () => {
    const e = new TypeError('t');
    // toBe compares identity: the very same object must come back, not a wrapped copy.
    expect(toCloudError(e)).toBe(e);
    const c = new CloudError('cancelled');
    expect(toCloudError(c)).toBe(c);
  });
});
