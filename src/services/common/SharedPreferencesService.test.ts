/*
 * Checks that the preferences wrapper is one object and that its values last until clear(), which
 * spares unrelated localStorage entries.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesService } from './SharedPreferencesService';

describe('SharedPreferencesService', () => {
  it('is one shared object', () => {
    expect(new SharedPreferencesService()).toBe(new SharedPreferencesService());
  });

  it('keeps "userType" until cleared, and truth values default to false', async () => {
    const prefs = new SharedPreferencesService();
    // A userType that was never set reads as the empty text, so this must run before anything
    // writes it.
    expect(await prefs.getString()).toBe('');
    await prefs.setString('store');
    expect(await prefs.getString()).toBe('store');
    expect(await prefs.getBool('dontShowCameraOrientationPopup_profile')).toBe(false);
    await prefs.setBool('dontShowCameraOrientationPopup_profile');
    expect(await prefs.getBool('dontShowCameraOrientationPopup_profile')).toBe(true);
    // Written past the wrapper, to show that clear() does not empty the whole of localStorage.
    localStorage.setItem('not-a-preference', 'kept');
    await prefs.clear();
    expect(await prefs.getString()).toBe('');
    expect(await prefs.getBool('dontShowCameraOrientationPopup_profile')).toBe(false);
    expect(localStorage.getItem('not-a-preference')).toBe('kept');
  });
});
