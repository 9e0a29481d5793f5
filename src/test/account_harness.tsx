// Tests only: the shared screen harness, signed in, with the view models' own overlay drawn and the
// fire-and-forget requests of these screens answered.
import { vi } from 'vitest';
import { AppModule } from '../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../di/view_model_module';
import { installViewModelUi } from '../view_model/view_model_ui';
import type { BaseScreenState } from '../view/base_screen';
import { frameworkViewModelUi } from '../view/view_model_ui_impl';
import { jsonResponse, screenHarness as sharedHarness, settle, tearDown } from './screen_harness';

/**
 * The stubbed sign-in answers with this id, so tests can build user-specific paths and
 * expectations from it.
 */
export const USER_ID = 7;

/**
 * The clock is faked before the shared harness is built, so timers set during its construction
 * already run on the fake clock. Pair each call with tearDownScreens, since the overlay installed
 * here is global.
 */
export async function screenHarness() {
  vi.useFakeTimers();
  const h = await sharedHarness();
  installViewModelUi(frameworkViewModelUi);
  h.on('POST /token', jsonResponse(200, { UserId: USER_ID, AccessToken: 'tk' }));
  for (const key of [
    'POST /api/UserNotificationLogs',
    'POST /api/UserNotifications/SaveUserNotification_Login',
    'GET /api/UserNotificationLogs/DeleteUserNotificationLog',
  ]) {
    h.on(key, jsonResponse(200, ''));
  }
  // Taken from the app's container rather than constructed here, so a test holds the instances
  // registered there.
  const appViewModel = AppModule.getIt.get(AppViewModelToken);
  const businessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  return {
    ...h,
    appViewModel,
    businessViewModel,
    // The password comes before the user name, and the outcome callback is ignored.
    async signIn() {
      await appViewModel.signIn(() => {}, 'pw', 'demo');
    },
    async open(screen: BaseScreenState) {
      h.start(screen);
      await settle(10);
    },
  };
}

export function tearDownScreens(): void {
  tearDown();
  // Undoes the installViewModelUi call in screenHarness, so the next test does not draw into this
  // overlay.
  installViewModelUi(null);
}

export { jsonResponse, settle };
