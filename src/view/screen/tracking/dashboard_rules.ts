// The dashboard's decisions, free of the map and of React so they can be tested as tables.
import { DeviceCategory } from '../../../enum/device_category';
import { vehicleStatusText } from '../../../enum/car_status';
import { DeviceStatus } from '../../../enum/device_status';
import { DeviceType } from '../../../enum/device_type';
import { CAR_IMAGE_KEYS, carImageIndex } from '../../../model/live_diff';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessType } from '../../../service/response/item_list_vehicle_res';
import type { City, Company } from '../../../service/response/company';
import type { DriverRes } from '../../../service/response/driver_res';
import { CAR_ASSET } from '../../../utils/utils';
import { formatDistanceStrict } from 'date-fns';
import { vi } from 'date-fns/locale';
import { AppColor } from '../../../theme/app_color';
import { AppDateUtils, parseIsoDate } from '../../../utils/app_date_utils';

export const DEFAULT_TARGET = { lat: 17.432034989338405, lng: 106.23354875674961 };

export function markerWidth(type: DeviceType): number {
  return type === DeviceType.Phone ? 80 : 30;
}

/** The car image by state, the same index the live diff hands the map. */
export function carAsset(v: Pick<VehicleInfo, 'active' | 'deviceStatus'>): string {
  return CAR_ASSET[CAR_IMAGE_KEYS[carImageIndex(v.active, v.deviceStatus)]];
}

/** Badge colour of a cluster whose cars are mostly in this state: the colour of the car image. */
export const STATUS_COLOR: Record<DeviceStatus, string> = {
  [DeviceStatus.ACC_OFF]: AppColor.darkGray,
  [DeviceStatus.PAUSE_ACC]: AppColor.primary,
  [DeviceStatus.MOVING]: AppColor.green,
  [DeviceStatus.OVER_SPEED]: AppColor.red,
  [DeviceStatus.LOST_SIGNAL]: AppColor.red,
  [DeviceStatus.UNKNOWN]: AppColor.darkGray,
};

/** A moving vehicle whose last position is older than this is drawn faded. */
export const STALE_POSITION_MS = 30 * 60_000;

type Timed = Pick<VehicleInfo, 'lastGpsTime'>;

/** How old the last position is, as "2 phút trước"; none without a readable time. */
export function positionAge(v: Timed, now: Date): string | undefined {
  const at = parseIsoDate(v.lastGpsTime);
  if (!at) return undefined;
  // A clock a little ahead of the phone's must not read as "in 5 seconds".
  const then = at > now ? now : at;
  return formatDistanceStrict(then, now, { addSuffix: true, locale: vi });
}

/** A position's time in ms (the live shape read without the general parser), or null. */
export function positionTimeMs(text: string | undefined): number | null {
  return utcStampMs(text) ?? parseIsoDate(text)?.getTime() ?? null;
}

// Consecutive stamps nearly always share their hour: its start is kept.
let lastHour = '';
let lastHourMs = 0;

/** "yyyy-MM-ddTHH:mm:ssZ", the live answer's own shape, without the general parser; undefined for any other text. */
function utcStampMs(text: string | undefined): number | undefined {
  if (text?.length !== 20 || text[19] !== 'Z' || text[13] !== ':' || text[16] !== ':') return undefined;
  const mi = twoDigits(text, 14);
  const s = twoDigits(text, 17);
  if (!(mi <= 59 && s <= 59)) return undefined;
  // Compared in place: a slice per stamp was a string of garbage per vehicle and poll.
  if (!(lastHour !== '' && text.startsWith(lastHour))) {
    const hour = text.slice(0, 13);
    const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})$/.exec(hour);
    if (!m) return undefined;
    const [y, mo, d, h] = m.slice(1).map(Number);
    const ms = Date.UTC(y, mo - 1, d, h);
    const back = new Date(ms);
    // A day or hour out of range would roll over: leave those to the general parser.
    if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h)
      return undefined;
    lastHour = hour;
    lastHourMs = ms;
  }
  return lastHourMs + mi * 60_000 + s * 1000;
}

/** Two decimal digits at `at`, or NaN. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

type StaleInput = Timed & Pick<VehicleInfo, 'active' | 'deviceStatus'>;
const readTime = (v: Timed): number | null => positionTimeMs(v.lastGpsTime);

/**
 * From when (ms) a vehicle that claims to be moving has a position too old to trust; never for
 * others. `timeOf` reads its position's time (a caller may keep them read).
 */
export function staleFrom<V extends StaleInput>(v: V, timeOf: (v: V) => number | null = readTime): number {
  if (!v.active || (v.deviceStatus !== DeviceStatus.MOVING && v.deviceStatus !== DeviceStatus.OVER_SPEED))
    return Infinity;
  const ms = timeOf(v);
  return ms === null ? Infinity : ms + STALE_POSITION_MS;
}

/** Claims to be moving, yet its position is older than half an hour. */
export function isPositionStale(v: Timed & Pick<VehicleInfo, 'active' | 'deviceStatus'>, now: Date): boolean {
  return now.getTime() > staleFrom(v);
}

export interface VisibilityFilter {
  trackMode: boolean;
  selectedDeviceId: number | undefined;
  statusFilter: DeviceStatus | undefined;
  deviceStatusSelected: DeviceStatus | undefined;
}

type Shown = Pick<VehicleInfo, 'deviceId' | 'active' | 'deviceCategory' | 'deviceStatus'>;

