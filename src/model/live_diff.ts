// The live merge split in two: `LiveDiffer` turns an answer into what changed since the last
// merged answer (it runs in the poll worker, or in-thread where there is none), and
// `applyLiveDiff` writes that into the fleet's records on the main thread, in time proportional
// to the change. The differ keeps, per fleet, the live values the live merge last gave each
// vehicle; the main thread keeps track of the vehicles something else (the detail merge) wrote.
import { DEVICE_STATUSES, DeviceStatus, deviceStatusFromState } from '../enum/device_status';
import { list, parse, type Check } from '../service/response/checks';
import { checkLiveItem, type TrackingRealTimeJson } from '../service/response/tracking_real_time_res';
import { stopTimeOf } from '../service/response/time_stamp';
import type { TrackingValues, VehicleInfo } from './vehicle_info';

/** The car images a marker can show, by key of the view's asset table. */
export const CAR_IMAGE_KEYS = ['stop', 'accOn', 'run', 'warning'] as const;
export type CarImageKey = (typeof CAR_IMAGE_KEYS)[number];
const IMAGE_BY_STATUS: Record<DeviceStatus, CarImageKey> = {
  [DeviceStatus.ACC_OFF]: 'stop',
  [DeviceStatus.PAUSE_ACC]: 'accOn',
  [DeviceStatus.MOVING]: 'run',
  [DeviceStatus.OVER_SPEED]: 'warning',
  [DeviceStatus.LOST_SIGNAL]: 'warning',
  [DeviceStatus.UNKNOWN]: 'stop',
};

/** Index in CAR_IMAGE_KEYS of a vehicle's marker; a locked vehicle gets the running car (it is never shown). */
export function carImageIndex(active: boolean, status: DeviceStatus): number {
  return CAR_IMAGE_KEYS.indexOf(active ? IMAGE_BY_STATUS[status] : 'run');
}

const STATUS_INDEX = new Map(DEVICE_STATUSES.map((s, i) => [s, i]));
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

/**
 * One merged answer. The per-vehicle arrays (fleet order) hold the values the live merge gives
 * every vehicle that has a record (flags & HAS_RECORD); `changed` lists the vehicles whose values
 * differ from the previous merge, `texts` those of them whose last GPS time text changed, its
 * texts concatenated in `textData`, ending at `textEnds`.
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
  textData: string;
  textEnds: Uint32Array;
}

/** The buffers a diff can hand over without a copy. */
export function transferablesOf(d: LiveDiff): ArrayBuffer[] {
  return [d.changed, d.flags, d.lat, d.lng, d.speed, d.direction, d.stopTime, d.driverCountTime, d.driveInDay, d.disInDay, d.status, d.image, d.texts, d.textEnds].map(
    (a) => a.buffer as ArrayBuffer,
  );
}

const NUMERIC = ['lat', 'lng', 'speed', 'direction', 'stopTime', 'driverCountTime', 'driveInDay', 'disInDay'] as const;

/** The live values of one fleet as the live merge last left them; NaN where none was merged yet. */
class Mirror {
  readonly n: number;
  readonly bySerial = new Map<string, number[]>();
  readonly active: Uint8Array;
  readonly values: Record<(typeof NUMERIC)[number], Float64Array>;
  readonly status: Uint8Array;
  readonly image: Uint8Array;
  readonly gps: (string | undefined)[];

  constructor(shape: LiveFleetShape) {
    this.n = shape.serials.length;
    this.active = shape.active;
    shape.serials.forEach((s, i) => {
      if (s === null) return;
      const at = this.bySerial.get(s);
      if (at) at.push(i);
      else this.bySerial.set(s, [i]);
    });
    this.values = Object.fromEntries(NUMERIC.map((k) => [k, new Float64Array(this.n).fill(NaN)])) as Mirror['values'];
    this.status = new Uint8Array(this.n).fill(255);
    this.image = new Uint8Array(this.n);
    this.gps = new Array<string | undefined>(this.n);
  }
}

// Every item is checked, and its time stamps read, before anything is merged: a bad item fails
// the whole answer as the record parser does.
const checkAnswer: Check<{ items: TrackingRealTimeJson[]; stops: Float64Array }> = (json) => {
  const items = json === null ? [] : list(checkLiveItem)(json);
  const stops = new Float64Array(items.length);
  for (let j = 0; j < items.length; j++) stops[j] = stopTimeOf(items[j].Time, items[j].LastSpeedTime);
  return { items, stops };
};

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

  /** Throws the parse error of a malformed answer, stale or not. */
  receive(gen: number, seq: number, json: unknown): LiveReply {
    const { items, stops } = parse(checkAnswer, json);
    const m = this.mirrors.get(gen);
    if (seq <= this.merged || !m) return { kind: 'stale', seq };
    this.merged = seq;
    return { kind: 'diff', seq, diff: diffInto(m, gen, items, stops) };
  }
}

