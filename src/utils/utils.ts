import { isValid, parse } from 'date-fns';
import { AppLogger } from '../log/app_logger';
import { FormatException } from './app_extension';
import { formatVi, pad2, parseIsoDate } from './app_date_utils';
import { carMarkerIcon, resizedAssetIcon, textLabelIcon, type MarkerIcon } from './marker_image';
import { checkNetworkAvailable, getDeviceID } from './network';

export type { MarkerIcon } from './marker_image';

/** The vehicle states that pick a car icon (the values of the data layer's `DeviceStatus`). */
export type DeviceStatusName = 'ACC_OFF' | 'PAUSE_ACC' | 'MOVING' | 'OVER_SPEED' | 'LOST_SIGNAL' | 'UNKNOWN';

export const CAR_ASSET = {
  accOn: 'assets/img/car_acc_on.png',
  stop: 'assets/img/car_stop.png',
  run: 'assets/img/car_run.png',
  warning: 'assets/img/car_warning.png',
  stopPin: 'assets/img/stop_pin_ic.png',
} as const;

const integerEnUs = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, signDisplay: 'negative' });
const threeDecimalsEnUs = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  useGrouping: false,
  signDisplay: 'negative',
});

function isoOrThrow(text: string): Date {
  const date = parseIsoDate(text);
  if (!date) throw new FormatException('Invalid date format', text);
  return date;
}

const TRACKING_TIME = "yyyy-MM-dd'T'HH:mm:ss'Z'";

