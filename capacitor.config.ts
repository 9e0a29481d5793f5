// Read by the Capacitor CLI (scripts/cap.sh), which lives outside node_modules; hence no type import.
// TRAKKIT_DEV_SHELL=1 at sync time makes a developer's shell: web view debugging, and images and
// video from a plain-http simulator. Never for a release.
const devShell = process.env.TRAKKIT_DEV_SHELL === '1';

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
    allowMixedContent: devShell,
    webContentsDebuggingEnabled: devShell,
  },
  plugins: {
    // Requests go one by one through the platform client of the app's own plugin; a global
    // patch of fetch would also route map tiles through the bridge.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    PushNotifications: { presentationOptions: [] as string[] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