function diffInto(m: Mirror, gen: number, items: TrackingRealTimeJson[], stops: Float64Array): LiveDiff {
  const { lat, lng, speed, direction, stopTime, driverCountTime, driveInDay, disInDay } = m.values;
  const flags = new Uint8Array(m.n);
  const changed = new Uint32Array(m.n);
  const texts = new Uint32Array(m.n);
  const textParts: string[] = [];
  const textEnds = new Uint32Array(m.n);
  let nChanged = 0;
  let nTexts = 0;
  let textLength = 0;
  for (let j = 0; j < items.length; j++) {
    const r = items[j];
    const at = m.bySerial.get(r.Id);
    if (at === undefined || flags[at[0]] !== 0) continue; // the first record of a serial wins
    const st = STATUS_INDEX.get(deviceStatusFromState(r.State))!;
    const dd = r.DriveInDay ?? undefined;
    const di = r.DisInday ?? undefined;
    for (const i of at) {
      let f = HAS_RECORD;
      let diff =
        lat[i] !== r.Lat ||
        lng[i] !== r.Lng ||
        speed[i] !== r.Speed ||
        direction[i] !== r.Dir ||
        stopTime[i] !== stops[j] ||
        driverCountTime[i] !== r.DriveContTime ||
        m.status[i] !== st;
      lat[i] = r.Lat;
      lng[i] = r.Lng;
      speed[i] = r.Speed;
      direction[i] = r.Dir;
      stopTime[i] = stops[j];
      driverCountTime[i] = r.DriveContTime;
      m.status[i] = st;
      m.image[i] = IMAGE_OF[m.active[i]][st];
      if (dd !== undefined) {
        f |= HAS_DRIVE_IN_DAY;
        diff ||= driveInDay[i] !== dd;
        driveInDay[i] = dd;
      }
      if (di !== undefined) {
        f |= HAS_DIS_IN_DAY;
        diff ||= disInDay[i] !== di;
        disInDay[i] = di;
      }
      const textDiff = m.gps[i] !== r.LastGpsTime;
      if (textDiff) {
        m.gps[i] = r.LastGpsTime;
        texts[nTexts] = i;
        textParts.push(r.LastGpsTime);
        textLength += r.LastGpsTime.length;
        textEnds[nTexts++] = textLength;
      }
      flags[i] = f;
      if (diff || textDiff) changed[nChanged++] = i;
    }
  }
  return {
    gen,
    changed: changed.slice(0, nChanged),
    flags,
    lat: lat.slice(),
    lng: lng.slice(),
    speed: speed.slice(),
    direction: direction.slice(),
    stopTime: stopTime.slice(),
    driverCountTime: driverCountTime.slice(),
    driveInDay: driveInDay.slice(),
    disInDay: disInDay.slice(),
    status: m.status.slice(),
    image: m.image.slice(),
    texts: texts.slice(0, nTexts),
    textData: textParts.join(''),
    textEnds: textEnds.slice(0, nTexts),
  };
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
 * Writes a diff into the fleet it was made for and answers the vehicles it changed. `written`
 * holds the indices of vehicles something else wrote since the differ last saw them: they take
 * the answer's values whether or not the differ saw a change, and leave the set once the
 * differ's values are theirs again.
 */
export function applyLiveDiff(fleet: readonly VehicleInfo[], d: LiveDiff, written: Set<number>): Set<VehicleInfo> {
  const out = new Set<VehicleInfo>();
  let t = 0;
  for (let k = 0; k < d.changed.length; k++) {
    const i = d.changed[k];
    const v = fleet[i];
    let text = v.lastGpsTime;
    if (t < d.texts.length && d.texts[t] === i) {
      text = d.textData.slice(t === 0 ? 0 : d.textEnds[t - 1], d.textEnds[t]);
      t++;
    }
    write(v, d, i, text);
    out.add(v);
  }
  for (const i of written) {
    const f = d.flags[i];
    if (!(f & HAS_RECORD)) continue;
    const v = fleet[i];
    if (!out.has(v)) {
      write(v, d, i, v.lastGpsTime);
      out.add(v);
    }
    if (f & HAS_DRIVE_IN_DAY && f & HAS_DIS_IN_DAY) written.delete(i);
  }
  return out;
}