export class Utils {
  static readonly PASSWORD_REG = /^(?=.*?[a-zA-Z0-9!@#$&*~]).{8,}$/;
  static readonly EMAIL_REG = new RegExp(
    "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
  );
  static readonly PHONE_NUMBER_REG = /(^\+?0[0-9]{9}$)/;
  static readonly USER_NAME_REG = /^[a-zA-Z0-9]*$/;

  // Marker icons: unset until loadAssetResource() has decoded them.
  static carPauseAcc: MarkerIcon | undefined;
  static carStop: MarkerIcon | undefined;
  static carMoving: MarkerIcon | undefined;
  static carOverSpeed: MarkerIcon | undefined;
  static carLostSignal: MarkerIcon | undefined;
  static stopPin: MarkerIcon | undefined;
  /** The running or finished icon load, for screens that want to wait for it. */
  static assetsLoading: Promise<void> | undefined;

  // Durations

  static formatTimeFromSecond(seconds: number): string {
    const s = Math.trunc(seconds);
    return `${pad2(Math.trunc(s / 3600))} giờ ${pad2(Math.trunc((s % 3600) / 60))} phút ${pad2(s % 60)} giây`;
  }

  static convertSecondsToHoursMinutes(seconds: number): string {
    const s = Math.trunc(seconds);
    return `${Math.trunc(s / 3600)} giờ ${Math.trunc((s % 3600) / 60)} phút`;
  }

  static convertMinuteToHoursMinutes(minutes: number): string {
    return `${Math.trunc(minutes / 60)} giờ ${Math.trunc(minutes % 60)} phút`;
  }

  // Dates. The three formatters throw FormatException for a text that is not a date-time.

  /** Local "dd/MM/yyyy HH:mm:ss", on the 24-hour clock. */
  static formatTime(text: string): string {
    return formatVi(isoOrThrow(text), 'dd/MM/yyyy HH:mm:ss');
  }

  static formatDate(text: string): string {
    return formatVi(isoOrThrow(text), 'dd/MM/yyyy');
  }

  static formatDateTime(text: string): string {
    return formatVi(isoOrThrow(text), 'HH:mm dd/MM/yyyy');
  }

  /** Reads "yyyy-MM-ddTHH:mm:ssZ" as wall-clock fields: the "Z" is not taken as UTC. */
  static convertToDateTime(text: string): Date {
    const date = parse(text, TRACKING_TIME, new Date(0));
    if (!isValid(date)) throw new FormatException('Trying to read yyyy-MM-ddTHH:mm:ssZ', text);
    return date;
  }

  static timeAgo(text: string | null | undefined, now: Date = new Date()): string {
    const then = parseIsoDate(text) ?? now;
    const diff = now.getTime() - then.getTime();
    const days = Math.trunc(diff / 86_400_000);
    if (days >= 7) return `${Math.trunc(days / 7)} tuần trước`;
    if (days >= 1) return `${days} ngày trước`;
    const hours = Math.trunc(diff / 3_600_000);
    if (hours >= 1) return `${hours} giờ trước`;
    const minutes = Math.trunc(diff / 60_000);
    if (minutes < 1) return 'Vừa xong';
    return `${minutes} phút trước`;
  }

  // Distances

  static formatDistance(value: number): string {
    return `${integerEnUs.format(value)} Km`;
  }

  /**
   * Metres as kilometres with "," as the decimal mark. From a million metres up the kilometre part
   * is grouped with "." so the comma stays the decimal mark (1000000 gives "1.000,000 Km").
   */
  static formatDistances(metres: number): string {
    if (metres < 1000) return `${threeDecimalsEnUs.format(metres / 1000).replace('.', ',')} Km`;
    const whole = Math.round(metres);
    if (whole < 1_000_000) return `${integerEnUs.format(whole)} Km`;
    const km = integerEnUs.format(Math.floor(whole / 1000)).replaceAll(',', '.');
    return `${km},${String(whole % 1000).padStart(3, '0')} Km`;
  }

  // Checks

  static checkPasswordFormat(text: string): boolean {
    return Utils.PASSWORD_REG.test(text);
  }
  static checkEmailFormat(text: string): boolean {
    return Utils.EMAIL_REG.test(text);
  }
  static checkPhoneNumberFormat(text: string): boolean {
    return Utils.PHONE_NUMBER_REG.test(text);
  }
  static checkUserNameFormat(text: string): boolean {
    return Utils.USER_NAME_REG.test(text);
  }

  static checkNetworkAvailable = checkNetworkAvailable;
  static getDeviceID = getDeviceID;

  // Marker images

  /** The asset decoded at `width` (height in proportion). */
  static getBytesFromAsset(assetPath: string, width: number): Promise<MarkerIcon> {
    return resizedAssetIcon(assetPath, width);
  }

  /** The live-map car marker: the asset at `width` on a transparent canvas 90 (or `width`) wide and h + 55 high. */
  static getBytesFromCanvasDynamic(assetPath: string, width: number): Promise<MarkerIcon> {
    return carMarkerIcon(assetPath, width);
  }

  static resizeAndCreateMarkerImage(assetPath: string, width: number): Promise<MarkerIcon> {
    return carMarkerIcon(assetPath, width);
  }

  /** A plate label icon for `text`. */
  static stringToBitmapDescriptor(text: string): Promise<MarkerIcon> {
    return textLabelIcon(text);
  }

  static getCardIconStatus(status: DeviceStatusName): MarkerIcon | undefined {
    switch (status) {
      case 'PAUSE_ACC':
        return Utils.carPauseAcc;
      case 'MOVING':
        return Utils.carMoving;
      case 'OVER_SPEED':
        return Utils.carOverSpeed;
      case 'LOST_SIGNAL':
        return Utils.carLostSignal;
      default:
        return Utils.carStop;
    }
  }

  /** Decodes the icons one after another; the first failure stops the rest, which stay unset. */
  static loadAssetResource(): Promise<void> {
    Utils.assetsLoading = (async () => {
      try {
        Utils.carPauseAcc = await resizedAssetIcon(CAR_ASSET.accOn, 50);
        Utils.carStop = await resizedAssetIcon(CAR_ASSET.stop, 50);
        Utils.carMoving = await resizedAssetIcon(CAR_ASSET.run, 50);
        Utils.carOverSpeed = await resizedAssetIcon(CAR_ASSET.warning, 50);
        Utils.carLostSignal = await resizedAssetIcon(CAR_ASSET.warning, 50);
        Utils.stopPin = await resizedAssetIcon(CAR_ASSET.stopPin, 40);
      } catch (error) {
        AppLogger.e(`loadAssetResource: ${String(error)}`);
      }
    })();
    return Utils.assetsLoading;
  }
}
