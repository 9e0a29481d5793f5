// Control and inspection endpoints for the test harness, under /__sim.
import type { Db } from '../db.ts';
import { category, type Fleet } from '../fleet.ts';
import type { ViolationLog } from '../contract.ts';
import { parseFault, type Faults } from '../faults.ts';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, isLoopback, type RouteDef } from '../http.ts';
import { detailRecord, realtimeRecord, vehicleItem } from '../records.ts';
import { notificationRecord, type NotificationRow } from '../notifications.ts';
import { isoLocal, isoUtc } from '../time.ts';
import { drivenSeconds } from '../day_plan.ts';

/**
 * Lets a test harness inspect the simulator's state and steer its faults and violation log. Every
 * route is made by one helper that sets the /__sim prefix, switches off the usual sign-in and
 * contract checks and wraps the handler in a guard. The guard applies the refusal checks before
 * the handler runs. State is read across all fleets from the same database and fleet that are
 * passed in, so it shows what the other routes have written.
 */
export interface ControlDeps {
  db: Db;
  fleet: Fleet;
  violations: ViolationLog;
  faults: Faults;
  clock: () => number;
  /** the per-run secret every control request carries in CONTROL_HEADER */
  secret: string;
}

/**
 * Kept in lower case because Node lower-cases the names of incoming headers, and refusal looks the
 * header up by this constant.
 */
export const CONTROL_HEADER = 'x-sim-control';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * Drops the port and the case: 'LocalHost:8080' becomes 'localhost', '[::1]:8080' becomes '[::1]'.
 * A missing header becomes '', which is not in the set.
 */
const hostName = (host: string | undefined): string => (host ?? '').toLowerCase().replace(/:\d+$/, '');

/** Why a control request is refused, or null. A web page can reach loopback, but not with our secret, a JSON body and our Host. */
function refusal(req: FastifyRequest, secret: string): HttpError | null {
  if (!isLoopback(req)) return new HttpError(403, 'control requests are answered on loopback only');
  // The connection's address alone does not settle it: a page under another name that resolves to
  // loopback also connects from there, but sends its own name as Host.
  if (!LOOPBACK_NAMES.has(hostName(req.headers.host)))
    return new HttpError(403, 'control requests must name a loopback host');
  const given = Buffer.from(String(req.headers[CONTROL_HEADER] ?? ''));
  const want = Buffer.from(secret);
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length. A
  // missing header arrives here as an empty buffer.
  if (given.length !== want.length || !timingSafeEqual(given, want))
    return new HttpError(403, `control requests need the run's ${CONTROL_HEADER} header`);
  const type = req.headers['content-type'];
  const hasBody = typeof req.body === 'string' && req.body.length > 0;
  // A request with neither body nor content type passes. Once either is present the type must be
  // JSON: 'application/json; charset=utf-8' is accepted, 'application/jsonp' and a body without a
  // type are not.
  if ((hasBody || type !== undefined) && !/^application\/json\s*(;|$)/i.test(type ?? ''))
    return new HttpError(415, 'control requests speak JSON only');
  return null;
}

