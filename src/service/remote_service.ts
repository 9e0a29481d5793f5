import { AppConfig } from '../config/config';
import { platform, type HttpRequest, type HttpResponse } from '../platform';
import { withDeadline } from '../platform/deadline';
import { sessionRejected } from './session_rejection';

/**
 * Request frame shared by every service.
 *
 *   headers               one process-wide map; every request sends a copy of it as it stands
 *                         when the request starts.
 *   setHeaderAuthorize    puts "authorization: Bearer <token>"; clearHeaderAuthorize removes it.
 *                         The token leaves only for the servers that act for the account (the
 *                         monitoring API and the camera command server); the geocoding server
 *                         and any other host get the map without it.
 *   request({...})        one HTTP request on the platform's HTTP port, never inspected here.
 *                         `query` is an ordered list of [name, value] pairs (names may repeat);
 *                         each name and value is percent-encoded on its own, so a value holding
 *                         "&", "+" or "=" stays one value. `body` is serialised with JSON.stringify
 *                         (key order = insertion order) unless it already is a text.
 *                         Every request has a deadline (`timeoutMs`, REQUEST_TIMEOUT_MS unless
 *                         the operation sets its own): past it the request rejects with a
 *                         RequestTimeoutError, however far its answer got.
 *                         A 401 to a request that carried the session's token, while that token
 *                         is still the one in use, reports the session as rejected.
 *   queryReal(n)          the decimal text of a real number ("21.0", "105.85"), for queries.
 */
export const headers: Record<string, string> = {};

/** A request that has no answer by then will not get a useful one. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type Server = 'api' | 'geocoding' | 'camera';
/** `signal` aborts once the request's deadline has passed and its answer is no longer awaited. */
export type HttpSend = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>;
export type QueryValue = string | number | boolean;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

export interface RequestSpec {
  method: HttpRequest['method'];
  server?: Server;
  path: string;
  query?: Query;
  body?: unknown;
  timeoutMs?: number;
}

export function baseUrl(server: Server): string {
  const base =
    server === 'api'
      ? AppConfig.apiBaseUrl
      : server === 'geocoding'
        ? AppConfig.geocodingBaseUrl
        : AppConfig.cameraBaseUrl;
  return base.replace(/\/+$/, '');
}

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** Whether a request to this address may carry the bearer token. */
export function carriesToken(url: string): boolean {
  const origin = originOf(url);
  return (
    origin !== null &&
    (origin === originOf(AppConfig.apiBaseUrl) || origin === originOf(AppConfig.cameraBaseUrl))
  );
}

export function queryReal(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function buildQuery(query: Query): string {
  if (query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

export function buildUrl(server: Server, path: string, query: Query = []): string {
  return baseUrl(server) + path + buildQuery(query);
}

export abstract class RemoteService {
  constructor() {
    headers['content-type'] = 'application/json; charset=UTF-8';
    headers['user-agent'] = AppConfig.clientId;
    headers['connection'] = 'keep-alive';
    headers['accept'] = '*/*';
  }

  static setHeaderAuthorize(token: string): void {
    headers['authorization'] = `Bearer ${token}`;
  }

  /** After sign-out no request may carry the previous user's token. */
  static clearHeaderAuthorize(): void {
    delete headers['authorization'];
  }

  /** `send` replaces the platform's HTTP for this request (the live poll's worker sends its own). */
  protected async request(spec: RequestSpec, send?: HttpSend): Promise<HttpResponse> {
    const url = buildUrl(spec.server ?? 'api', spec.path, spec.query);
    const sent = { ...headers };
    if (!carriesToken(url)) delete sent['authorization'];
    const timeoutMs = spec.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const req: HttpRequest = { method: spec.method, url, headers: sent, timeoutMs };
    if (spec.body !== undefined)
      req.body = typeof spec.body === 'string' ? spec.body : JSON.stringify(spec.body);
    const res = await withDeadline(timeoutMs, (signal) =>
      send ? send(req, signal) : platform().http.send(req),
    );
    // A token since replaced or dropped (a sign-out, a new sign-in) ends nothing.
    const token = sent['authorization'];
    if (res.statusCode === 401 && token !== undefined && token === headers['authorization'])
      sessionRejected();
    return res;
  }
}
