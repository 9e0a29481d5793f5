// The fleet the way open-source fleet web clients draw it: one GeoJSON source and one symbol layer,
// the car image per status turned by heading and the plate as text under it, fed with setData.
// No glyph server is reachable offline, so the page rasterises its own glyph ranges.
import TinySDF from '@mapbox/tiny-sdf';
import * as maplibregl from 'maplibre-gl';
import { PbfWriter } from 'pbf';
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { FleetMarker } from '../../src/view/map/types';

/** Font size, halo and spread the map's glyph atlas expects from a glyph server. */
const SDF = { fontSize: 24, buffer: 3, radius: 8, cutoff: 0.25 };
// The map places a glyph's top relative to its own baseline, 24 px glyphs sitting this far above it.
const BASELINE = 27;

/** One 256-glyph range of one font stack, encoded as a glyph server answers it. */
export function glyphRange(fontstack: string, start: number, fontFamily = 'sans-serif'): ArrayBuffer {
  const sdf = new TinySDF({ ...SDF, fontFamily });
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, fontstack);
      p.writeStringField(2, `${start}-${start + 255}`);
      for (let id = start; id < start + 256; id++) {
        const g = sdf.draw(String.fromCodePoint(id));
        p.writeMessage(
          3,
          (_: unknown, q: PbfWriter) => {
            q.writeVarintField(1, id);
            if (g.glyphWidth > 0 && g.glyphHeight > 0)
              q.writeBytesField(2, new Uint8Array(g.data.buffer, g.data.byteOffset, g.data.length));
            q.writeVarintField(3, g.glyphWidth);
            q.writeVarintField(4, g.glyphHeight);
            q.writeSVarintField(5, g.glyphLeft);
            q.writeSVarintField(6, g.glyphTop - BASELINE);
            q.writeVarintField(7, Math.round(g.glyphAdvance));
          },
          null,
        );
      }
    },
    null,
  );
  const bytes = pbf.finish();
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Ranges served so far (a check that text was asked for). */
export let glyphRangesServed = 0;
let registered = false;
function serveGlyphs(): void {
  if (registered) return;
  registered = true;
  maplibregl.addProtocol('glyphs', async (params) => {
    const m = /^glyphs:\/\/([^/]+)\/(\d+)-\d+/.exec(params.url);
    if (!m) throw new Error(`not a glyph range: ${params.url}`);
    glyphRangesServed++;
    return { data: glyphRange(decodeURIComponent(m[1]), Number(m[2])) };
  });
}

export const SYMBOL_SOURCE = 'fleet';
export const SYMBOL_LAYER = 'fleet-symbols';

/** The style a symbol-layer fleet map starts from: a plain background and the glyphs served in the page. */
export function symbolStyle(background: string): maplibregl.StyleSpecification {
  serveGlyphs();
  return {
    version: 8,
    glyphs: 'glyphs://{fontstack}/{range}',
    sources: {},
    layers: [{ id: 'bg', type: 'background', paint: { 'background-color': background } }],
  };
}

export function addSymbolFleet(map: maplibregl.Map): void {
  map.addSource(SYMBOL_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  map.addLayer({
    id: SYMBOL_LAYER,
    type: 'symbol',
    source: SYMBOL_SOURCE,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-rotate': ['get', 'direction'],
      'icon-rotation-alignment': 'map',
      // every car shows; a plate gives way where it would cover another
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'text-field': ['get', 'plate'],
      'text-font': ['Noto Sans Regular'],
      'text-size': 12,
      'text-anchor': 'top',
      'text-offset': [0, 1.4],
      'text-optional': true,
    },
    paint: { 'text-color': '#000000', 'text-halo-color': '#ffffff', 'text-halo-width': 1.5 },
  });
}

export function fleetFeatures(markers: readonly FleetMarker[]): FeatureCollection<Point> {
  const features: Array<Feature<Point>> = new Array(markers.length);
  for (let i = 0; i < markers.length; i++) {
    const m = markers[i];
    features[i] = {
      type: 'Feature',
      id: Number(m.id),
      geometry: { type: 'Point', coordinates: [m.lng, m.lat] },
      properties: { icon: m.icon, direction: m.direction, plate: m.labelId },
    };
  }
  return { type: 'FeatureCollection', features };
}

/** setData, then the frame that shows it: the source has been re-tiled, symbols placed, the map idle. */
export async function drawSymbolFleet(map: maplibregl.Map, markers: readonly FleetMarker[]): Promise<void> {
  await (map.getSource(SYMBOL_SOURCE) as maplibregl.GeoJSONSource).setData(fleetFeatures(markers));
  await map.once('idle');
}

/**
 * Draws one plate alone at the map's centre and counts the dark pixels of the frame around it: none
 * when the glyphs did not load or the text did not place.
 */
export async function platePixels(map: maplibregl.Map, plate: string): Promise<number> {
  const c = map.getCenter();
  await drawSymbolFleet(map, [{ id: '0', labelId: plate, lat: c.lat, lng: c.lng, direction: 0, icon: '' }]);
  return new Promise<number>((resolve) => {
    // read inside the render task, before the compositor takes the drawing buffer
    map.once('render', () => {
      const canvas = map.getCanvas();
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
      const w = 200;
      const h = 80;
      const x = Math.round(gl.drawingBufferWidth / 2 - w / 2);
      const y = Math.round(gl.drawingBufferHeight / 2 - h);
      const px = new Uint8Array(w * h * 4);
      gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
      let dark = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] < 80 && px[i + 1] < 80 && px[i + 2] < 80) dark++;
      resolve(dark);
    });
    map.triggerRepaint();
  });
}
