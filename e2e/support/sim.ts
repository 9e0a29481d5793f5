// Helpers for end-to-end tests: the run's demo accounts, fault injection and a read-only view of
// the simulator's state. One simulator serves the whole run (all workers), so what a test writes
// (drivers, companies, vehicle edits, read or deleted notifications) stays visible to later tests:
// create your own records with unique names rather than editing shared ones.
import { expect } from '@playwright/test';

const control = (): string => {
  const base = process.env.E2E_SIM_CONTROL;
  if (!base) throw new Error('E2E_SIM_CONTROL is not set: run the tests through playwright.config.ts');
  return base;
};

/** The header the simulator wants on every control request: the secret it printed at start. */
export const controlHeaders = (): Record<string, string> => ({
  'x-sim-control': process.env.E2E_SIM_SECRET ?? '',
});

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(control() + path, {
    method,
    headers: { ...controlHeaders(), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

export interface Account {
  username: string;
  password: string;
}

/** The account whose role holds every administrative permission. */
export const demoAccount: Account = {
  username: 'demo',
  password: process.env.SIM_DEMO_PASSWORD || 'Demo@2024',
};
/** The account without any permission (it sees the same fleet). */
export const limitedAccount: Account = {
  username: 'viewer',
  password: process.env.SIM_VIEWER_PASSWORD || 'Viewer@2024',
};

export type FaultKind = 'status' | 'delay' | 'malformed' | 'wrongType' | 'drop' | 'down' | 'poison';
export interface Fault {
  kind: FaultKind;
  /** for "status": the HTTP status to answer */
  status?: number;
  /** for "delay": milliseconds before the normal answer */
  delayMs?: number;
  /** only this method (any when absent) */
  method?: string;
  /** how many requests it hits (default 1); 0 = until resetFaults() */
  times?: number;
  /** only requests of browser contexts opened with `scopedContext(scope)`: parallel tests keep their faults apart */
  scope?: string;
  /** for "poison": the text (or null) fields to rewrite at any depth, and the text to put there */
  keys?: string[];
  text?: string;
}

/** The request header that carries a context's fault scope. */
export const SCOPE_HEADER = 'x-sim-scope';

/** Options for `browser.newContext` whose requests scoped faults can hit. */
export function scopedContextOptions(scope: string): { extraHTTPHeaders: Record<string, string> } {
  return { extraHTTPHeaders: { [SCOPE_HEADER]: scope } };
}

/**
 * Makes the next request(s) to `path` (no query, e.g. "/api/tracking/realtime"; the geocoding and
 * camera paths work too) fail: "status" answers that status, "delay" waits, "malformed" cuts the
 * JSON, "wrongType" turns its first number or truth value into a text, "drop" closes the
 * connection, "down" drops every request on all three servers (path ignored), "poison" rewrites
 * the named text fields of the answer. Unscoped faults are shared by all workers: give a `scope`
 * (and open the page's context with `scopedContextOptions(scope)`), use paths your test alone
 * exercises, or run such tests serially.
 */
export async function injectFault(path: string, fault: Fault): Promise<void> {
  await call('POST', '/faults', { ...fault, path });
}

/** Removes every armed fault, or only those of one scope. */
export async function resetFaults(scope?: string): Promise<void> {
  await call('DELETE', scope ? `/faults?scope=${encodeURIComponent(scope)}` : '/faults');
}

/** Catalogue and status flags of every simulated vehicle. */
export interface SimVehicle {
  id: number;
  serial: string;
  plate: string;
  groupId: number;
  /** "Actived" false */
  locked: boolean;
  category: 'gps' | 'cameraWithGps' | 'cameraWithoutGps';
  deviceTypeId: number;
  /** device type id 10 */
  camera: boolean;
  equipment: string[];
  maxSpeed: number;
  chargeExpiry: string;
  chargeExpired: boolean;
  signal: 'ok' | 'flaky' | 'offline';
  /** live "State" at the moment of the query */
  state: number;
}

export const simQuery = {
  vehicles: (): Promise<SimVehicle[]> => call('GET', '/state/vehicles'),
  /** The catalogue item, live record and detail record as the API would answer them now. */
  vehicle: (
    serial: string,
  ): Promise<{
    vehicle: Record<string, unknown>;
    live: Record<string, unknown>;
    detail: Record<string, unknown>;
  }> => call('GET', `/state/vehicles/${encodeURIComponent(serial)}`),
  /** Rows of the driver table (snake_case columns, e.g. driver_no, note). */
  drivers: (): Promise<Record<string, unknown>[]> => call('GET', '/state/drivers'),
  /** Rows of the business-unit table (company_name, tax_code, note, ...). */
  companies: (): Promise<Record<string, unknown>[]> => call('GET', '/state/companies'),
  /** Contact details, last sign-in and registered push devices of an account. */
  account: (username: string): Promise<Record<string, unknown>> =>
    call('GET', `/state/accounts/${encodeURIComponent(username)}`),
  /** The whole notification log of an account, newest first, deleted entries flagged "Deleted". */
  notifications: (username: string): Promise<Record<string, unknown>[]> =>
    call('GET', `/state/notifications/${encodeURIComponent(username)}`),
  /** Contract violations recorded so far. */
  violations: (): Promise<{ server: string; method: string; url: string; message: string }[]> =>
    call('GET', '/violations'),
};

/** A bearer token for calling the API directly (arranging data before a screen test). */
export async function apiToken(account: Account = demoAccount): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${process.env.E2E_SIM_URL}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ username: account.username, password: account.password, grant_type: 'password' }),
  });
  const j = (await res.json()) as { AccessToken: string; UserId: number };
  return { token: j.AccessToken, userId: j.UserId };
}

/** Fails the test when the simulator has recorded any contract violation (the teardown checks again). */
export async function expectNoViolations(): Promise<void> {
  expect(await simQuery.violations()).toEqual([]);
}
