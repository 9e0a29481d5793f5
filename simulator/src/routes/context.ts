// What every resource module shares: the simulator's parts and the account's reach, with its
// statements prepared once.
import type { Db } from '../db.ts';
import type { Fleet, VehicleRec } from '../fleet.ts';
import type { Recorder } from '../history.ts';
import { contractError, HttpError, type Ctx } from '../http.ts';
import { isoUtc, parseTime } from '../time.ts';
import type { SignInThrottle } from '../throttle.ts';
import type { MediaSigner } from '../media_links.ts';
import type { Clock } from '../clock.ts';

/**
 * Holds the simulator's shared parts and derives from them what an account may see and do. Route
 * modules get one Sim and one Access, and pass the user id with every question. Within Access,
 * permissions come from the account's role, while vehicles are reached through its root group:
 * fleetRoot finds the root, groupsOf expands it, and visible and vehicleFor test vehicles against
 * that set. The helpers for request ids and time ranges throw, so handlers can use their results
 * unchecked.
 */
export interface Sim {
  db: Db;
  fleet: Fleet;
  recorder: Recorder;
  seed: number;
  /** epoch seconds */
  clock: () => number;
  clockMs: Clock;
  tokenTtl: number;
  apiBase: () => string;
  mediaBase: () => string;
  throttle: SignInThrottle;
  media: MediaSigner;
}

/**
 * In seconds: 31 * 86400 = 2,678,400. A span of exactly this length is still accepted.
 */
export const MAX_RANGE = 31 * 86400;

export const envelope = (data: unknown) => ({ error: false, errorCode: 0, message: '', data });

/**
 * The id in the address must be the caller's own. 'abc' and '12.5' are contract errors, while a
 * whole number of another account is a 403.
 */
export function userIdParam(ctx: Ctx): number {
  const id = Number(ctx.params.id);
  if (!Number.isInteger(id)) throw contractError(`account id "${ctx.params.id}" is not a whole number`);
  if (id !== ctx.userId) throw new HttpError(403, 'Tài khoản không có quyền truy cập dữ liệu này');
  return id;
}

/**
 * Returns both ends as parsed by parseTime. The tests are against null because 0 is a valid time.
 */
export function range(body: Record<string, unknown>, startKey: string, endKey: string): [number, number] {
  const from = parseTime(body[startKey]);
  const to = parseTime(body[endKey]);
  if (from === null) throw contractError(`${startKey} "${String(body[startKey])}" is not an ISO-8601 time`);
  if (to === null) throw contractError(`${endKey} "${String(body[endKey])}" is not an ISO-8601 time`);
  if (to - from > MAX_RANGE) throw new HttpError(400, 'Khoảng thời gian tối đa là 31 ngày');
  return [from, to];
}

export interface Access {
  permissions(userId: number): number[];
  requirePermission(userId: number, ...ids: number[]): void;
  /** the root group of the account's fleet, or null for an account without one */
  fleetRoot(userId: number): number | null;
  groupsOf(userId: number): Set<number>;
  visible(userId: number): VehicleRec[];
  vehicleFor(userId: number, serial: string): VehicleRec;
  nowIso(): string;
}

/**
 * Prepares its statements once but runs them at each question, so a changed role or root group
 * counts from the next call.
 */
export function access(sim: Sim): Access {
  const { db, fleet } = sim;
  const permsOf = db.prepare(
    'SELECT permission_id FROM role_permissions rp JOIN accounts a ON a.role_id = rp.role_id WHERE a.id = ? ORDER BY permission_id',
  );
  const rootOf = db.prepare('SELECT root_group FROM accounts WHERE id = ?');
  const permissions = (userId: number): number[] =>
    (permsOf.all(userId) as { permission_id: number }[]).map((r) => r.permission_id);
  // An unknown account and one whose root_group is null both give null.
  const fleetRoot = (userId: number): number | null =>
    (rootOf.get(userId) as { root_group: number | null } | undefined)?.root_group ?? null;
  // Without a root the set is empty, so every membership test fails and the account sees no
  // vehicle.
  const groupsOf = (userId: number): Set<number> => {
    const root = fleetRoot(userId);
    return root ? fleet.subtree(root) : new Set();
  };
  return {
    permissions,
    requirePermission(userId, ...ids) {
      const held = permissions(userId);
      // Holding any one of the ids is enough; they are alternatives, not a list to be met in full.
      if (!ids.some((id) => held.includes(id)))
        throw new HttpError(403, 'Tài khoản không có quyền thực hiện thao tác này');
    },
    fleetRoot,
    groupsOf,
    visible(userId) {
      const groups = groupsOf(userId);
      return fleet.list.filter((v) => groups.has(v.groupId));
    },
    vehicleFor(userId, serial) {
      const v = fleet.bySerialNumber(serial);
      // An unknown serial and one outside the account's groups give the same 404, so the answer
      // does not reveal that the vehicle exists.
      if (!v || !groupsOf(userId).has(v.groupId))
        throw new HttpError(404, `Không tìm thấy thiết bị ${serial}`);
      return v;
    },
    nowIso: () => isoUtc(sim.clock()),
  };
}
