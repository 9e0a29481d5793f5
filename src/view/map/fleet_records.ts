// One 16-byte record per vehicle and per cluster badge, as the fleet's shader reads them, and what
// the layout needs to know of each vehicle. Plain code over typed arrays: a poll rewrites only the
// records of the vehicles it changed, of those that joined or left a badge, and of the badges.
import { DataTexture } from './data_texture';
import type { FleetAtlas } from './fleet_atlas';
import { mercatorY } from './fleet_geometry';
import { mostFrequentCode, type ClusterBuffers } from './fleet_layout';
import type { FleetMarker } from './types';

/** A record's image when it draws none: a car inside a badge, or an image the atlas has no room for. */
export const NONE = 0xffff;
export const FADED_FLAG = 1;
export const TURNS_FLAG = 2;
const DEFAULT_BADGE = '#0479CC';

export class FleetRecords {
  /** Per record: x, y (float, relative to the origin), heading | image << 16, text | flags << 16. */
  readonly records = new DataTexture('u32x4');
  /** The records whose text shows: badge counts, then plates. */
  readonly labelList = new DataTexture('u32');

  // Per given marker, reused from poll to poll: mercator position, car tap size, label width.
  xs = new Float64Array(0);
  ys = new Float64Array(0);
  carW = new Float32Array(0);
  carH = new Float32Array(0);
  labelW = new Float32Array(0);
  /** 1 where a marker's plate shows, as the layout placed it. */
  labelShown = new Uint8Array(0);
  private plateText = new Int32Array(0);
  /** Index in `colorNames` of each marker's badge colour: a badge counts its members' colours every layout. */
  private colorCode = new Uint16Array(0);
  private readonly colorNames: string[] = [];
  private readonly colorCodes = new Map<string, number>();
  private colorCounts = new Int32Array(8);
  /** 1 where a marker is drawn as part of a badge, as last written into its record. */
  private clustered = new Uint8Array(0);
  private spare = new Uint8Array(0);
  markers: readonly FleetMarker[] = [];
  private ids: string[] = [];
  private plates: string[] = [];
  /** Records written: the markers', then the badges'. */
  recordCount = 0;
  /** Entries of the label list. */
  labelCount = 0;
  /** Place of the selected marker, -1 for none. */
  selected = -1;
  /** Positions are drawn relative to this mercator point so float32 stays exact at street zoom. */
  originX = 0;
  originY = 0;

  /** `onChanged`: records were written that the next frame must draw. */
  constructor(
    private readonly atlas: FleetAtlas,
    private readonly onChanged: () => void,
  ) {}

  /**
   * Takes the fleet. `changed` holds the places in `markers` of those that differ from the last
   * call; without it every marker is taken as new. Answers the markers whose records are to be
   * rewritten: `changed` where the same cars stand in the same places, else undefined (all).
   */
  read(
    markers: readonly FleetMarker[],
    selectedId: string | undefined,
    changed?: readonly number[],
  ): readonly number[] | undefined {
    const sameList = changed !== undefined && markers.length === this.markers.length;
    this.markers = markers;
    if (this.xs.length < markers.length) {
      const n = Math.max(markers.length, this.xs.length * 2);
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
      this.carW = new Float32Array(n);
      this.carH = new Float32Array(n);
      this.labelW = new Float32Array(n);
      this.plateText = new Int32Array(n);
      this.colorCode = new Uint16Array(n);
      this.labelShown = new Uint8Array(n);
      this.clustered = new Uint8Array(n);
      this.plates = [];
    }
    // The same cars in the same slots: only the changed ones need reading.
    let inPlace = sameList;
    for (let i = 0; inPlace && i < markers.length; i++) inPlace = this.ids[i] === markers[i].id;
    const moved = inPlace ? changed : undefined;
    if (moved) {
      for (const i of moved) this.take(i, markers[i]);
    } else {
      this.selected = -1;
      for (let i = 0; i < markers.length; i++) {
        const m = markers[i];
        if (m.id === selectedId) this.selected = i;
        this.ids[i] = m.id;
        this.take(i, m);
      }
    }
    this.ids.length = markers.length;
    this.plates.length = markers.length;
    // The origin stays while the same fleet moves, so that unmoved records stay valid.
    if (markers.length > 0 && !inPlace) {
      this.originX = this.xs[0];
      this.originY = this.ys[0];
    }
    return moved;
  }

  /** Reads what the layout and the records need of marker `i`. */
  private take(i: number, m: FleetMarker): void {
    this.xs[i] = (m.lng + 180) / 360;
    this.ys[i] = mercatorY(m.lat);
    const car = this.atlas.slot(m.icon);
    // Tap box: the drawn part, as large as it can turn.
    this.carW[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cx) : 0;
    this.carH[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cy) : 0;
    this.colorCode[i] = this.codeOfColor(m.color ?? DEFAULT_BADGE);
    if (this.plates[i] !== m.labelId) {
      this.plates[i] = m.labelId;
      this.labelW[i] = (this.atlas.textWidth(m.labelId) + 20) / 2;
      this.plateText[i] = this.atlas.text(m.labelId, false, this.labelW[i]);
    }
  }

