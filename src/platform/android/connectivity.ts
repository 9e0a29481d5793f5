import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../ports';

/**
 * The network plugin reports Ethernet and VPN as "unknown" while connected. Both carry traffic
 * (a VPN rides on Wi-Fi or mobile data), so they count as a wired connection rather than none.
 */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'ethernet';
  }
}

export function createAndroidConnectivity(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): ConnectivityPort {
  return {
    current: async () => connectionKindOf(await network.getStatus()),
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', (s) => listener(connectionKindOf(s)));
      handle.catch(() => {});
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