export function controlRoutes({ db, fleet, violations, faults, clock, secret }: ControlDeps): RouteDef[] {
  // Drivers and companies are read without a fleet filter here. The account statement names its
  // columns, which keeps password_hash out of the answer.
  const st = {
    accountId: db.prepare('SELECT id FROM accounts WHERE username = ?'),
    drivers: db.prepare('SELECT * FROM drivers ORDER BY id'),
    companies: db.prepare('SELECT * FROM companies ORDER BY id'),
    account: db.prepare(
      'SELECT id, username, fullname, email, mobile, phone, address, role_id, last_login, updated_time FROM accounts WHERE id = ?',
    ),
    devices: db.prepare(
      'SELECT device_id, device_type, device_token, is_login FROM user_devices WHERE user_id = ?',
    ),
    notifications: db.prepare(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY send_time DESC, id DESC',
    ),
  };
  // Runs the checks at every request and throws the refusal, so a wrapped handler can assume an
  // admitted caller.
  const guard =
    (handler: RouteDef['handler']): RouteDef['handler'] =>
    (ctx) => {
      const refused = refusal(ctx.req, secret);
      if (refused) throw refused;
      return handler(ctx);
    };
  // New control endpoints should be built with this, since auth is off and the guard is what
  // stands in its place.
  const route = (method: RouteDef['method'], url: string, handler: RouteDef['handler']): RouteDef => ({
    method,
    url: `/__sim${url}`,
    auth: false,
    contract: false,
    handler: guard(handler),
  });
  // Lets the state routes take a username; an unknown one ends the request with 404.
  const accountId = (username: string): number => {
    const a = st.accountId.get(username) as { id: number } | undefined;
    if (!a) throw new HttpError(404, `no account ${username}`);
    return a.id;
  };
  return [
    route('GET', '/health', () => ({ json: { ok: true, vehicles: fleet.list.length } })),
    route('GET', '/clock', () => ({ json: { now: clock() * 1000, iso: isoUtc(clock()) } })),
    route('GET', '/violations', () => ({ json: violations.list })),
    route('DELETE', '/violations', () => void violations.clear()),
    route('GET', '/faults', () => ({ json: faults.list() })),
    route('POST', '/faults', (ctx) => {
      // parseFault returns either a fault or a string saying what is wrong, and the string becomes
      // the text of the 400.
      const f = parseFault(ctx.body);
      if (typeof f === 'string') throw new HttpError(400, f);
      faults.add(f);
      return { json: faults.list() };
    }),
    route('DELETE', '/faults', (ctx) => void faults.reset(ctx.q('scope') || undefined)),
    route('GET', '/state/vehicles', () => ({
      json: fleet.list.map((v) => ({
        id: v.id,
        serial: v.serial,
        plate: v.plate,
        groupId: v.groupId,
        locked: !v.actived,
        category: category(v),
        deviceTypeId: v.deviceTypeId,
        camera: v.deviceTypeId === 10,
        equipment: v.equipment,
        maxSpeed: v.maxSpeed,
        chargeExpiry: v.chargeExpiry,
        chargeExpired: v.chargeExpiry < isoLocal(clock()),
        signal: ['ok', 'flaky', 'offline'][v.motion.signal],
        state: (realtimeRecord(v, clock()) as { State: number }).State,
      })),
    })),
    // vehicles by what they did: the serials that drove within [from, to] (epoch seconds), with how long
    route('GET', '/state/driven', (ctx) => {
      const [from, to] = [Number(ctx.q('from')), Number(ctx.q('to'))];
      // Text that is not a number turns into NaN and is refused here. Equal ends are allowed.
      if (!Number.isFinite(from) || !Number.isFinite(to) || to < from)
        throw new HttpError(400, 'from and to must be epoch seconds, from <= to');
      // Vehicles that did not drive in the window are dropped, so the list may be empty.
      return {
        json: fleet.list
          .map((v) => ({ serial: v.serial, plate: v.plate, seconds: drivenSeconds(v.motion, from, to) }))
          .filter((d) => d.seconds > 0),
      };
    }),
    route('GET', '/state/vehicles/:serial', (ctx) => {
      // Looked up in the whole fleet, without the per-account reach that vehicleFor applies.
      const v = fleet.bySerialNumber(ctx.params.serial);
      if (!v) throw new HttpError(404, 'no such serial');
      return {
        json: {
          vehicle: vehicleItem(v),
          live: realtimeRecord(v, clock()),
          detail: detailRecord(db, v, clock()),
        },
      };
    }),
    route('GET', '/state/drivers', () => ({ json: st.drivers.all() })),
    route('GET', '/state/companies', () => ({ json: st.companies.all() })),
    route('GET', '/state/accounts/:username', (ctx) => {
      const id = accountId(ctx.params.username);
      return { json: { ...(st.account.get(id) as object), devices: st.devices.all(id) } };
    }),
    route('GET', '/state/notifications/:username', (ctx) => {
      // Deleted notifications are included, newest first, and marked with Deleted so that a test
      // can tell them apart.
      const rows = st.notifications.all(accountId(ctx.params.username)) as (NotificationRow & {
        deleted: number;
      })[];
      return { json: rows.map((r) => ({ ...notificationRecord(r), Deleted: r.deleted === 1 })) };
    }),
  ];
}
