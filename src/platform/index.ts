import type { Platform } from './ports';

let current: Platform | null = null;

/** The platform the app runs on; the web implementation unless a test or the shell installed another. */
export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call installPlatform() at start-up');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}

export type * from './ports';
