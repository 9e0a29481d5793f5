export enum DeviceCategory {
  gpsDevice = 'DeviceCategory.gpsDevice',
  cameraWithGps = 'DeviceCategory.cameraWithGps',
  cameraWithoutGps = 'DeviceCategory.cameraWithoutGps',
}

/** Function 1 is a GPS tracker; 2 a camera, which may also report GPS. */
export function deviceCategoryOf(
  deviceFunction: number | undefined,
  dataGpsCamera: boolean | undefined,
): DeviceCategory | undefined {
  if (deviceFunction === 1) return DeviceCategory.gpsDevice;
  if (deviceFunction === 2)
    return dataGpsCamera === true ? DeviceCategory.cameraWithGps : DeviceCategory.cameraWithoutGps;
  return undefined;
}
