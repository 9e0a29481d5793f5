import type { BaseScreenState } from './base_screen';

/** Screens reachable by URL path; the application's own navigation hands over screen objects. */
export const Routes: Record<string, () => BaseScreenState> = {};

export const ROUTE_SPLASH = '/';
export const ROUTE_SIGN_IN = '/account/sign-in';
export const ROUTE_SIGN_UP = '/account/sign-up';
export const ROUTE_WEB_VIEW = '/comm/web-view-comm';

export function screenForPath(path: string): BaseScreenState {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return (Routes[clean] ?? Routes[ROUTE_SPLASH])();
}
