/*
 * Checks that createPlatform picks Android for a native bridge naming it, and web without a bridge
 * or outside a native shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlatform } from './select';

// Also replaces the module for the dynamic import inside createPlatform.
vi.mock('./android', () => ({ createAndroidPlatform: () => ({ name: 'android' }) }));

describe('platform choice at start-up', () => {
  it.each([
    ['a browser', {}, 'web'],
    [
      'the shell on Android',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      'android',
    ],
    [
      'a Capacitor bridge outside a native shell',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      'web',
    ],
  ])('%s', async (_case, win, name) => {
    expect((await createPlatform(win)).name).toBe(name);
  });
});
