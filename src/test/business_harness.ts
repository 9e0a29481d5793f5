/*
 * Sets up the business side for a test, with the real service, repository and view model running
 * over a fake platform. A request is answered from a table of routes keyed by method and path, and
 * the same key later picks out what was sent. Calls to the overlay and dialogs are recorded as
 * text in one list.
 */
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { installPlatform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { BusinessRepositoryImpl } from '../model/repository/business_repository';
import { BusinessServiceImpl } from '../service/business_service';
import { BusinessViewModel } from '../view_model/business_view_model';
import { installViewModelUi, type Notice } from '../view_model/view_model_ui';

export type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** "METHOD /path" of a request, without its query. */
export function routeKey(req: HttpRequest): string {
  return `${req.method} ${new URL(req.url).pathname}`;
}

export function query(req: HttpRequest): URLSearchParams {
  return new URL(req.url).searchParams;
}

export function bodyOf(req: HttpRequest): unknown {
  return req.body === undefined ? undefined : JSON.parse(req.body);
}

/** A fake platform, the real service, repository and view model, and a recorder for the overlay and dialogs. */
export function businessHarness() {
  const fake: FakePlatform = createFakePlatform();
  installPlatform(fake);
  // A single list keeps loading and dialog events in the order they happened.
  const ui = {
    events: [] as string[],
    showLoading: () => void ui.events.push('show'),
    dismissLoading: () => void ui.events.push('dismiss'),
    notice: ({ title, message }: Notice) => void ui.events.push(`dialog ${title}: ${message}`),
  };
  installViewModelUi(ui);
  const repository = new BusinessRepositoryImpl(new BusinessServiceImpl());
  const vm = new BusinessViewModel(repository);
  const routes = new Map<string, Route>();
  // Routes are looked up when a request arrives, so a test may add them after the harness is
  // built. A request without a route gets a 404.
  fake.respond((req) => routes.get(routeKey(req))?.(req) ?? jsonResponse(404, ''));
  return {
    fake,
    ui,
    repository,
    vm,
    /** Answers "METHOD /path" with a fixed response or a handler. */
    on(key: string, answer: HttpResponse | Route) {
      // Setting a key again replaces its earlier answer.
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    sent(key: string): HttpRequest[] {
      return fake.requests.filter((r) => routeKey(r) === key);
    },
  };
}

export { jsonResponse };
