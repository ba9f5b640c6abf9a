/*
 * Checks User as a value: its JSON shape, the defaults for absent account values, and how it
 * copies, compares and prints. Several cases share the one `ana`, which works because copyWith
 * returns a new object and leaves the original alone.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

const ana = new User({ uid: 'u1', name: 'Ana', email: 'ana@example.com', uriString: 'https://x/p.png' });

describe('User', () => {
  it('writes exactly the four keys, in order', () => {
    // toEqual ignores the order of an object's keys, so the order needs this check on the key
    // list.
    expect(Object.keys(ana.toJson())).toEqual(['uid', 'name', 'email', 'uriString']);
    expect(ana.toJson()).toEqual({ uid: 'u1', name: 'Ana', email: 'ana@example.com', uriString: 'https://x/p.png' });
  });

  it('fills every missing account value with ""', () => {
    // One missing value of each kind: null, undefined, and a photoURL left out altogether.
    expect(User.fromFirebaseUser({ uid: 'u2', displayName: null, email: undefined })).toEqual(
      new User({ uid: 'u2', name: '', email: '', uriString: '' }),
    );
  });

  it('compares by value and hashes equal values alike', () => {
    const same = ana.copyWith();
    expect(same).not.toBe(ana);
    expect(same.equals(ana)).toBe(true);
    expect(same.hashCode()).toBe(ana.hashCode());
    expect(ana.copyWith({ name: 'Eva' }).equals(ana)).toBe(false);
  });

  it('refuses null in copyWith', () => {
    expect(() => ana.copyWith({ name: null as unknown as string })).toThrow(TypeError);
  });

  it('prints its fields', () => {
    expect(String(ana)).toBe('User(uid: u1, name: Ana, email: ana@example.com, uriString: https://x/p.png)');
  });
});