export function isMarkerShown(v: Shown, f: VisibilityFilter): boolean {
  if (!v.active || v.deviceCategory === DeviceCategory.cameraWithoutGps) return false;
  if (f.trackMode) return f.selectedDeviceId === undefined || f.selectedDeviceId === v.deviceId;
  return (
    (f.statusFilter === undefined || f.statusFilter === v.deviceStatus) &&
    (f.deviceStatusSelected === undefined || f.deviceStatusSelected === v.deviceStatus)
  );
}

type Searchable = Pick<VehicleInfo, 'plateSlug' | 'serialNumber' | 'plate'>;

/** First vehicle whose slug, else serial, else plate contains the trimmed text (case-sensitive). */
export function findBySearch<V extends Searchable>(list: readonly V[], text: string): V | undefined {
  const t = text.trim();
  return list.find(
    (v) =>
      v.plateSlug?.includes(t) === true ||
      v.serialNumber?.includes(t) === true ||
      v.plate?.includes(t) === true,
  );
}

export function findByMarkerId<V extends Pick<VehicleInfo, 'deviceId'>>(
  list: readonly V[],
  markerId: string,
): V | undefined {
  return list.find((v) => String(v.deviceId) === markerId);
}

export const statusText: (v: Pick<VehicleInfo, 'active' | 'deviceStatus'>) => string = vehicleStatusText;

export function durationText(
  v: Pick<VehicleInfo, 'active' | 'deviceStatus' | 'driverCountTime' | 'stopTime'>,
): string {
  return v.active && v.deviceStatus === DeviceStatus.MOVING
    ? AppDateUtils.convertMinutesToHHMM(v.driverCountTime)
    : AppDateUtils.convertMilliSecondsToHHMM(v.stopTime);
}

export interface PanelButtons {
  journey: boolean;
  report: boolean;
  camera: boolean;
  detail: boolean;
}

export function panelButtons(v: Pick<VehicleInfo, 'active' | 'deviceCategory'>): PanelButtons {
  const cameraOnly = v.deviceCategory === DeviceCategory.cameraWithoutGps;
  return {
    journey: !cameraOnly,
    report: !cameraOnly,
    camera: v.deviceCategory !== DeviceCategory.gpsDevice && v.active,
    detail: true,
  };
}

export interface ReferenceLists {
  listDriver: readonly DriverRes[];
  listCompany: readonly Company[];
  listBusinessType: readonly BusinessType[];
  listCity: readonly City[];
}

/**
 * What the vehicle detail dialog is opened with. The business type found is stored on the vehicle;
 * none found leaves the vehicle's own. The driver is a copy whose place is the city's name, so the
 * shared driver list keeps its place ids.
 */
export function detailLookups(
  v: Pick<VehicleInfo, 'driverLicense' | 'companyTaxCode' | 'businessTypeId' | 'businessType'>,
  lists: ReferenceLists,
): { driver: DriverRes | undefined; company: Company | undefined } {
  // An absent key matches nothing: records without a licence or tax code are not this vehicle's.
  const found = present(v.driverLicense)
    ? lists.listDriver.find((d) => d.driverNo === v.driverLicense)
    : undefined;
  const company = present(v.companyTaxCode)
    ? lists.listCompany.find((c) => c.taxCode === v.companyTaxCode)
    : undefined;
  const businessType = present(v.businessTypeId)
    ? lists.listBusinessType.find((b) => b.id === v.businessTypeId)
    : undefined;
  if (businessType) v.businessType = businessType;
  if (!found) return { driver: undefined, company };
  const city = lists.listCity.find((c) => String(c.id) === found.place);
  return { driver: city ? { ...found, place: city.name } : found, company };
}

function present<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null && value !== '';
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Room a marker takes around its position: its plate floats above it, a badge or plate spreads sideways. */
export const MARKER_ROOM: Padding = { top: 56, right: 44, bottom: 24, left: 44 };

/** Least map height or width left for the fleet, so that a fit never has to give up. */
const LEAST_ROOM = 80;

/**
 * The padding of a fit that keeps the fleet off the controls drawn over the map: a control in the
 * upper half covers the map down to its lower edge, one in the lower half from its upper edge up.
 * Controls outside the map or hidden (an empty box) take no room.
 */
export function fitPadding(map: Box, overlays: readonly Box[], room: Padding = MARKER_ROOM): Padding {
  let top = 0;
  let bottom = 0;
  const middle = (map.top + map.bottom) / 2;
  for (const o of overlays) {
    if (o.right <= o.left || o.bottom <= o.top) continue;
    if (o.bottom <= map.top || o.top >= map.bottom || o.right <= map.left || o.left >= map.right) continue;
    if ((o.top + o.bottom) / 2 < middle) top = Math.max(top, o.bottom - map.top);
    else bottom = Math.max(bottom, map.bottom - o.top);
  }
  const pad = { top: top + room.top, right: room.right, bottom: bottom + room.bottom, left: room.left };
  return shrinkToFit(pad, map);
}

/** Paddings that leave less than the least room are scaled down together. */
function shrinkToFit(pad: Padding, map: Box): Padding {
  const scale = (a: number, b: number, size: number) => {
    const free = size - LEAST_ROOM;
    return a + b <= free ? 1 : Math.max(0, free) / (a + b);
  };
  const v = scale(pad.top, pad.bottom, map.bottom - map.top);
  const h = scale(pad.left, pad.right, map.right - map.left);
  return { top: pad.top * v, right: pad.right * h, bottom: pad.bottom * v, left: pad.left * h };
}
