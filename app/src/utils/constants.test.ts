/*
 * Checks how the REST base address is derived and how overrides of the build settings are applied
 * and undone. The settings are module state shared by the cases, so each one ends by restoring
 * them along with any stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBaseUrl, getSettings, overrideSettings, resetSettings } from './constants';

afterEach(() => {
  vi.unstubAllGlobals();
  resetSettings();
});

describe('getBaseUrl', () => {
  it.each([
    { configured: 'https://shop.example/api/', expected: 'https://shop.example/api/' },
    { configured: 'https://shop.example/api', expected: 'https://shop.example/api/' },
  ])('uses the configured $configured', ({ configured, expected }) => {
    // Both spellings must give one trailing slash, because it is added only when absent.
    overrideSettings({ apiBaseUrl: configured });
    expect(getBaseUrl()).toBe(expected);
  });

  it('falls back to "/api/" of the page origin when the setting is empty', () => {
    vi.stubGlobal('location', { origin: 'http://192.168.1.20:5173' });
    overrideSettings({ apiBaseUrl: '' });
    expect(getBaseUrl()).toBe('http://192.168.1.20:5173/api/');
  });

  it('says what to do when there is neither a setting nor a page', () => {
    overrideSettings({ apiBaseUrl: '' });
    // Needs a run without a page origin; the pattern also fixes the order in which the message
    // names the two remedies.
    expect(() => getBaseUrl()).toThrow(/VITE_API_BASE_URL.*overrideSettings/);
  });
});

describe('settings', () => {
  it('have development defaults and no secret', () => {
    const settings = getSettings();
    expect(settings.pusherKey).toMatch(/^[0-9a-f]{20}$/);
    expect(settings.pusherCluster).toBe('eu');
    expect(settings.requestTimeoutMs).toBe(30_000);
    expect(Object.keys(settings).some((name) => /secret/i.test(name))).toBe(false);
  });

  it('overrideSettings changes only what it names, resetSettings restores', () => {
    overrideSettings({ requestTimeoutMs: 50 });
    // The untouched cluster shows that the override is merged over the current settings.
    expect(getSettings()).toMatchObject({ requestTimeoutMs: 50, pusherCluster: 'eu' });
    resetSettings();
    expect(getSettings().requestTimeoutMs).toBe(30_000);
  });
});
