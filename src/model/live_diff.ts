// The live merge split in two: `LiveDiffer` turns an answer into what changed since the last
// merged answer (it runs in the poll worker, or in-thread where there is none), and
// `applyLiveDiff` writes that into the fleet's records on the main thread, in time proportional
// to the change. The differ keeps, per fleet, the live values the live merge last gave each
// vehicle; the main thread keeps track of the vehicles something else (the detail merge) wrote.
import { CAR_IMAGE_BY_STATUS, type CarImageKey } from '../enum/car_status';
import { DEVICE_STATUSES, DeviceStatus } from '../enum/device_status';
import { parse } from '../service/response/checks';
import { liveRecordReused, liveRecords } from '../service/response/tracking_real_time_res';
import type { TrackingValues, VehicleInfo } from './vehicle_info';
import type { HttpRequest, HttpResponse } from '../platform/ports';

/** The car images a marker can show, by key of the view's asset table. */
export const CAR_IMAGE_KEYS: readonly CarImageKey[] = ['stop', 'accOn', 'run', 'warning'];
export type { CarImageKey };

/** Index in CAR_IMAGE_KEYS of a vehicle's marker; a locked vehicle gets the running car (it is never shown). */
export function carImageIndex(active: boolean, status: DeviceStatus): number {
  return CAR_IMAGE_KEYS.indexOf(active ? CAR_IMAGE_BY_STATUS[status] : 'run');
}

/** By lock (0 locked, 1 active), then status index. */
const IMAGE_OF = [0, 1].map((a) => DEVICE_STATUSES.map((s) => carImageIndex(a === 1, s)));

/** What the differ needs of a fleet: its serials and locks in fleet order, under a generation number. */
export interface LiveFleetShape {
  gen: number;
  serials: (string | null)[];
  active: Uint8Array;
}

export function fleetShape(gen: number, fleet: readonly VehicleInfo[]): LiveFleetShape {
  return {
    gen,
    serials: fleet.map((v) => v.serialNumber ?? null),
    active: Uint8Array.from(fleet, (v) => (v.active ? 1 : 0)),
  };
}

// Bits of LiveDiff.flags.
export const HAS_RECORD = 1;
export const HAS_DRIVE_IN_DAY = 2;
export const HAS_DIS_IN_DAY = 4;
/** What a map draws of it changed: position, heading, status, or the time of a moving vehicle's position. */
export const MOVED = 8;
/** A value other than the position time changed. */
export const VALUES = 16;

/**
 * One merged answer. The per-vehicle arrays (fleet order) hold the values the live merge gives
 * every vehicle that has a record (flags & HAS_RECORD); `changed` lists the vehicles whose values
 * differ from the previous merge, `texts` those of them whose last GPS time text changed, with
 * the new texts in `textData` at `textOf`: each distinct text once, as a poll's vehicles mostly
 * report within the same few seconds (one text each would be thousands of strings to copy
 * across and keep).
 */
export interface LiveDiff {
  gen: number;
  changed: Uint32Array;
  flags: Uint8Array;
  lat: Float64Array;
  lng: Float64Array;
  speed: Float64Array;
  direction: Float64Array;
  stopTime: Float64Array;
  driverCountTime: Float64Array;
  driveInDay: Float64Array;
  disInDay: Float64Array;
  /** Index in DEVICE_STATUSES. */
  status: Uint8Array;
  /** Index in CAR_IMAGE_KEYS. */
  image: Uint8Array;
  texts: Uint32Array;
  textOf: Uint32Array;
  textData: string[];
}

/** The buffers a diff can hand over without a copy. */
export function transferablesOf(d: LiveDiff): ArrayBuffer[] {
  return [
    d.changed,
    d.flags,
    d.lat,
    d.lng,
    d.speed,
    d.direction,
    d.stopTime,
    d.driverCountTime,
    d.driveInDay,
    d.disInDay,
    d.status,
    d.image,
    d.texts,
    d.textOf,
  ].map((a) => a.buffer as ArrayBuffer);
}

const NUMERIC = [
  'lat',
  'lng',
  'speed',
  'direction',
  'stopTime',
  'driverCountTime',
  'driveInDay',
  'disInDay',
] as const;
type Numeric = Record<(typeof NUMERIC)[number], Float64Array>;

