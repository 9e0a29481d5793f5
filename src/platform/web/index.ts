import type {
  AppLifecyclePort,
  AssetPort,
  ConnectionKind,
  ConnectivityPort,
  DeviceInfoPort,
  DownloadPort,
  FileExportPort,
  HttpPort,
  KeepAwakePort,
  KeyboardPort,
  LauncherPort,
  LocalNotificationPort,
  NfcPort,
  OrientationPort,
  Platform,
} from '../ports';
import { WebPreferenceStore } from './preferences';
import { WebDatabase } from './database';
import { IdbCacheStore } from './cache_store';
import { createWebPush } from './push';
import { AppConfig } from '../../config/config';
import { toResponse, webSend } from './http';

function connectionKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    case 'wifi':
    case undefined:
    case 'unknown':
      // Browsers rarely report the kind; an online browser is treated like Wi-Fi.
      return 'wifi';
    default:
      return 'other';
  }
}

export const webConnectivity: ConnectivityPort = {
  current: async () => connectionKind(),
  onChange(listener) {
    const h = () => listener(connectionKind());
    window.addEventListener('online', h);
    window.addEventListener('offline', h);
    return () => {
      window.removeEventListener('online', h);
      window.removeEventListener('offline', h);
    };
  },
};

const INSTALL_ID = 'trakkit-installation-id';
export const webDeviceInfo: DeviceInfoPort = {
  async deviceId() {
    let id = localStorage.getItem(INSTALL_ID);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(INSTALL_ID, id);
    }
    return id;
  },
};

export const webHttp: HttpPort = {
  send: webSend,
  fromWorker: true,
  async download(url, headers) {
    return toResponse(await fetch(url, { headers, credentials: 'omit' }));
  },
};

/** The address when it is one the system may open (tel:, http:, https:); null otherwise. */
export function launchableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return ['tel:', 'http:', 'https:'].includes(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export const webLauncher: LauncherPort = {
  async launch(url) {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (parsed.protocol === 'tel:') {
      window.location.href = parsed.href;
      return true;
    }
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const webOrientation: OrientationPort = {
  async lock(orientation) {
    const so = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
      unlock?: () => void;
    };
    try {
      if (orientation === 'any') so.unlock?.();
      else await so.lock?.(orientation);
    } catch {
      // Most browsers allow locking only in full screen; nothing to do otherwise.
    }
  },
};

export const webKeyboard: KeyboardPort = {
  onChange(listener) {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    let visible = false;
    const h = () => {
      const now = window.innerHeight - vv.height > 150;
      if (now !== visible) {
        visible = now;
        listener(now);
      }
    };
    vv.addEventListener('resize', h);
    return () => vv.removeEventListener('resize', h);
  },
};

export const webDownload: DownloadPort = {
  async save(fileName, bytes, mimeType) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const a = document.createElement('a');
      a.href = url;
      // Browsers save into one folder: a sub-folder becomes part of the name.
      a.download = fileName.replaceAll('/', '_');
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  },
};

// A browser has no share sheet for generated files here: the file downloads like a camera image.
export const webFileExport: FileExportPort = {
  async exportFile({ name, mimeType, bytes }) {
    await webDownload.save(name, bytes, mimeType);
    return 'downloaded';
  },
};

let wakeLock: { release(): Promise<void> } | null = null;
export const webKeepAwake: KeepAwakePort = {
  async keepAwake(on) {
    const wl = (
      navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
    ).wakeLock;
    try {
      if (on && !wakeLock && wl) wakeLock = await wl.request('screen');
      if (!on && wakeLock) {
        await wakeLock.release();
        wakeLock = null;
      }
    } catch {
      wakeLock = null;
    }
  },
};

export const webLifecycle: AppLifecyclePort = {
  onChange(listener) {
    const h = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  },
};

const tapListeners = new Set<(payload: string) => void>();
export const webLocalNotifications: LocalNotificationPort = {
  async show(n) {
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => tapListeners.forEach((l) => l(n.payload));
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
};

// Push through the messaging platform's web SDK, only when the deployment configures it.
export { webPushUnavailable } from './push';

// Browsers have no raw NFC-V access.
export const webNfc: NfcPort = {
  isAvailable: async () => false,
  poll: async () => null,
  writeCard: async () => ({ written: false, fault: 'unavailable', detail: '' }),
  finish: async () => {},
};

export const webAssets: AssetPort = {
  async loadText(path) {
    // From the app's base, not the page: at "/account/sign-up" a relative path misses.
    const base = new URL(import.meta.env.BASE_URL ?? '/', window.location.href);
    const res = await fetch(new URL(path.replace(/^\//, ''), base).href);
    if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
    return new TextDecoder('utf-8').decode(await res.arrayBuffer());
  },
};

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    preferences: new WebPreferenceStore(),
    connectivity: webConnectivity,
    deviceInfo: webDeviceInfo,
    http: webHttp,
    database: new WebDatabase(),
    launcher: webLauncher,
    orientation: webOrientation,
    keyboard: webKeyboard,
    download: webDownload,
    fileExport: webFileExport,
    keepAwake: webKeepAwake,
    lifecycle: webLifecycle,
    localNotifications: webLocalNotifications,
    push: createWebPush(AppConfig.firebase),
    nfc: webNfc,
    assets: webAssets,
    // A browser saves a download without asking and has no settings page of the app.
    storagePermission: { request: async () => 'granted', openAppSettings: async () => {} },
    // Nothing to hide from a browser's screenshots, and its storage belongs to the browser.
    screenSecurity: { setSecure: async () => {} },
    webData: { clearAll: async () => {} },
    cache: new IdbCacheStore(),
    // The browser's back button comes through the history trap of the view layer.
    systemBack: { onBack: () => () => {} },
  };
}
