// Deployment settings, fixed at build time through VITE_* variables. Nothing secret has a default here.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v && v.length > 0 ? v : fallback;
}

export const AppConfig = {
  apiBaseUrl: setting('VITE_API_URL', 'http://127.0.0.1:8080'),
  geocodingBaseUrl: setting('VITE_GEOCODING_URL', 'http://127.0.0.1:8081'),
  cameraBaseUrl: setting('VITE_CAMERA_URL', 'http://127.0.0.1:8082'),
  /** Client identifier sent as user agent; browsers may drop it. */
  clientId: setting('VITE_CLIENT_ID', 'NordalTrakkit/2.0.0/MobileApp'),
  cameraToken: setting('VITE_CAMERA_TOKEN', ''),
  makerDomain: setting('VITE_MAKER_DOMAIN', 'nordaltek.vn'),
  makerHomePage: setting('VITE_MAKER_HOME', 'https://nordaltek.vn'),
  makerEmail: setting('VITE_MAKER_EMAIL', 'hotro@nordaltek.vn'),
  makerAddress: setting('VITE_MAKER_ADDRESS', 'Số 18 Tam Trinh, Hai Bà Trưng, Hà Nội'),
  /** Shown in the contact block; a tap opens `makerHomePage`. */
  makerWebsite: setting('VITE_MAKER_WEBSITE', 'www.nordaltek.vn'),
  /** Shown with spaces; dialled without them. */
  makerSwitchboard: setting('VITE_MAKER_SWITCHBOARD', '1900 6464'),
  makerHotline: setting('VITE_MAKER_HOTLINE', '0936556556'),
  makerHotline2: setting('VITE_MAKER_HOTLINE2', '0968556556'),
  makerProductAdvice: setting('VITE_MAKER_PRODUCT_ADVICE', '0986556556'),
  makerServiceCharge: setting('VITE_MAKER_SERVICE_CHARGE', '0916556556'),
  roadTilesUrl: setting('VITE_TILES_ROAD', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  satelliteTilesUrl: setting(
    'VITE_TILES_SATELLITE',
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  ),
  satelliteLabelsUrl: setting(
    'VITE_TILES_LABELS',
    'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
  ),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  },
};