const CLAIMS_MOVING = DEVICE_STATUSES.map((s) => s === DeviceStatus.MOVING || s === DeviceStatus.OVER_SPEED);
const STATUS_INDEX = Object.fromEntries(DEVICE_STATUSES.map((s, i) => [s, i])) as Record<
  DeviceStatus,
  number
>;

/** The live values of one fleet as the live merge last left them; NaN where none was merged yet. */
class Mirror {
  readonly n: number;
  readonly bySerial = new Map<string, number[]>();
  /** The vehicles of each serial in fleet order: the order the server answers in. */
  readonly ordered: { serial: string; at: number[] }[] = [];
  readonly active: Uint8Array;
  readonly values: Numeric;
  readonly status: Uint8Array;
  readonly image: Uint8Array;
  readonly gps: (string | undefined)[];

  constructor(shape: LiveFleetShape) {
    this.n = shape.serials.length;
    this.active = shape.active;
    shape.serials.forEach((serial, i) => {
      if (serial === null) return;
      let at = this.bySerial.get(serial);
      if (!at) this.bySerial.set(serial, (at = []));
      at.push(i);
      this.ordered.push({ serial, at });
    });
    this.values = Object.fromEntries(NUMERIC.map((k) => [k, new Float64Array(this.n).fill(NaN)])) as Numeric;
    this.status = new Uint8Array(this.n).fill(255);
    this.image = new Uint8Array(this.n);
    this.gps = new Array<string | undefined>(this.n);
  }
}

export type LiveReply = { kind: 'diff'; seq: number; diff: LiveDiff } | { kind: 'stale'; seq: number };

const utf8 = new TextDecoder('utf-8');
/** Fleets kept at once: a reload makes a new one while polls for the old may still be out. */
const MIRRORS_KEPT = 4;

export class LiveDiffer {
  private readonly mirrors = new Map<number, Mirror>();

  /** @param merged the newest poll already merged (polls overlap; an older answer is dropped) */
  constructor(private merged = 0) {}

  setFleet(shape: LiveFleetShape): void {
    this.mirrors.set(shape.gen, new Mirror(shape));
    for (const gen of this.mirrors.keys()) if (this.mirrors.size > MIRRORS_KEPT) this.mirrors.delete(gen);
  }

  /** The body as the repository reads it: UTF-8 whatever is declared, then JSON. */
  receiveBytes(gen: number, seq: number, body: Uint8Array): LiveReply {
    return this.receive(gen, seq, JSON.parse(utf8.decode(body)));
  }

  /** Throws the parse error of a malformed answer, stale or not; a bad item fails the whole answer. */
  receive(gen: number, seq: number, json: unknown): LiveReply {
    const m = this.mirrors.get(gen);
    if (seq <= this.merged || !m) {
      if (json !== null) parse(liveRecords, json);
      return { kind: 'stale', seq };
    }
    const diff = parse((j) => {
      try {
        return diffInto(m, gen, j);
      } catch (e) {
        liveRecords(j); // names the failing item's place
        throw e;
      }
    }, json);
    this.merged = seq;
    return { kind: 'diff', seq, diff };
  }
}

