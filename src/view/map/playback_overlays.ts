// The journey-playback overlays: the route's line, the stop pins and the moving vehicle. Their
// sources and layers are in the map's style from its creation on, empty; each call sets a source's data.
import type * as maplibregl from 'maplibre-gl';
import type * as GeoJSON from 'geojson';
import type { LatLng, MarkerTap, MovingMarker, StopPin, TapKind } from './types';

const ROUTE = 'route';
const STOPS = 'stops';
const MOVING = 'moving';
const TAPPABLE = [MOVING, STOPS];
const KIND_OF_LAYER: Record<string, TapKind> = { [STOPS]: 'stop', [MOVING]: 'vehicle' };
/** Half the side of the box a tap looks for a pin or the vehicle in, CSS px. */
const TAP_REACH = 6;

function emptyCollection<G extends GeoJSON.Geometry, P>(): GeoJSON.FeatureCollection<G, P> {
  return { type: 'FeatureCollection', features: [] };
}

export function playbackSources(): Record<string, maplibregl.GeoJSONSourceSpecification> {
  return {
    [ROUTE]: { type: 'geojson', data: emptyCollection() },
    [STOPS]: { type: 'geojson', data: emptyCollection() },
    [MOVING]: { type: 'geojson', data: emptyCollection() },
  };
}

export function playbackLayers(): maplibregl.LayerSpecification[] {
  return [
    {
      id: ROUTE,
      type: 'line',
      source: ROUTE,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': ['coalesce', ['get', 'color'], '#1E88E5'],
        'line-width': ['coalesce', ['get', 'width'], 4],
      },
    },
    {
      id: STOPS,
      type: 'symbol',
      source: STOPS,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'bottom',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    },
    headingLayer(MOVING, MOVING),
  ];
}

// "rotation = direction − bearing" on screen: a map-aligned icon turned by the true heading.
// Pitch stays with the viewport so the car is not laid flat when the map tilts.
function headingLayer(id: string, source: string): maplibregl.SymbolLayerSpecification {
  return {
    id,
    type: 'symbol',
    source,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-rotate': ['get', 'dir'],
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'viewport',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

export class PlaybackOverlays {
  constructor(private readonly map: maplibregl.Map) {}

  setRoute(points: readonly LatLng[], color?: string, width?: number): void {
    this.setData(
      ROUTE,
      points.length < 2
        ? emptyCollection()
        : {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
                properties: { color: color ?? null, width: width ?? null },
              },
            ],
          },
    );
  }

  setStopPins(pins: readonly StopPin[]): void {
    this.setData(STOPS, {
      type: 'FeatureCollection',
      features: pins.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.position.lng, p.position.lat] },
        properties: { id: p.id, icon: p.icon },
      })),
    });
  }

  setMovingMarker(marker: MovingMarker | null): void {
    this.setData(
      MOVING,
      marker
        ? {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [marker.position.lng, marker.position.lat] },
                properties: { id: 'vehicle', icon: marker.icon, dir: marker.direction },
              },
            ],
          }
        : emptyCollection(),
    );
  }

  /** The stop pin or the vehicle under a point of the map's canvas. */
  tapAt(point: maplibregl.Point): MarkerTap | null {
    const r = TAP_REACH;
    const box: [maplibregl.PointLike, maplibregl.PointLike] = [
      [point.x - r, point.y - r],
      [point.x + r, point.y + r],
    ];
    const hit = this.map.queryRenderedFeatures(box, { layers: TAPPABLE })[0];
    if (!hit) return null;
    const id = String((hit.properties as { id?: unknown }).id ?? '');
    return { kind: KIND_OF_LAYER[hit.layer.id], id, carId: id };
  }

  private setData(source: string, data: GeoJSON.FeatureCollection): void {
    (this.map.getSource(source) as maplibregl.GeoJSONSource).setData(data);
  }
}
