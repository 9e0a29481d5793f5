import type { Platform } from './ports';
import { createWebPlatform } from './web';

interface Bridge {
  Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string };
}

/**
 * The Android shell injects its bridge before the page loads; the native adapters are loaded
 * only then, so a browser never downloads them.
 */
export async function createPlatform(win: Bridge = window as unknown as Bridge): Promise<Platform> {
  const cap = win.Capacitor;
  if (cap?.isNativePlatform?.() && cap.getPlatform?.() === 'android') {
    const { createAndroidPlatform } = await import('./android');
    return createAndroidPlatform();
  }
  return createWebPlatform();
}
