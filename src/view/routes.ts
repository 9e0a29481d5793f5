import type { BaseScreenState } from './base_screen';

/** Screens reachable by URL path; the application's own navigation hands over screen objects. */
export const Routes: Record<string, () => BaseScreenState> = {};

/**
 * Loads the screens past the sign-in form (the tabs); set where the routes are registered, as the
 * form's own module is one of theirs' imports.
 */
export const LazyScreens = { load: (): Promise<void> => Promise.resolve() };

export const ROUTE_SPLASH = '/';
export const ROUTE_SIGN_IN = '/account/sign-in';
export const ROUTE_SIGN_UP = '/account/sign-up';
export const ROUTE_WEB_VIEW = '/comm/web-view-comm';

export function normalisePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function screenForPath(path: string): BaseScreenState {
  return (Routes[normalisePath(path)] ?? Routes[ROUTE_SPLASH])();
}