// One pass checks and diffs: values go to fresh arrays that become the mirror's only once the
// whole answer has passed, so a bad item leaves the mirror as it was.
function diffInto(m: Mirror, gen: number, json: unknown): LiveDiff {
  const items = json === null ? [] : json;
  if (!Array.isArray(items)) return liveRecords(items) as never;
  const next = Object.fromEntries(NUMERIC.map((k) => [k, m.values[k].slice()])) as Numeric;
  const { lat, lng, speed, direction, stopTime, driverCountTime, driveInDay, disInDay } = next;
  const prev = m.values;
  const [pLat, pLng, pSpeed, pDirection, pStop, pCount, pDrive, pDis] = NUMERIC.map((k) => prev[k]);
  const { active, gps } = m;
  const status = m.status.slice();
  const image = m.image.slice();
  const flags = new Uint8Array(m.n);
  const changed = new Uint32Array(m.n);
  const texts = new Uint32Array(m.n);
  const textOf = new Uint32Array(m.n);
  const textData: string[] = [];
  const textAt = new Map<string, number>();
  let nChanged = 0;
  let nTexts = 0;
  let cursor = 0;
  for (let j = 0; j < items.length; j++) {
    const r = liveRecordReused(items[j]);
    const stop = r.stopTime;
    // The answer follows the asked order: try the next serial before the index.
    let at: number[] | undefined;
    const guess = m.ordered[cursor];
    if (guess !== undefined && guess.serial === r.serialNumber) {
      at = guess.at;
      cursor++;
    } else {
      at = m.bySerial.get(r.serialNumber);
    }
    if (at === undefined || flags[at[0]] !== 0) continue; // the first record of a serial wins
    const st = STATUS_INDEX[r.deviceStatus];
    const dd = r.driveInDay;
    const di = r.disInDay;
    for (let k = 0; k < at.length; k++) {
      const i = at[k];
      let f = HAS_RECORD;
      const moved =
        pLat[i] !== r.lat || pLng[i] !== r.long || pDirection[i] !== r.direction || status[i] !== st;
      let diff = moved || pSpeed[i] !== r.speed || pStop[i] !== stop || pCount[i] !== r.driverCountTime;
      lat[i] = r.lat;
      lng[i] = r.long;
      speed[i] = r.speed;
      direction[i] = r.direction;
      stopTime[i] = stop;
      driverCountTime[i] = r.driverCountTime;
      status[i] = st;
      image[i] = IMAGE_OF[active[i]][st];
      if (dd !== undefined) {
        f |= HAS_DRIVE_IN_DAY;
        diff ||= pDrive[i] !== dd;
        driveInDay[i] = dd;
      }
      if (di !== undefined) {
        f |= HAS_DIS_IN_DAY;
        diff ||= pDis[i] !== di;
        disInDay[i] = di;
      }
      const textDiff = gps[i] !== r.lastGpsTime;
      if (textDiff) {
        let t = textAt.get(r.lastGpsTime);
        if (t === undefined) {
          t = textData.push(r.lastGpsTime) - 1;
          textAt.set(r.lastGpsTime, t);
        }
        texts[nTexts] = i;
        textOf[nTexts++] = t;
      }
      // A moving vehicle's position time decides whether the map fades it.
      if (moved || (textDiff && CLAIMS_MOVING[st])) f |= MOVED;
      if (diff) f |= VALUES;
      flags[i] = f;
      if (diff || textDiff) changed[nChanged++] = i;
    }
  }
  for (let t = 0; t < nTexts; t++) gps[texts[t]] = textData[textOf[t]];
  // The new arrays go out with the diff; the mirror's differ from them only where something changed.
  // Named stores: a keyed loop over the field names here cost as much as the rest of the diff.
  for (let k = 0; k < nChanged; k++) {
    const i = changed[k];
    pLat[i] = lat[i];
    pLng[i] = lng[i];
    pSpeed[i] = speed[i];
    pDirection[i] = direction[i];
    pStop[i] = stopTime[i];
    pCount[i] = driverCountTime[i];
    pDrive[i] = driveInDay[i];
    pDis[i] = disInDay[i];
    m.status[i] = status[i];
    m.image[i] = image[i];
  }
  return {
    gen,
    changed: changed.slice(0, nChanged),
    flags,
    ...next,
    status,
    image,
    texts: texts.slice(0, nTexts),
    textOf: textOf.slice(0, nTexts),
    textData,
  };
}

/** What the main thread and the poll worker say to each other. */
export type LiveRequest =
  | { type: 'fleet'; shape: LiveFleetShape }
  | { type: 'answer'; gen: number; seq: number; body: Uint8Array }
  | { type: 'send'; gen: number; seq: number; request: HttpRequest };
export interface ErrorShape {
  name: string;
  message: string;
}
/** A poll the worker sent: its status and headers, and for a 200 answer what reading it gave. */
export interface LiveSent {
  kind: 'sent';
  seq: number;
  statusCode: number;
  headers: Record<string, string>;
  reply?: LiveReply;
  /** The answer's parse error. */
  error?: ErrorShape;
}
export type LiveResponse = LiveReply | LiveSent | { kind: 'error'; seq: number; error: ErrorShape };

const shapeOf = (e: unknown): ErrorShape =>
  e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };

/**
 * The worker's side: one request in, at most one response out. `send` is the HTTP it may use
 * itself; a failed request answers `error`, any answer `sent`.
 */
export function serveLiveRequest(
  differ: LiveDiffer,
  m: LiveRequest,
  post: (r: LiveResponse, transfer: Transferable[]) => void,
  send?: (request: HttpRequest) => Promise<HttpResponse>,
): void {
  if (m.type === 'fleet') {
    differ.setFleet(m.shape);
    return;
  }
  if (m.type === 'send') {
    void sendAndRead(differ, m, post, send);
    return;
  }
  try {
    const reply = differ.receiveBytes(m.gen, m.seq, m.body);
    post(reply, reply.kind === 'diff' ? transferablesOf(reply.diff) : []);
  } catch (e) {
    post({ kind: 'error', seq: m.seq, error: shapeOf(e) }, []);
  }
}

