// What lies under a point or a box of the map's canvas, of the fleet as the last layout drew it:
// for taps, for the city names that keep clear of cars, and for tests that read what is drawn.
import type * as maplibregl from 'maplibre-gl';
import { BADGE, type FleetAtlas } from './fleet_atlas';
import { labelTop, mercatorToLngLat, mercatorY } from './fleet_geometry';
import { WORLD, type ClusterBuffers, type FleetCluster } from './fleet_layout';
import type { FleetRecords } from './fleet_records';

/** Radius of a badge's tap area, CSS px. */
const BADGE_TAP = 22;

/** The last layout, as the layer keeps it. */
export interface FleetLaidOut {
  /** Zoom it was made at; NaN before the first. */
  readonly zoom: number;
  /** Markers drawn alone. */
  readonly singles: readonly number[];
  readonly clusters: ClusterBuffers;
  /** Cars left out of it, beyond its region. */
  readonly beyond: number;
}

export interface FleetSnapshot {
  /** Car ids drawn on their own. */
  singles: string[];
  labels: { id: string; x: number; y: number; w: number; h: number }[];
  /** Drawn box of each car shown alone, as large as the car can turn. */
  cars: { id: string; x: number; y: number; w: number; h: number }[];
  /** Side of a badge's box, around its centre. */
  badge: number;
  clusters: { x: number; y: number; count: number; memberIds: string[] }[];
  /** Cars left out of the layout: more than a view away from the view, drawn nowhere. */
  beyond: number;
}

export class FleetPicking {
  /** The drawn badges and lone cars by grid cell, at the layout's zoom; built when first asked for. */
  private drawnCells: Map<number, number[]> | null = null;
  private drawnCell = 0;
  /** Half the largest of their boxes, CSS px. */
  private drawnHalf = 0;

  constructor(
    private readonly fleet: FleetRecords,
    private readonly laid: FleetLaidOut,
    private readonly atlas: FleetAtlas,
  ) {}

  /** After a layout: what is drawn where has changed. */
  forget(): void {
    this.drawnCells = null;
  }

  /** The topmost part under a screen point: plates lie over badges, badges over cars. */
  hitTest(
    map: maplibregl.Map,
    x: number,
    y: number,
    slop: number,
  ): { index: number; label: boolean } | { cluster: FleetCluster } | null {
    const { markers, labelShown, labelW, carW, carH } = this.fleet;
    const { singles, clusters } = this.laid;
    const textH = this.atlas.plateHeight;
    const labelCenter = labelTop(textH) + textH / 2;
    const at = new Map<number, { x: number; y: number }>();
    const project = (i: number) => {
      let p = at.get(i);
      if (!p) at.set(i, (p = map.project([markers[i].lng, markers[i].lat])));
      return p;
    };
    for (let k = singles.length - 1; k >= 0; k--) {
      const i = singles[k];
      if (!labelShown[i]) continue;
      const p = project(i);
      if (!inView(map, p.x - labelW[i] / 2, p.y + labelCenter - textH / 2, labelW[i], textH)) continue;
      if (Math.abs(x - p.x) <= labelW[i] / 2 + slop && Math.abs(y - p.y - labelCenter) <= textH / 2 + slop)
        return { index: i, label: true };
    }
    for (let k = clusters.count - 1; k >= 0; k--) {
      const p = map.project(mercatorToLngLat(clusters.x[k], clusters.y[k]));
      if (Math.hypot(x - p.x, y - p.y) <= BADGE_TAP + slop) return { cluster: clusters.cluster(k) };
    }
    for (let k = singles.length - 1; k >= 0; k--) {
      const i = singles[k];
      const p = project(i);
      // The car's opaque part, unrotated, around the position.
      if (Math.abs(x - p.x) <= carW[i] / 2 + slop && Math.abs(y - p.y) <= carH[i] / 2 + slop)
        return { index: i, label: false };
    }
    return null;
  }

