import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { TrakkitNative } from 'capacitor-trakkit';
import type { Platform, SystemBackPort, AppLifecyclePort, KeyboardPort, LauncherPort } from '../ports';
import { launchableUrl, webAssets } from '../web';
import { createAndroidConnectivity } from './connectivity';
import { createAndroidDatabase } from './database';
import { IdbCacheStore } from '../web/cache_store';
import { createAndroidDownload, createAndroidFileExport, createAndroidStoragePermission } from './files';
import { createAndroidHttp } from './http';
import { createAndroidNfc } from './nfc';
import { AndroidPreferenceStore } from './preferences';
import { createAndroidLocalNotifications, createAndroidPush } from './push';

type Handle = Promise<{ remove(): Promise<void> }>;
/**
 * Unsubscribing before the plugin has answered is allowed: the removal waits on the handle and
 * runs once it arrives, so an event may still get through until then. The first catch keeps a
 * failed registration from becoming an unhandled rejection even if nobody unsubscribes; the second
 * covers the removal.
 */
const detach = (h: Handle) => {
  h.catch(() => {});
  return () => void h.then((x) => x.remove()).catch(() => {});
};

export function createAndroidLifecycle(app: Pick<typeof App, 'addListener'>): AppLifecyclePort {
  return {
    onChange: (listener) =>
      detach(app.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused'))),
  };
}

export function createAndroidBack(app: Pick<typeof App, 'addListener' | 'minimizeApp'>): SystemBackPort {
  return {
    // The listener must answer synchronously with whether it used the press. A promise would count
    // as true, and the app would then never minimize.
    onBack: (listener) =>
      detach(
        app.addListener('backButton', () => {
          // Nothing left to close: leave the app as Android users expect, keeping where they were.
          if (!listener()) void app.minimizeApp();
        }),
      ),
  };
}

export function createAndroidKeyboard(keyboard: Pick<typeof Keyboard, 'addListener'>): KeyboardPort {
  return {
    onChange(listener) {
      // Two plugin events feed one boolean listener, so both handles have to be released together
      // when the caller unsubscribes.
      const shown = detach(keyboard.addListener('keyboardDidShow', () => listener(true)));
      const hidden = detach(keyboard.addListener('keyboardDidHide', () => listener(false)));
      return () => {
        shown();
        hidden();
      };
    },
  };
}

export function createAndroidLauncher(native: Pick<typeof TrakkitNative, 'openExternal'>): LauncherPort {
  return {
    async launch(url) {
      const parsed = launchableUrl(url);
      if (!parsed) return false;
      try {
        await native.openExternal({ url: parsed.href });
        return true;
      } catch {
        // A rejected native call becomes the same false as a refused address, so callers handle
        // one failure result and no exception.
        return false;
      }
    },
  };
}

/** The ports that are one call of the app's own plugin each. */
export function createAndroidShell(native: Pick<typeof TrakkitNative, 'buildId' | 'setSecure' | 'clearWebData'>) {
  return {
    deviceInfo: { deviceId: async () => (await native.buildId()).id },
    screenSecurity: { setSecure: (on: boolean) => native.setSecure({ on }) },
    webData: { clearAll: () => native.clearWebData() },
  } satisfies Pick<Platform, 'deviceInfo' | 'screenSecurity' | 'webData'>;
}

/** Every port on its native facility; chosen at start-up when the app runs inside the Android shell. */
export async function createAndroidPlatform(): Promise<Platform> {
  // A build without an FCM project must never reach FirebaseMessaging; an older shell says nothing.
  const { configured } = await TrakkitNative.pushConfigured().catch(() => ({ configured: false }));
  return {
    ...createAndroidShell(TrakkitNative),
    name: 'android',
    preferences: new AndroidPreferenceStore(SecureStorage),
    connectivity: createAndroidConnectivity(Network),
    http: createAndroidHttp(TrakkitNative),
    database: createAndroidDatabase(TrakkitNative),
    launcher: createAndroidLauncher(TrakkitNative),
    orientation: {
      lock: (o) => (o === 'any' ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: o })),
    },
    keyboard: createAndroidKeyboard(Keyboard),
    download: createAndroidDownload(TrakkitNative),
    keepAwake: { keepAwake: (on) => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()) },
    lifecycle: createAndroidLifecycle(App),
    localNotifications: createAndroidLocalNotifications(LocalNotifications),
    push: createAndroidPush(PushNotifications, configured === true),
    nfc: createAndroidNfc(TrakkitNative),
    // Bundled files are served to the web view from the app's own origin, as in a browser.
    assets: webAssets,
    fileExport: createAndroidFileExport(TrakkitNative),
    storagePermission: createAndroidStoragePermission(TrakkitNative, async () => {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    }),
    // The web view's indexed store is private to the app, as in a browser it is to the origin.
    cache: new IdbCacheStore(),
    systemBack: createAndroidBack(App),
  };
}