  private codeOfColor(color: string): number {
    let code = this.colorCodes.get(color);
    if (code === undefined) {
      code = this.colorNames.push(color) - 1;
      this.colorCodes.set(color, code);
      if (code >= this.colorCounts.length) this.colorCounts = new Int32Array(2 * this.colorCounts.length);
    }
    return code;
  }

  /**
   * Writes the records a layout changed: `moved` markers (all when not given), those that joined or
   * left a badge, and the badges after the markers. `slack`: how far (mercator) a badge may have
   * moved and still be left as drawn.
   */
  write(
    singles: readonly number[],
    clusters: ClusterBuffers,
    moved: readonly number[] | undefined,
    slack: number,
  ): void {
    const n = this.markers.length;
    const k = clusters.count;
    this.records.ensure(n + k);
    // Two arrays taking turns: this layout's membership against the last one's.
    const wasClustered = this.clustered;
    const now = this.spare.length === wasClustered.length ? this.spare : new Uint8Array(wasClustered.length);
    now.fill(1);
    for (const i of singles) now[i] = 0;
    this.clustered = now;
    this.spare = wasClustered;
    if (moved) {
      // A car inside a badge draws nothing, whatever else its record holds: it is written when it leaves.
      for (const i of moved) if (!now[i]) this.writeCar(i);
      for (let i = 0; i < n; i++) if (now[i] !== wasClustered[i]) this.writeCar(i);
    } else {
      for (let i = 0; i < n; i++) this.writeCar(i);
    }
    const ox = this.originX;
    const oy = this.originY;
    for (let c = 0; c < k; c++) {
      const best = mostFrequentCode(
        clusters.members,
        this.colorCode,
        this.colorCounts,
        clusters.start[c],
        clusters.start[c + 1],
      );
      const color = best < 0 ? DEFAULT_BADGE : this.colorNames[best];
      this.putRecord(
        n + c,
        clusters.x[c] - ox,
        clusters.y[c] - oy,
        0,
        this.atlas.badge(color)?.index ?? NONE,
        this.atlas.text(String(clusters.size(c)), true),
        0,
        n + c < this.recordCount ? slack : 0,
      );
    }
    const countChanged = this.recordCount !== n + k;
    this.recordCount = n + k;
    // Badge counts first, plates over them.
    const labels: number[] = [];
    for (let c = 0; c < k; c++) labels.push(n + c);
    if (this.atlas.white()) for (const i of singles) if (this.labelShown[i]) labels.push(i);
    this.setLabels(labels);
    if (countChanged || this.records.pending || this.labelList.pending) this.onChanged();
  }

  private setLabels(labels: readonly number[]): void {
    const list = this.labelList;
    list.ensure(labels.length);
    const u = list.u32;
    let from = -1;
    let to = -1;
    for (let e = 0; e < labels.length; e++) {
      if (e < this.labelCount && u[e] === labels[e]) continue;
      u[e] = labels[e];
      if (from < 0) from = e;
      to = e + 1;
    }
    if (from >= 0) list.touch(from, to);
    this.labelCount = labels.length;
  }

  private writeCar(i: number): void {
    const m = this.markers[i];
    const image = this.clustered[i] ? NONE : (this.atlas.slot(m.icon)?.index ?? NONE);
    this.putRecord(
      i,
      this.xs[i] - this.originX,
      this.ys[i] - this.originY,
      m.direction,
      image,
      this.plateText[i],
      (m.faded ? FADED_FLAG : 0) | TURNS_FLAG,
    );
  }

  private putRecord(
    r: number,
    dx: number,
    dy: number,
    direction: number,
    image: number,
    text: number,
    flags: number,
    slack = 0,
  ): void {
    const o = 4 * r;
    const t = this.records;
    const turn = (((direction % 360) + 360) % 360) / 360;
    const head = ((Math.round(turn * 65536) & 0xffff) | (image << 16)) >>> 0;
    const tail = ((text & 0xffff) | (flags << 16)) >>> 0;
    if (
      slack > 0 &&
      t.u32[o + 2] === head &&
      t.u32[o + 3] === tail &&
      Math.abs(t.f32[o] - dx) < slack &&
      Math.abs(t.f32[o + 1] - dy) < slack
    )
      return;
    t.f32[o] = dx;
    t.f32[o + 1] = dy;
    t.u32[o + 2] = head;
    t.u32[o + 3] = tail;
    t.touch(r);
  }
}
