import * as maplibregl from 'maplibre-gl';
import type { DataTexture } from './data_texture';
import { BADGE, FleetAtlas } from './fleet_atlas';
import { labelTop, mercatorToLngLat, mercatorY, translated } from './fleet_geometry';
import {
  ClusterBuffers,
  clusterInto,
  expansionZoom,
  placeLabels,
  WORLD,
  type FleetCluster,
  type Room,
} from './fleet_layout';
import { FleetPicking, type FleetSnapshot } from './fleet_picking';
import { FleetRecords } from './fleet_records';
import { fleetProgram, quadIndices } from './fleet_shaders';
import type { FleetDrawOptions, FleetMarker, MapImage } from './types';

// The fleet drawn by one WebGL layer from one 16-byte record per vehicle and per cluster badge
// (fleet_records.ts): position, heading, image and text. The vertex shader builds every quad itself
// from the record, the image slots and the text table (fleet_shaders.ts), so a poll uploads only the
// records of vehicles that changed (data_texture.ts). Car images, badges and plate characters are
// drawn into one atlas once each (fleet_atlas.ts). Where cars would overlap they merge into counted
// badges, and a plate is drawn only where it overlaps no other (fleet_layout.ts); both are redone
// when the zoom changes or cars move. A layout takes in the cars within a view's width and height of
// the view, so that its cost follows the street, not the fleet; a pan redoes it only when it brings
// the view within half a view of that region's edge. Taps and covered boxes: fleet_picking.ts.
// With `overlay` the fleet draws on a canvas of its own over the map's: a poll then redraws the
// fleet alone, not the map under it. The map's frames (pans, zooms) still draw it in step.

/** Cars closer than this many CSS pixels would overlap: they cluster. */
const CLUSTER_RADIUS = 40;
/** Above this zoom nothing clusters: cars of one place are apart by then, or truly together. */
export const MAX_CLUSTER_ZOOM = 16;
/**
 * A badge that a poll moves by less than this (CSS px) stays where it is drawn: on the whole fleet's
 * view a city's badge moves by hundredths of a pixel, and redrawing it cost a frame every poll.
 */
const BADGE_SLACK = 0.1;

export class FleetGlLayer implements maplibregl.CustomLayerInterface {
  readonly id = 'fleet';
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;

  private map: maplibregl.Map | null = null;
  /** Where the fleet draws: its own canvas's context, or the map's. */
  private gl: WebGL2RenderingContext | null = null;
  private surface: HTMLCanvasElement | null = null;
  private contextLost = false;
  /** The map's last view matrix, for frames the fleet draws alone. */
  private readonly view = new Float32Array(16);
  private hasView = false;
  private frameRequest = 0;
  private drawing = false;
  private readonly drawWaiters: Array<() => void> = [];
  private program: WebGLProgram | null = null;
  private vao: WebGLVertexArrayObject | null = null;
  private indexBuffer: WebGLBuffer | null = null;
  private indexQuads = 0;
  private uniforms = new Map<string, WebGLUniformLocation | null>();

  private readonly atlas: FleetAtlas;
  private readonly fleet: FleetRecords;
  private readonly picking: FleetPicking;
  /** In texture-unit order, from unit 1 (the atlas is unit 0). */
  private readonly tables: readonly DataTexture[];
  /** Record bytes handed to the GPU since creation, for the benchmark. */
  uploadedBytes = 0;
  private options: FleetDrawOptions = {};
  private readonly matrix = new Float32Array(16);

  /** The last layout: at which zoom, which markers stand alone and which merged. */
  private readonly laid = {
    zoom: NaN,
    clusterZoom: NaN,
    singles: [] as number[],
    clusters: new ClusterBuffers(),
    /** Mercator rectangle of the cars it took in; the others are drawn nowhere. */
    region: WHOLE,
    /** Cars it left out, beyond its region. */
    beyond: 0,
  };
  /** The markers a layout clusters: all but the selected one. */
  private free = new Int32Array(0);
  /** Layouts made since creation, for tests that check which camera moves make one. */
  layouts = 0;
  /** Called after each layout: what is drawn where has changed. */
  onLayout: (() => void) | null = null;

