/*
 * Runs the preferences adapter against the page's local storage, which is emptied before each
 * test. Values go in through the setters, or as raw text where the stored form itself is the case,
 * and come back through the typed getters. The remaining cases cover refused writes and a blocked
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';
import { PreferencesBlockedError } from './preferences';

// the web build of @capacitor/preferences keeps its values in the page's local storage
beforeEach(() => localStorage.clear());

describe('CapacitorPreferences', () => {
  it('reads back each kind of value as written', async () => {
    const p = new CapacitorPreferences();
    await p.setInt('current_theme', 3);
    await p.setBool('notifications', false);
    await p.setString('locale', 'es');
    expect(await p.getInt('current_theme')).toBe(3);
    expect(await p.getBool('notifications')).toBe(false);
    expect(await p.getString('locale')).toBe('es');
    await p.remove('locale');
    expect(await p.getString('locale')).toBeNull();
  });

  // Text that does not parse and JSON of another kind both read as null: 2.5 is a number but not
  // whole, "3" in quotes is a string, and 1 is not a boolean.
  it.each([
    ['2.5', 'getInt'],
    ['"3"', 'getInt'],
    ['not json', 'getInt'],
    ['1', 'getBool'],
    ['true', 'getString'],
  ] as const)('reads a stored %s as absent through %s', async (raw, getter) => {
    localStorage.setItem('CapacitorStorage.k', raw);
    expect(await new CapacitorPreferences()[getter]('k')).toBeNull();
  });

  it('changes nothing once writes are stopped (the tab handed over), and still reads', async () => {
    const p = new CapacitorPreferences();
    await p.setString('pending_picture_uploads', '[1]');
    // Set and remove both check the stop flag before they touch the store; reads do not pass that
    // check.
    p.stopWrites();
    await expect(p.setString('pending_picture_uploads', '[]')).rejects.toThrow('handed the app over');
    await expect(p.remove('pending_picture_uploads')).rejects.toThrow('handed the app over');
    expect(await p.getString('pending_picture_uploads')).toBe('[1]');
  });

  it('names a browser that blocks the site data', async () => {
    // The descriptor is kept so that the finally block can put it back; otherwise the clearing
    // before the next test would throw.
    const blocked = Object.getOwnPropertyDescriptor(window, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter itself throws, so merely touching localStorage fails, and the adapter
      // recognises the error by its name, SecurityError.
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      await expect(new CapacitorPreferences().getString('locale')).rejects.toThrow(PreferencesBlockedError);
    } finally {
      Object.defineProperty(window, 'localStorage', blocked);
    }
  });

  it('refuses to store a number that is not whole', async () => {
    await expect(new CapacitorPreferences().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});
