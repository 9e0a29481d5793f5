// The real data layer over a fake platform, the navigator and the dialog host: enough to drive
// the first screens as the user does.
import { act } from '@testing-library/react';
import { registerDataLayer } from '../di/data_layer';
import { vi } from 'vitest';
import { AppModule } from '../di/app_module';
import { S } from '../generated/l10n';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { headers } from '../service/remote_service';
import { AppManager } from '../view/app_manager';
import type { BaseScreenState } from '../view/base_screen';
import { loadScreens, registerScreens } from '../view/screens';
import { renderFrame, resetFrame } from './frame';

export { jsonResponse };
export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export async function screenHarness() {
  const fake: FakePlatform = createFakePlatform();
  installPlatform(fake);
  AppModule.getIt.reset();
  for (const k of Object.keys(headers)) delete headers[k];
  await registerDataLayer();
  S.load('vi');
  // The screens past the sign-in form load lazily; have them ready so fake timers drive everything.
  registerScreens();
  await loadScreens();
  const routes = new Map<string, Route>();
  fake.respond(
    (req) => routes.get(`${req.method} ${new URL(req.url).pathname}`)?.(req) ?? jsonResponse(404, ''),
  );
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  return {
    fake,
    /** Answers "METHOD /path". */
    on(key: string, answer: HttpResponse | Route) {
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    sent(key: string): HttpRequest[] {
      return fake.requests.filter((r) => `${r.method} ${new URL(r.url).pathname}` === key);
    },
    /** Everything written to the log so far. */
    log(): string {
      return [...debug.mock.calls, ...error.mock.calls].map((c) => c.join(' ')).join('\n');
    },
    start(screen: BaseScreenState) {
      const view = renderFrame();
      act(() => AppManager.globalKeyRootMaterial.pushAndRemoveAll(screen));
      return view;
    },
    top(): BaseScreenState | undefined {
      return AppManager.globalKeyRootMaterial.top?.screen;
    },
  };
}

export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function tearDown(): void {
  resetFrame();
  vi.restoreAllMocks();
  vi.useRealTimers();
}
