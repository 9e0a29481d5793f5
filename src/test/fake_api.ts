// A small in-memory tracking API behind the fake platform's HTTP port, for tests of the whole
// road from a view model to the wire. It checks the bearer token like the real server.
import type { HttpRequest, HttpResponse } from '../platform';
import { jsonResponse, type FakePlatform } from '../platform/fake';
import { detailJson, groupJson, liveJson, vehicleByGroupJson, type Json } from './fixtures';

export interface FakeApi {
  readonly token: string;
  /**
   * Read anew on each request, so a test can grow or shrink the fleet between calls.
   */
  vehicles: number;
  /** Live rows returned by the next realtime answers; defaults to every vehicle moving. */
  live?: (serials: string[]) => Json[];
  /**
   * Filled before routing and before the token check, so refused and unknown requests are recorded
   * too.
   */
  calls: Array<{
    method: string;
    path: string;
    query: URLSearchParams;
    body: unknown;
    authorization?: string;
  }>;
  /** The API's own answer, for tests that wrap it with faults. */
  handle(req: HttpRequest): HttpResponse;
}

export function installFakeApi(
  fake: FakePlatform,
  options: { vehicles?: number; userId?: number } = {},
): FakeApi {
  const userId = options.userId ?? 7;
  // Refers to "api", which is declared further down. That works because the handler first runs
  // when a request arrives, after the object exists.
  const handle = (req: HttpRequest): HttpResponse => {
    const url = new URL(req.url);
    const body = req.body === undefined ? undefined : JSON.parse(req.body);
    api.calls.push({
      method: req.method,
      path: url.pathname,
      query: url.searchParams,
      body,
      authorization: req.headers['authorization'],
    });
    const route = `${req.method} ${url.pathname}`;
    // Handled ahead of the token check, because a client has no token until this answer gives it
    // one.
    if (route === 'POST /token') {
      const ok = body?.username === 'demo' && body?.password === 'matkhau123';
      return ok
        ? jsonResponse(200, { UserId: userId, AccessToken: api.token })
        : jsonResponse(400, { error: 'invalid_grant' });
    }
    // From here on the header must equal the token exactly, character for character.
    if (req.headers['authorization'] !== `Bearer ${api.token}`) return jsonResponse(401, '');
    switch (route) {
      // The user id is part of the path, so a request for another user's groups ends in the 404
      // below.
      case `GET /api/users/${userId}/treeVehiclegroups`:
        return jsonResponse(200, [groupJson(1, [groupJson(2)])]);
      // With 3 vehicles, Offset 2 and Limit 5, end is min(3, 7) = 3 and one item is returned. An
      // offset past the fleet gives an empty page. A missing parameter reads as 0, so leaving out
      // Limit also gives an empty page.
      case 'GET /api/vehicles': {
        const offset = Number(url.searchParams.get('Offset'));
        const limit = Number(url.searchParams.get('Limit'));
        const end = Math.min(api.vehicles, offset + limit);
        const data: Json[] = [];
        for (let i = offset; i < end; i++) data.push(vehicleByGroupJson(i));
        return jsonResponse(200, { Data: data });
      }
      // The whole fleet without paging. The Device given here replaces the fixture's Device
      // entirely, so its Id is gone and the type becomes 10.
      case `GET /api/users/${userId}/web-vehicles`: {
        const data: Json[] = [];
        for (let i = 0; i < api.vehicles; i++)
          data.push(
            vehicleByGroupJson(i, {
              Device: { SerialNumber: `SN${i}`, DeviceTypeId: 10, DeviceType: { DeviceFunction: 2 } },
            }),
          );
        return jsonResponse(200, data);
      }
      // The "live" hook is looked up per request, so a test can set it midway; otherwise one row
      // comes back for each serial asked for, in the same order.
      case 'POST /api/tracking/realtime': {
        const serials = (body as { Series: string[] }).Series;
        return jsonResponse(200, api.live ? api.live(serials) : serials.map((s) => liveJson(s)));
      }
      case 'POST /api/tracking/details':
        return jsonResponse(200, detailJson());
      case 'POST /api/UserNotifications/SaveUserNotification_Login':
      case 'POST /api/UserNotificationLogs':
        return jsonResponse(200, '');
      default:
        return jsonResponse(404, '');
    }
  };
  // The token contains characters that URL encoding would alter, so a client that encodes it in
  // the header gets a 401.
  const api: FakeApi = { token: 'tk+/=&secret', vehicles: options.vehicles ?? 3, calls: [], handle };
  fake.respond(handle);
  return api;
}
