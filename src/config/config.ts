// Deployment settings, fixed at build time through VITE_* variables. Nothing secret has a default here.
import { SERVER_DEFAULTS as D } from './server_defaults';

// Each setting is read by its literal name: Vite then inlines only these, never the whole
// build environment. Outside a Vite build (end-to-end specs) there is no env: the defaults hold.
function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const AppConfig = {
  apiBaseUrl: setting(import.meta.env?.VITE_API_URL, D.VITE_API_URL),
  geocodingBaseUrl: setting(import.meta.env?.VITE_GEOCODING_URL, D.VITE_GEOCODING_URL),
  cameraBaseUrl: setting(import.meta.env?.VITE_CAMERA_URL, D.VITE_CAMERA_URL),
  /** Client identifier sent as user agent; browsers may drop it. */
  clientId: setting(import.meta.env?.VITE_CLIENT_ID, 'NordalTrakkit/2.0.0/MobileApp'),
  cameraToken: setting(import.meta.env?.VITE_CAMERA_TOKEN, ''),
  makerDomain: setting(import.meta.env?.VITE_MAKER_DOMAIN, 'nordaltek.vn'),
  makerHomePage: setting(import.meta.env?.VITE_MAKER_HOME, 'https://nordaltek.vn'),
  makerEmail: setting(import.meta.env?.VITE_MAKER_EMAIL, 'hotro@nordaltek.vn'),
  makerAddress: setting(import.meta.env?.VITE_MAKER_ADDRESS, 'Số 18 Tam Trinh, Hai Bà Trưng, Hà Nội'),
  /** Shown in the contact block; a tap opens `makerHomePage`. */
  makerWebsite: setting(import.meta.env?.VITE_MAKER_WEBSITE, 'www.nordaltek.vn'),
  /** Shown with spaces; dialled without them. */
  makerSwitchboard: setting(import.meta.env?.VITE_MAKER_SWITCHBOARD, '1900 6464'),
  makerHotline: setting(import.meta.env?.VITE_MAKER_HOTLINE, '0936556556'),
  makerHotline2: setting(import.meta.env?.VITE_MAKER_HOTLINE2, '0968556556'),
  makerProductAdvice: setting(import.meta.env?.VITE_MAKER_PRODUCT_ADVICE, '0986556556'),
  makerServiceCharge: setting(import.meta.env?.VITE_MAKER_SERVICE_CHARGE, '0916556556'),
  roadTilesUrl: setting(import.meta.env?.VITE_TILES_ROAD, D.VITE_TILES_ROAD),
  satelliteTilesUrl: setting(import.meta.env?.VITE_TILES_SATELLITE, D.VITE_TILES_SATELLITE),
  satelliteLabelsUrl: setting(import.meta.env?.VITE_TILES_LABELS, D.VITE_TILES_LABELS),
  /** Credit the tile sources' terms ask for; shown on the map (HTML allowed, as the map renders it). */
  roadTilesAttribution: setting(
    import.meta.env?.VITE_TILES_ROAD_ATTRIBUTION,
    '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors',
  ),
  satelliteTilesAttribution: setting(
    import.meta.env?.VITE_TILES_SATELLITE_ATTRIBUTION,
    'Tiles © Esri — Esri, Maxar, Earthstar Geographics, GIS User Community',
  ),
  firebase: {
    apiKey: setting(import.meta.env?.VITE_FIREBASE_API_KEY, ''),
    appId: setting(import.meta.env?.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(import.meta.env?.VITE_FIREBASE_SENDER_ID, ''),
    projectId: setting(import.meta.env?.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: setting(import.meta.env?.VITE_FIREBASE_STORAGE_BUCKET, ''),
    vapidKey: setting(import.meta.env?.VITE_FIREBASE_VAPID_KEY, ''),
  },
};
