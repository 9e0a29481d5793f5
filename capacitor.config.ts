// Read by the Capacitor CLI (scripts/cap.sh), which lives outside node_modules; hence no type import.
const debugWebView = process.env.TRAKKIT_WEBVIEW_DEBUG === '1';

const config = {
  appId: 'com.nordaltek.trakkit20',
  appName: 'Nordal Trakkit 2.0',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The web view stays on the app's own origin; other pages open in the system browser.
    allowNavigation: [] as string[],
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Off unless a developer syncs with TRAKKIT_WEBVIEW_DEBUG=1 for a debug build.
    webContentsDebuggingEnabled: debugWebView,
  },
  plugins: {
    // Requests go through the native client one by one (src/platform/android/http.ts); a global
    // patch of fetch would also route map tiles through the bridge.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    PushNotifications: { presentationOptions: [] as string[] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
