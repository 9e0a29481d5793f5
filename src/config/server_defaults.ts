// Server and tile addresses used when a build names none. Read by the app's settings and by the
// build's content security policy, so both always agree.
export const SERVER_DEFAULTS = {
  VITE_API_URL: 'http://127.0.0.1:8080',
  VITE_GEOCODING_URL: 'http://127.0.0.1:8081',
  VITE_CAMERA_URL: 'http://127.0.0.1:8082',
  VITE_TILES_ROAD: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_TILES_SATELLITE:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  VITE_TILES_LABELS:
    'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
} as const;