  constructor(
    images: Map<string, { image: MapImage; pixelRatio: number }>,
    private readonly overlay = false,
  ) {
    this.atlas = new FleetAtlas(images);
    this.fleet = new FleetRecords(this.atlas, () => this.requestDraw());
    this.picking = new FleetPicking(this.fleet, this.laid, this.atlas);
    this.tables = [this.fleet.records, this.atlas.slotTable, this.atlas.textTable, this.fleet.labelList];
  }

  /** Height of a plate label on screen, CSS pixels (the label is drawn at half its bitmap size). */
  get labelHeight(): number {
    return this.atlas.plateHeight;
  }

  onAdd(map: maplibregl.Map, mapGl: WebGL2RenderingContext): void {
    this.map = map;
    const own = this.overlay ? overlayCanvas(map.getCanvas()) : null;
    if (own) {
      this.surface = own.canvas;
      own.canvas.addEventListener('webglcontextlost', this.onContextLost);
      own.canvas.addEventListener('webglcontextrestored', this.onContextRestored);
    }
    this.gl = own?.gl ?? mapGl;
    this.setUp(this.gl);
    map.on('moveend', this.onMoveEnd);
    this.laid.zoom = NaN;
  }

  /**
   * Makes the GPU side in a fresh context: on first use, in a restored one, or on the map's
   * again (it drops the layer when it loses its own). Everything given so far is uploaded anew.
   */
  private setUp(gl: WebGL2RenderingContext): void {
    for (const t of this.tables) t.delete(null);
    const { program, uniforms } = fleetProgram(gl);
    this.program = program;
    this.uniforms = uniforms;
    // No vertex attributes: the shader reads everything by vertex id.
    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    this.indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bindVertexArray(null);
    this.indexQuads = 0;
    this.atlas.setUp(gl);
  }

  private readonly onMoveEnd = (): void => {
    const map = this.map;
    if (map && this.layoutStale(map.getZoom(), true)) this.requestDraw();
  };

  // A lost context (the app sent to the background, a GPU reset) is asked back, then filled again.
  private readonly onContextLost = (e: Event): void => {
    e.preventDefault();
    this.contextLost = true;
    this.cancelFrame();
  };

  private readonly onContextRestored = (): void => {
    if (!this.gl || !this.map) return;
    this.contextLost = false;
    this.setUp(this.gl);
    this.requestDraw();
  };

  onRemove(): void {
    const gl = this.gl;
    if (gl && !this.contextLost) {
      gl.deleteProgram(this.program);
      gl.deleteBuffer(this.indexBuffer);
      this.atlas.delete(gl);
      gl.deleteVertexArray(this.vao);
    }
    for (const t of this.tables) t.delete(this.contextLost ? null : gl);
    this.cancelFrame();
    if (this.surface) {
      this.surface.removeEventListener('webglcontextlost', this.onContextLost);
      this.surface.removeEventListener('webglcontextrestored', this.onContextRestored);
      // Frees the canvas's GPU memory now rather than when it is collected.
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
      this.surface.remove();
      this.surface = null;
    }
    this.gl = null;
    this.program = null;
    this.hasView = false;
    this.map?.off('moveend', this.onMoveEnd);
    this.map = null;
    this.settleWaiters();
  }

  /** A frame for what changed: the fleet's own, unless the map draws one anyway. */
  private requestDraw(): void {
    const map = this.map;
    if (!map || this.drawing) return;
    if (!this.surface || !this.hasView || map.isMoving()) {
      map.triggerRepaint();
      return;
    }
    if (this.frameRequest === 0)
      this.frameRequest = requestAnimationFrame(() => {
        this.frameRequest = 0;
        this.draw();
      });
  }

  private cancelFrame(): void {
    if (this.frameRequest !== 0) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = 0;
  }

  private settleWaiters(): void {
    for (const w of this.drawWaiters.splice(0)) w();
  }

