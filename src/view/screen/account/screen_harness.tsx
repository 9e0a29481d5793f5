// Tests only: the real view models over a fake HTTP port, registered where the screens look them up,
// and the navigator and dialogs rendered.
import { act, render } from '@testing-library/react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { AppRepositoryImpl } from '../../../model/repository/app_repository';
import { BusinessRepositoryImpl } from '../../../model/repository/business_repository';
import { installPlatform } from '../../../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../../platform/ports';
import { AppServiceImpl } from '../../../service/app_service';
import { BusinessServiceImpl } from '../../../service/business_service';
import { headers } from '../../../service/remote_service';
import { S } from '../../../generated/l10n';
import { AppViewModel } from '../../../view_model/app_view_model';
import { BusinessViewModel } from '../../../view_model/business_view_model';
import { installViewModelUi } from '../../../view_model/view_model_ui';
import { frameworkViewModelUi } from '../../view_model_ui_impl';
import { AppManager } from '../../app_manager';
import { BaseDialog, DialogHost, dialogStore } from '../../base_dialog';
import type { BaseScreenState } from '../../base_screen';
import { NavigatorHost } from '../../navigator_host';

/**
 * Answers a request directly or later, so a test can hold a response back by returning a pending
 * promise.
 */
export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * The token answer below carries this id, so requests for the signed-in user go to paths ending in
 * 7.
 */
export const USER_ID = 7;

/**
 * Builds the surroundings of one test: fake platform, Vietnamese texts, view models and route
 * table. The returned functions share that table and the fake's list of requests.
 */
export function screenHarness() {
  // The headers object belongs to its module and outlives a test, so it is emptied in place to
  // drop what an earlier one left there.
  for (const k of Object.keys(headers)) delete headers[k];
  const fake: FakePlatform = createFakePlatform();
  installPlatform(fake);
  S.load('vi');
  installViewModelUi(frameworkViewModelUi);
  const routes = new Map<string, Route>();
  routes.set('POST /token', () => jsonResponse(200, { UserId: USER_ID, AccessToken: 'tk' }));
  // Looks up method and path, leaving out the query: a GET of /api/users/7?x=1 is answered by "GET
  // /api/users/7". A path with no route gets a 200 with an empty body, so a forgotten route does
  // not show up as a network failure.
  fake.respond((req) => routes.get(`${req.method} ${new URL(req.url).pathname}`)?.(req) ?? jsonResponse(200, ''));
  const appViewModel = new AppViewModel(new AppRepositoryImpl(new AppServiceImpl()));
  const businessViewModel = new BusinessViewModel(new BusinessRepositoryImpl(new BusinessServiceImpl()));
  AppModule.getIt.reset();
  // The factories hand out the instances made above, so the test and the screens look at the same
  // state.
  AppModule.getIt.registerLazySingleton(AppViewModelToken, () => appViewModel);
  AppModule.getIt.registerLazySingleton(BusinessViewModelToken, () => businessViewModel);
  return {
    fake,
    appViewModel,
    businessViewModel,
    // Setting a key again replaces its answer. A plain response is given for every request to that
    // key, while a function can vary it.
    on(key: string, answer: HttpResponse | Route) {
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    // Matches on the same key form as the routes and keeps the order of sending, so index 0 is the
    // first request.
    sent(key: string): HttpRequest[] {
      return fake.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === key);
    },
    async signIn() {
      // The password comes before the account name in this call.
      await appViewModel.signIn(() => {}, 'pw', 'demo');
    },
    async open(screen: BaseScreenState) {
      render(
        <>
          <NavigatorHost />
          <DialogHost />
        </>,
      );
      // The hosts are rendered before the push, and the push runs inside act so that React applies
      // the resulting updates.
      await act(async () => {
        void AppManager.globalKeyRootMaterial.push(screen);
      });
      await settle();
    },
  };
}

/** Lets timers of zero delay and pending answers run. */
export async function settle(ms = 10): Promise<void> {
  // The wait itself is inside act, so state changes made by timers and answers during it are
  // applied before the test reads the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Clears the navigator, the dialogs and the registered view models, which are shared between tests
 * in one module run.
 */
export function tearDownScreens(): void {
  act(() => {
    AppManager.globalKeyRootMaterial.reset();
    dialogStore.reset();
  });
  // This flag is kept apart from the dialog store, so it has to be put back separately.
  BaseDialog.dialogShowing = false;
  AppModule.getIt.reset();
}

export { jsonResponse };
