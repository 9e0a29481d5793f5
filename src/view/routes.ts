import type { BaseScreenState } from './base_screen';

/** Screens reachable by URL path; the application's own navigation hands over screen objects. */
export const Routes: Record<string, () => BaseScreenState> = {};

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
