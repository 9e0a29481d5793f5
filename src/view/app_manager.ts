import { rootNavigator, type AppNavigator } from './navigator';
import type { BaseScreenState } from './base_screen';

export { FADE_MS, AppNavigator, type RouteEntry } from './navigator';
export { ScreenManager } from './base_screen';

export const AppManager = {
  // Only BaseScreenState pushes routes, so every screen on the stack is one.
  globalKeyRootMaterial: rootNavigator as AppNavigator<BaseScreenState>,
};
