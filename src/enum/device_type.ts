export enum DeviceType {
  Phone = 'DeviceType.Phone',
  Tablet = 'DeviceType.Tablet',
}

/** Phone when the shortest side of the view is under 600 logical pixels. */
export function getDeviceType(
  view: { width: number; height: number } = {
    width: globalThis.innerWidth ?? 0,
    height: globalThis.innerHeight ?? 0,
  },
): DeviceType {
  return Math.min(view.width, view.height) < 600 ? DeviceType.Phone : DeviceType.Tablet;
}
