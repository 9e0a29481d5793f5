import { platform } from '../platform';

/** True for Wi-Fi, mobile data or Ethernet; says nothing about whether the server is reachable. */
export async function checkNetworkAvailable(): Promise<boolean> {
  const kind = await platform().connectivity.current();
  return kind === 'wifi' || kind === 'mobile' || kind === 'ethernet';
}

export function getDeviceID(): Promise<string> {
  return platform().deviceInfo.deviceId();
}
