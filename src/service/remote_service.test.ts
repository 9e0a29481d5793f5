/*
 * Exercises the shared request frame through the real service against a fake platform, which
 * records each request and plays the server's answer. Three behaviours are pinned down: which
 * servers receive the bearer token, when a request times out, and which 401 answers report the
 * session as rejected. Every test starts from a fresh fake, a fresh service and the token
 * "tok-123".
 */
import { vi } from 'vitest';
import { installPlatform, type HttpRequest } from '../platform';
import { RequestTimeoutError } from '../platform/deadline';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { AppConfig } from '../config/config';
import { describeFailure } from '../exception/describe_failure';
import { BusinessServiceImpl, LIVE_POLL_TIMEOUT_MS } from './business_service';
import { carriesToken, headers, RemoteService, REQUEST_TIMEOUT_MS } from './remote_service';
import { TrackingRealtimeDevicesReq } from './request/tracking_req';
import { onSessionRejected } from './session_rejection';

const liveReq = new TrackingRealtimeDevicesReq(['SN1']);

let fake: FakePlatform;
let service: BusinessServiceImpl;

beforeEach(() => {
  // The map is a process-wide constant, so it is emptied key by key. This has to come before the
  // service is built, whose constructor puts the default headers back, and before the token is
  // set.
  for (const k of Object.keys(headers)) delete headers[k];
  fake = createFakePlatform();
  installPlatform(fake);
  service = new BusinessServiceImpl();
  RemoteService.setHeaderAuthorize('tok-123');
});

describe('the bearer token', () => {
  it('goes to the monitoring API and the camera command server, and not to the geocoding server', async () => {
    // The service only calls toJson on this request, so a bare stub is enough.
    await service.trackingDeviceDetail({ toJson: () => ({ Seri: '1' }) } as never);
    await service.getLinkStream(1, 'SN');
    await service.getAddress(21.0, 105.8);
    const [api, camera, geocoding] = fake.requests;
    expect(api.headers.authorization).toBe('Bearer tok-123');
    expect(camera.headers.authorization).toBe('Bearer tok-123');
    expect(geocoding.url).toContain('/api/geocoding/mggeocode');
    expect(geocoding.headers).not.toHaveProperty('authorization');
    // the rest of the shared map still travels everywhere
    expect(geocoding.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The token is removed from the request's own copy; losing it from the shared map would sign
    // out every later request.
    expect(headers.authorization).toBe('Bearer tok-123');
  });

  // Origins are compared, not text prefixes: the same scheme and path on another host fails, and
  // so does a URL that merely begins with the API's address. Text that is no URL has no origin and
  // gives false.
  it.each([
    [`${AppConfig.apiBaseUrl}/api/x`, true],
    [`${AppConfig.geocodingBaseUrl}/api/x`, false],
    [
      `${new URL(AppConfig.apiBaseUrl).protocol}//evil.example${new URL(AppConfig.apiBaseUrl).pathname}`,
      false,
    ],
    [`${AppConfig.apiBaseUrl}@evil.example/`, false],
    ['not a url', false],
  ])('is sent to %s: %s', (url, expected) => {
    expect(carriesToken(url)).toBe(expected);
  });
});

describe('deadlines', () => {
  const never = () => new Promise<never>(() => {});

  afterEach(() => vi.useRealTimers());

  it.each([
    ['the live poll, within its 10-second period', () => service.trackingRealTimeDevices(liveReq), 8_000],
    ['any other request', () => service.getListDriver(), REQUEST_TIMEOUT_MS],
  ])('%s: no whole answer by its deadline rejects as a timeout', async (_name, send, deadline) => {
    // The fake clock must be in place before the request starts, or the deadline would run on a
    // real timer that advancing cannot reach.
    vi.useFakeTimers();
    fake.respond(never);
    // Turning the rejection into a value at once means it is already handled when the clock makes
    // it happen.
    const outcome = send().then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(fake.requests.at(-1)?.timeoutMs).toBe(deadline);
    // `outcome` stands first in the race, so an already settled request would win over "pending".
    // For the live poll this looks at 7,999 ms; one more millisecond must end it.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(describeFailure(error).kind).toBe('unreachable');
  });

  it('a poll the live worker sends gets the same deadline, and an answer in time is the answer', async () => {
    vi.useFakeTimers();
    const sent: HttpRequest[] = [];
    // This sender answers at 7,900 ms, inside the 8,000 ms limit.
    const res = service.trackingRealTimeDevices(liveReq, async (req) => {
      sent.push(req);
      await new Promise((r) => setTimeout(r, LIVE_POLL_TIMEOUT_MS - 100));
      return { statusCode: 200, headers: {}, bodyBytes: new Uint8Array() };
    });
    await vi.advanceTimersByTimeAsync(LIVE_POLL_TIMEOUT_MS);
    expect((await res).statusCode).toBe(200);
    expect(sent[0].timeoutMs).toBe(LIVE_POLL_TIMEOUT_MS);
  });
});

describe('a 401', () => {
  let rejected: number;
  let off: () => void;
  beforeEach(() => {
    rejected = 0;
    off = onSessionRejected(() => rejected++);
  });
  // Unsubscribing keeps one test's listener from counting rejections in the next.
  afterEach(() => off());

  it.each([
    ['to the token in use reports the session rejected', () => {}, 1],
    ['to a token replaced meanwhile does not', () => RemoteService.setHeaderAuthorize('tok-new'), 0],
    ['after the token was dropped does not', () => RemoteService.clearHeaderAuthorize(), 0],
  ])('%s', async (_name, meanwhile, expected) => {
    // `meanwhile` runs after the request copied its headers and before its 401 is judged, as when
    // a sign-in overtakes a slow answer: "Bearer tok-123" was sent, "Bearer tok-new" is in use, so
    // nothing is reported.
    fake.respond(() => {
      meanwhile();
      return jsonResponse(401, {});
    });
    expect((await service.getListDriver()).statusCode).toBe(401);
    expect(rejected).toBe(expected);
  });

  it('to a request sent without a token, or another status, does not', async () => {
    fake.respond(() => jsonResponse(403, {}));
    await service.getListDriver();
    RemoteService.clearHeaderAuthorize();
    fake.respond(() => jsonResponse(401, {}));
    await service.getListDriver();
    expect(rejected).toBe(0);
  });
});