async function sendAndRead(
  differ: LiveDiffer,
  m: Extract<LiveRequest, { type: 'send' }>,
  post: (r: LiveResponse, transfer: Transferable[]) => void,
  send: ((request: HttpRequest) => Promise<HttpResponse>) | undefined,
): Promise<void> {
  let res: HttpResponse;
  try {
    if (!send) throw new Error('live worker: no HTTP');
    res = await send(m.request);
  } catch (e) {
    post({ kind: 'error', seq: m.seq, error: shapeOf(e) }, []);
    return;
  }
  const sent: LiveSent = { kind: 'sent', seq: m.seq, statusCode: res.statusCode, headers: res.headers };
  // Only a 200 answer is read (the only one the poll reads); the main thread acts on any other status.
  if (res.statusCode !== 200) {
    post(sent, []);
    return;
  }
  try {
    const reply = differ.receiveBytes(m.gen, m.seq, res.bodyBytes);
    post({ ...sent, reply }, reply.kind === 'diff' ? transferablesOf(reply.diff) : []);
  } catch (e) {
    post({ ...sent, error: shapeOf(e) }, []);
  }
}

const scratch: TrackingValues = {
  deviceStatus: DeviceStatus.UNKNOWN,
  direction: 0,
  driverCountTime: 0,
  lastGpsTime: '',
  lat: 0,
  long: 0,
  speed: 0,
  stopTime: 0,
};

function write(v: VehicleInfo, d: LiveDiff, i: number, lastGpsTime: string | undefined): void {
  const f = d.flags[i];
  scratch.deviceStatus = DEVICE_STATUSES[d.status[i]];
  scratch.direction = d.direction[i];
  scratch.driverCountTime = d.driverCountTime[i];
  scratch.lastGpsTime = lastGpsTime as string;
  scratch.lat = d.lat[i];
  scratch.long = d.lng[i];
  scratch.speed = d.speed[i];
  scratch.stopTime = d.stopTime[i];
  scratch.driveInDay = f & HAS_DRIVE_IN_DAY ? d.driveInDay[i] : undefined;
  scratch.disInDay = f & HAS_DIS_IN_DAY ? d.disInDay[i] : undefined;
  v.updateTrackingDevice(scratch);
}

/**
 * Writes a diff into the fleet it was made for and answers the vehicles it changed, each once.
 * `written` holds the indices of vehicles something else wrote since the differ last saw them:
 * they take the answer's values whether or not the differ saw a change, and leave the set once
 * the differ's values are theirs again. `moved`, when given, gets those of them a map draws anew
 * (flags & MOVED, and the written ones).
 */
export function applyLiveDiff(
  fleet: readonly VehicleInfo[],
  d: LiveDiff,
  written: Set<number>,
  moved?: VehicleInfo[],
): VehicleInfo[] {
  // Nearly every vehicle of a poll is retimed: made at its full length, not grown by pushes.
  const out = new Array<VehicleInfo>(d.changed.length + written.size);
  let count = 0;
  const rewritten = new Set<number>();
  for (const i of written) {
    const f = d.flags[i];
    if (!(f & HAS_RECORD)) continue;
    rewritten.add(i);
    if (f & HAS_DRIVE_IN_DAY && f & HAS_DIS_IN_DAY) written.delete(i);
  }
  let t = 0;
  for (let k = 0; k < d.changed.length; k++) {
    const i = d.changed[k];
    const v = fleet[i];
    let text = v.lastGpsTime;
    if (t < d.texts.length && d.texts[t] === i) text = d.textData[d.textOf[t++]];
    const again = rewritten.delete(i);
    // Most vehicles of a poll are only retimed: one store.
    if (d.flags[i] & VALUES || again) write(v, d, i, text);
    else v.lastGpsTime = text as string;
    out[count++] = v;
    if (d.flags[i] & MOVED || again) moved?.push(v);
  }
  for (const i of rewritten) {
    write(fleet[i], d, i, fleet[i].lastGpsTime);
    out[count++] = fleet[i];
    moved?.push(fleet[i]);
  }
  out.length = count;
  return out;
}