  /** Resolves once what was given has been drawn. */
  whenDrawn(): Promise<void> {
    if (!this.pending || !this.map) return Promise.resolve();
    return new Promise((resolve) => this.drawWaiters.push(resolve));
  }

  /** Rebuilt only when outgrown. */
  private ensureIndices(gl: WebGL2RenderingContext, quads: number): void {
    if (quads <= this.indexQuads) return;
    let n = Math.max(1024, this.indexQuads);
    while (n < quads) n *= 2;
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, quadIndices(n), gl.STATIC_DRAW);
    this.indexQuads = n;
  }

  /**
   * Takes the fleet to draw. `changed` holds the places in `markers` of those that differ from
   * the last call; without it every marker is taken as new. Only the changed markers' records
   * are rewritten, then those whose clustering changed, the badges and the list of shown plates.
   */
  setMarkers(
    markers: readonly FleetMarker[],
    options: FleetDrawOptions = {},
    changed?: readonly number[],
  ): void {
    const sameOptions =
      options.cluster === this.options.cluster && options.selectedId === this.options.selectedId;
    this.options = options;
    const moved = this.fleet.read(markers, options.selectedId, sameOptions ? changed : undefined);
    if (!this.map) {
      this.laid.zoom = NaN;
      return;
    }
    // Nothing drawn changed: the clusters, plates and records all stand.
    if (moved?.length === 0 && !Number.isNaN(this.laid.zoom)) return;
    this.layout(this.map.getZoom(), moved);
  }

  /** What clusters keep apart: badges and the cars' drawn boxes. */
  private get room(): Room {
    return { badge: BADGE, w: this.fleet.carW, h: this.fleet.carH };
  }

  private get clustering(): boolean {
    return this.options.cluster === true;
  }

  /**
   * Redoes clusters and plates for this zoom and writes the records that changed: `moved`
   * markers (all when not given), those that joined or left a badge, and the badges.
   */
  private layout(zoom: number, moved?: readonly number[]): void {
    this.layouts++;
    const f = this.fleet;
    const laid = this.laid;
    const n = f.markers.length;
    const selected = f.selected;
    const cz = Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1);
    if (this.free.length < n) this.free = new Int32Array(f.xs.length);
    const region = (laid.region = this.viewRect(1));
    const { x0, y0, x1, y1 } = region;
    const xs = f.xs;
    const ys = f.ys;
    let count = 0;
    // The selected car is laid out wherever it is, after the others.
    for (let i = 0; i < n; i++)
      if (i !== selected && (region === WHOLE || (xs[i] >= x0 && xs[i] <= x1 && ys[i] >= y0 && ys[i] <= y1)))
        this.free[count++] = i;
    laid.beyond = n - count - (selected >= 0 ? 1 : 0);
    const taken = this.free.subarray(0, count);
    const c = laid.clusters;
    let alone: Int32Array = taken;
    if (this.clustering && cz <= MAX_CLUSTER_ZOOM) {
      clusterInto(c, xs, ys, taken, cz, CLUSTER_RADIUS, this.room);
      alone = c.singles.subarray(0, c.singleCount);
    } else c.clear();
    const singles = Array.from(alone);
    if (selected >= 0) singles.push(selected);
    laid.singles = singles;
    laid.clusterZoom = cz;
    laid.zoom = zoom;
    // The selected plate is placed first so that it always shows.
    const order = selected >= 0 ? [selected, ...singles.filter((i) => i !== selected)] : singles;
    const textH = this.atlas.plateHeight;
    f.labelShown.fill(0);
    placeLabels(
      xs,
      ys,
      order,
      { w: f.labelW, h: textH, dy: labelTop(textH) + textH / 2 },
      zoom,
      f.labelShown,
      // Cars left unclustered lie over one another anyway: there a plate yields to plates only.
      c.count > 0 || this.clustering
        ? {
            badge: BADGE,
            badgeX: c.x,
            badgeY: c.y,
            badges: c.count,
            cars: singles,
            w: f.carW,
            h: f.carH,
          }
        : undefined,
      selected >= 0,
    );
    f.write(singles, c, moved, moved ? BADGE_SLACK / (WORLD * 2 ** zoom) : 0);
    this.picking.forget();
    this.onLayout?.();
  }

  /**
   * Whether a box on the map's canvas (CSS px) would lie over a badge or a car drawn alone. Cheap
   * for a few boxes a frame: the fleet is filed by cell once per layout, on the first question.
   */
  covers(x: number, y: number, w: number, h: number): boolean {
    return this.map ? this.picking.covers(this.map, x, y, w, h) : false;
  }

  /**
   * Whether the camera makes the last layout wrong: a new cluster level, plates closer together, or
   * the view near the edge of the cars laid out.
   */
  private layoutStale(zoom: number, atRest: boolean): boolean {
    const laid = this.laid;
    if (Number.isNaN(laid.zoom)) return this.fleet.markers.length > 0;
    if (this.clustering && Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1) !== laid.clusterZoom) return true;
    // Zooming in only spreads plates apart: room for more is looked for once the camera rests.
    if (zoom < laid.zoom - 1e-6 || (atRest && zoom > laid.zoom + 1e-6)) return true;
    if (laid.beyond === 0) return false;
    const near = this.viewRect(0.5);
    const r = laid.region;
    return near.x0 < r.x0 || near.x1 > r.x1 || near.y0 < r.y0 || near.y1 > r.y1;
  }

  /**
   * The camera's view in mercator, widened by `margin` views on each side; the whole world once the
   * view spans a quarter of it, where a region would save little and the world's copies begin.
   */
  private viewRect(margin: number): Rect {
    const b = this.map?.getBounds();
    if (!b) return WHOLE;
    const x0 = (b.getWest() + 180) / 360;
    const x1 = (b.getEast() + 180) / 360;
    const y0 = mercatorY(b.getNorth());
    const y1 = mercatorY(b.getSouth());
    const w = x1 - x0;
    const h = y1 - y0;
    if (!(w > 0 && h > 0 && w < 0.25 && h < 0.25)) return WHOLE;
    return { x0: x0 - margin * w, y0: y0 - margin * h, x1: x1 + margin * w, y1: y1 + margin * h };
  }

  /** The topmost part under a screen point: plates lie over badges, badges over cars. */
  hitTest(
    x: number,
    y: number,
    slop: number,
  ): { index: number; label: boolean } | { cluster: FleetCluster } | null {
    return this.map ? this.picking.hitTest(this.map, x, y, slop) : null;
  }

  /** Where a tap on this cluster should take the camera: its centre, at the zoom where it splits. */
  expansion(c: FleetCluster): { lng: number; lat: number; zoom: number } {
    const zoom = expansionZoom(
      this.fleet.xs,
      this.fleet.ys,
      c.members,
      this.laid.clusterZoom,
      CLUSTER_RADIUS,
      MAX_CLUSTER_ZOOM,
      this.room,
    );
    const [lng, lat] = mercatorToLngLat(c.x, c.y);
    return { lng, lat, zoom };
  }

  /** What is drawn, in screen pixels of the map's canvas, for tests. */
  snapshot(): FleetSnapshot {
    return this.picking.snapshot(this.map);
  }

  /** Markers or images given that no frame has drawn yet. */
  get pending(): boolean {
    return this.frameRequest !== 0 || this.atlas.pending || this.tables.some((t) => t.pending);
  }

  /** The map's frame: the fleet is drawn with the map's view of it. */
  render(_mapGl: WebGL2RenderingContext, options: maplibregl.CustomRenderMethodInput): void {
    this.view.set(options.modelViewProjectionMatrix as ArrayLike<number>);
    this.hasView = true;
    this.draw();
  }

  private draw(): void {
    this.cancelFrame();
    this.drawing = true;
    let drew = false;
    try {
      drew = this.drawFleet();
    } finally {
      this.drawing = false;
    }
    if (drew) this.settleWaiters();
  }

  /** Answers whether it drew: not without a context or a view. */
  private drawFleet(): boolean {
    const map = this.map;
    const gl = this.gl;
    if (!map || !gl || !this.program || !this.hasView || this.contextLost) return false;
    const zoom = map.getZoom();
    // A zoom moves no car: only records that joined or left a badge change.
    if (this.layoutStale(zoom, !map.isMoving()))
      this.layout(zoom, Number.isNaN(this.laid.zoom) ? undefined : []);
    const canvas = map.getCanvas();
    if (this.surface) {
      fitOver(this.surface, canvas);
      gl.viewport(0, 0, this.surface.width, this.surface.height);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    this.atlas.upload(gl);
    this.tables.forEach((t, unit) => (this.uploadedBytes += t.upload(gl, unit + 1)));
    const f = this.fleet;
    if (f.recordCount === 0) return true;
    const u = (name: string) => this.uniforms.get(name) ?? null;
    gl.useProgram(this.program);
    gl.uniformMatrix4fv(
      u('u_matrix'),
      false,
      translated(this.matrix, this.view, WORLD * 2 ** map.getZoom(), f.originX, f.originY),
    );
    gl.uniform2f(u('u_viewport'), canvas.clientWidth || canvas.width, canvas.clientHeight || canvas.height);
    gl.uniform1f(u('u_bearing'), (map.getBearing() * Math.PI) / 180);
    const textH = this.atlas.plateHeight;
    gl.uniform2f(u('u_plate'), labelTop(textH) + textH / 2, textH);
    gl.uniform1i(u('u_white'), this.atlas.whiteIndex);
    gl.uniform1i(u('u_tex'), 0);
    ['u_records', 'u_slots', 'u_texts', 'u_labels'].forEach((name, k) => gl.uniform1i(u(name), k + 1));
    this.atlas.bind(gl);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.bindVertexArray(this.vao);
    const labelQuads = 1 + this.atlas.longestText;
    this.ensureIndices(gl, Math.max(f.recordCount, f.labelCount * labelQuads));
    gl.uniform1i(u('u_pass'), 0);
    // The selected car is drawn last, over its neighbours and the badges.
    const sel = f.selected;
    const quads = (from: number, to: number) => {
      if (to > from) gl.drawElements(gl.TRIANGLES, (to - from) * 6, gl.UNSIGNED_INT, from * 24);
    };
    if (sel < 0) quads(0, f.recordCount);
    else {
      quads(0, sel);
      quads(sel + 1, f.recordCount);
      quads(sel, sel + 1);
    }
    if (f.labelCount > 0) {
      gl.uniform1i(u('u_pass'), 1);
      gl.uniform1i(u('u_labelQuads'), labelQuads);
      gl.drawElements(gl.TRIANGLES, f.labelCount * labelQuads * 6, gl.UNSIGNED_INT, 0);
    }
    gl.bindVertexArray(null);
    return true;
  }
}

/** A canvas laid over the map's, with a WebGL2 context of its own; null where none can be had. */
function overlayCanvas(
  under: HTMLCanvasElement,
): { canvas: HTMLCanvasElement; gl: WebGL2RenderingContext } | null {
  const canvas = document.createElement('canvas');
  canvas.className = 'fleet-layer';
  canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
  const gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false });
  if (!gl) return null;
  fitOver(canvas, under);
  // Straight after the map's canvas: the map's page elements (popups, city names) stay on top.
  under.after(canvas);
  return { canvas, gl };
}

/** The same pixels and place on the page as the map's canvas. */
function fitOver(canvas: HTMLCanvasElement, under: HTMLCanvasElement): void {
  if (canvas.width !== under.width) canvas.width = under.width;
  if (canvas.height !== under.height) canvas.height = under.height;
  if (canvas.style.width !== under.style.width) canvas.style.width = under.style.width;
  if (canvas.style.height !== under.style.height) canvas.style.height = under.style.height;
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const WHOLE: Rect = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