  /**
   * Whether a box on the map's canvas (CSS px) would lie over a badge or a car drawn alone. Cheap
   * for a few boxes a frame: the fleet is filed by cell once per layout, on the first question.
   */
  covers(map: maplibregl.Map, x: number, y: number, w: number, h: number): boolean {
    if (Number.isNaN(this.laid.zoom)) return false;
    const { xs, ys, carW, carH } = this.fleet;
    const n = this.fleet.markers.length;
    const clusters = this.laid.clusters;
    const lz = WORLD * 2 ** this.laid.zoom;
    if (!this.drawnCells) {
      const cells = new Map<number, number[]>();
      const size = (this.drawnCell = 64 / lz);
      const file = (mx: number, my: number, e: number) => {
        const key = Math.floor(mx / size) * 2 ** 26 + Math.floor(my / size);
        const list = cells.get(key);
        if (list) list.push(e);
        else cells.set(key, [e]);
      };
      let half = BADGE / 2;
      for (const i of this.laid.singles) {
        file(xs[i], ys[i], i);
        half = Math.max(half, carW[i] / 2, carH[i] / 2);
      }
      this.drawnHalf = half;
      for (let c = 0; c < clusters.count; c++) file(clusters.x[c], clusters.y[c], n + c);
      this.drawnCells = cells;
    }
    const scale = WORLD * 2 ** map.getZoom();
    const centre = map.unproject([x + w / 2, y + h / 2]);
    const cx = (centre.lng + 180) / 360;
    const cy = mercatorY(centre.lat);
    const reach = (Math.max(w, h) / 2 + this.drawnHalf) / scale;
    const size = this.drawnCell;
    for (let gx = Math.floor((cx - reach) / size); gx <= Math.floor((cx + reach) / size); gx++)
      for (let gy = Math.floor((cy - reach) / size); gy <= Math.floor((cy + reach) / size); gy++)
        for (const e of this.drawnCells.get(gx * 2 ** 26 + gy) ?? []) {
          const badge = e >= n;
          const ex = badge ? clusters.x[e - n] : xs[e];
          const ey = badge ? clusters.y[e - n] : ys[e];
          const ew = badge ? BADGE : carW[e];
          const eh = badge ? BADGE : carH[e];
          if (Math.abs(ex - cx) * scale < (ew + w) / 2 && Math.abs(ey - cy) * scale < (eh + h) / 2)
            return true;
        }
    return false;
  }

  /** What is drawn, in screen pixels of the map's canvas, for tests. */
  snapshot(map: maplibregl.Map | null): FleetSnapshot {
    if (!map) return { singles: [], labels: [], cars: [], badge: BADGE, clusters: [], beyond: 0 };
    const { markers, labelShown, labelW, carW, carH } = this.fleet;
    const { singles, clusters } = this.laid;
    const textH = this.atlas.plateHeight;
    const labelCenter = labelTop(textH) + textH / 2;
    const labels: FleetSnapshot['labels'] = [];
    for (const i of singles) {
      if (!labelShown[i]) continue;
      const p = map.project([markers[i].lng, markers[i].lat]);
      const w = labelW[i];
      if (!inView(map, p.x - w / 2, p.y + labelCenter - textH / 2, w, textH)) continue;
      labels.push({ id: markers[i].id, x: p.x - w / 2, y: p.y + labelCenter - textH / 2, w, h: textH });
    }
    const cars = singles.map((i) => {
      const p = map.project([markers[i].lng, markers[i].lat]);
      const w = carW[i];
      const h = carH[i];
      return { id: markers[i].id, x: p.x - w / 2, y: p.y - h / 2, w, h };
    });
    return {
      singles: singles.map((i) => markers[i].id),
      labels,
      cars,
      badge: BADGE,
      beyond: this.laid.beyond,
      clusters: Array.from({ length: clusters.count }, (_, k) => {
        const c = clusters.cluster(k);
        const p = map.project(mercatorToLngLat(c.x, c.y));
        return {
          x: p.x,
          y: p.y,
          count: c.members.length,
          memberIds: c.members.map((i) => markers[i].id),
        };
      }),
    };
  }
}

/** Whether a box (screen px) lies wholly on the map's canvas: a plate the edge would cut is not drawn. */
function inView(map: maplibregl.Map, x: number, y: number, w: number, h: number): boolean {
  const canvas = map.getCanvas();
  return x >= 0 && y >= 0 && x + w <= canvas.clientWidth && y + h <= canvas.clientHeight;
}
