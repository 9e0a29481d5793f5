// The map's style: the tile imagery, and under it the sea and the offline land and borders, seen
// wherever no tile has arrived; the journey-playback overlays lie on top.
import type * as maplibregl from 'maplibre-gl';
import { AppConfig } from '../../config/config';
import { assetUrl } from '../../utils/marker_image';
import { playbackLayers, playbackSources } from './playback_overlays';
import type { MapType } from './types';

const SEA = '#aad3df';
export const OFFLINE_LAND = '#f2efe9';
const BORDER = '#9e8fa6';
/** The offline base's source: land, borders and city names. */
export const OFFLINE = 'offline';
const OFFLINE_DATA = 'assets/map/offline_base.json';
/** Sources whose failures mean the tiles are out of reach. */
export const TILE_SOURCES = new Set(['road', 'satellite', 'satelliteLabels']);

export function mapStyle(mapType: MapType): maplibregl.StyleSpecification {
  const raster = (url: string): maplibregl.RasterSourceSpecification => ({
    type: 'raster',
    tiles: [url],
    tileSize: 256,
    maxzoom: 19,
  });
  const vis = (on: boolean) => ({ visibility: on ? ('visible' as const) : ('none' as const) });
  const kind = (k: string): maplibregl.FilterSpecification => ['==', ['get', 'kind'], k];
  return {
    version: 8,
    sources: {
      road: { ...raster(AppConfig.roadTilesUrl), attribution: AppConfig.roadTilesAttribution },
      satellite: { ...raster(AppConfig.satelliteTilesUrl), attribution: AppConfig.satelliteTilesAttribution },
      satelliteLabels: raster(AppConfig.satelliteLabelsUrl),
      [OFFLINE]: {
        type: 'geojson',
        data: new URL(assetUrl(OFFLINE_DATA), document.baseURI).href,
        attribution: 'Natural Earth',
      },
      ...playbackSources(),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': SEA } },
      {
        id: 'offlineLand',
        type: 'fill',
        source: OFFLINE,
        filter: kind('land'),
        paint: { 'fill-color': OFFLINE_LAND, 'fill-antialias': false },
      },
      {
        id: 'offlineBorders',
        type: 'line',
        source: OFFLINE,
        filter: kind('border'),
        paint: { 'line-color': BORDER, 'line-width': 1, 'line-dasharray': [3, 2] },
      },
      { id: 'road', type: 'raster', source: 'road', layout: vis(mapType === 'normal') },
      { id: 'satellite', type: 'raster', source: 'satellite', layout: vis(mapType === 'hybrid') },
      { id: 'satelliteLabels', type: 'raster', source: 'satelliteLabels', layout: vis(mapType === 'hybrid') },
      ...playbackLayers(),
    ],
  };
}

/** Switches the imagery without reloading the style. */
export function showMapType(map: maplibregl.Map, type: MapType): void {
  const set = (layer: string, on: boolean) =>
    map.setLayoutProperty(layer, 'visibility', on ? 'visible' : 'none');
  set('road', type === 'normal');
  set('satellite', type === 'hybrid');
  set('satelliteLabels', type === 'hybrid');
}
