import * as maplibregl from 'maplibre-gl';
import { clusterPoints, expansionZoom, mostFrequent, placeLabels, type FleetCluster } from './fleet_layout';
import type { FleetDrawOptions, FleetMarker, MapImage } from './types';

// The fleet drawn by one WebGL layer: every car, plate, plate character and cluster badge is a quad
// cut from one texture atlas. A poll rewrites one vertex buffer; nothing goes through tiles or a
// worker, and every car image, badge and character is drawn into the atlas once. Where cars would
// overlap they merge into counted badges, and a plate is drawn only where it overlaps no other
// (fleet_layout.ts); both are redone when the zoom changes, never on a pan. (Plain quads, not
// instancing: the software GL of test machines draws instanced quads one by one.)

const ATLAS = 2048;
const PAD = 2;
/** Per vertex: position (relative mercator), corner offset, centre offset (CSS px), texture u v, heading (rad), turns (0|1), opacity, spare. */
const FLOATS = 12;
const QUAD = 4 * FLOATS;
const LABEL_FONT_PX = 30;
const LABEL_FONT = `${LABEL_FONT_PX}px sans-serif`;
const WHITE = ' white';
/** Cars closer than this many CSS pixels would overlap: they cluster. */
const CLUSTER_RADIUS = 40;
/** Above this zoom nothing clusters: cars of one place are apart by then, or truly together. */
export const MAX_CLUSTER_ZOOM = 16;
/** Badge diameter, CSS pixels; its tap area is at least 44. */
const BADGE = 40;
const BADGE_TAP = 22;
const FADED = 0.45;

const VS = `#version 300 es
layout(location = 0) in vec2 a_pos;
layout(location = 1) in vec2 a_local;
layout(location = 2) in vec2 a_center;
layout(location = 3) in vec2 a_uv;
layout(location = 4) in vec2 a_turn;
layout(location = 5) in vec2 a_alpha;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform float u_bearing;
out vec2 v_uv;
out float v_alpha;
void main() {
  v_alpha = a_alpha.x;
  vec4 c = u_matrix * vec4(a_pos, 0.0, 1.0);
  // Screen y points down, so this turns clockwise: direction − bearing, as headings are measured.
  float a = a_turn.y * (a_turn.x - u_bearing);
  float s = sin(a);
  float k = cos(a);
  vec2 px = vec2(a_local.x * k - a_local.y * s, a_local.x * s + a_local.y * k) + a_center;
  c.xy += vec2(px.x, -px.y) * 2.0 / u_viewport * c.w;
  gl_Position = c;
  v_uv = a_uv;
}`;

const FS = `#version 300 es
precision mediump float;
uniform sampler2D u_tex;
in vec2 v_uv;
in float v_alpha;
out vec4 o;
void main() { o = texture(u_tex, v_uv) * v_alpha; }`;

interface Slot {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  /** Size on screen in CSS pixels. */
  w: number;
  h: number;
  /** Centre of the drawn part relative to the image centre, CSS pixels (images are cut to their opaque part). */
  cx: number;
  cy: number;
}

interface Glyph extends Slot {
  advance: number;
}

/** Shelf packing into the atlas; uploads are queued and made on the next frame. */
class Atlas {
  private x = 0;
  private y = 0;
  private shelf = 0;
  readonly pending: { x: number; y: number; data: ImageData | MapImage }[] = [];

  place(width: number, height: number): { x: number; y: number } | null {
    if (this.x + width + PAD > ATLAS) {
      this.x = 0;
      this.y += this.shelf + PAD;
      this.shelf = 0;
    }
    if (this.y + height + PAD > ATLAS) return null;
    const at = { x: this.x + PAD, y: this.y + PAD };
    this.x += width + PAD;
    this.shelf = Math.max(this.shelf, height);
    return at;
  }
}

export class FleetGlLayer implements maplibregl.CustomLayerInterface {
  readonly id = 'fleet';
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;

  private map: maplibregl.Map | null = null;
  private gl: WebGL2RenderingContext | null = null;
  private program: WebGLProgram | null = null;
  private vao: WebGLVertexArrayObject | null = null;
  private vertexBuffer: WebGLBuffer | null = null;
  private indexBuffer: WebGLBuffer | null = null;
  private indexQuads = 0;
  private texture: WebGLTexture | null = null;
  private uMatrix: WebGLUniformLocation | null = null;
  private uViewport: WebGLUniformLocation | null = null;
  private uBearing: WebGLUniformLocation | null = null;

  private readonly atlas = new Atlas();
  private readonly slots = new Map<string, Slot>();
  private readonly glyphs = new Map<string, Glyph>();
  private readonly measure: CanvasRenderingContext2D | null;
  private readonly ascent: number;
  private readonly textHeight: number;

  private data = new Float32Array(1024 * QUAD);
  // Per given marker, reused from poll to poll: mercator position, car tap size, label width.
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private carW = new Float32Array(0);
  private carH = new Float32Array(0);
  private labelW = new Float32Array(0);
  private labelShown = new Uint8Array(0);
  private readonly textWidths = new Map<string, number>();
  private markers: readonly FleetMarker[] = [];
  private ids: string[] = [];
  private plates: string[] = [];
  // Where the last full fill put each marker's quads (-1: not drawn), and the badges' range.
  private carAt = new Int32Array(0);
  private labelAt = new Int32Array(0);
  private clusterFrom = 0;
  private clusterTo = 0;
  /** Quad ranges rewritten since the last upload, when no full upload is due. */
  private dirty: Array<[number, number]> = [];
  /** A rewrite in place must never spill into the next marker's quads. */
  private limit = Infinity;
  /** Vertex bytes handed to the GPU since creation, for the benchmark. */
  uploadedBytes = 0;
  private options: FleetDrawOptions = {};
  private selected = -1;
  private readonly matrix = new Float32Array(16);
  private count = 0;
  private uploaded = true;
  /** Positions are drawn relative to this mercator point so float32 stays exact at street zoom. */
  private originX = 0;
  private originY = 0;

  // The last layout: at which zoom, which markers stand alone and which merged.
  private layoutZoom = NaN;
  private clusterZoom = NaN;
  private singles: number[] = [];
  private clusters: FleetCluster[] = [];
  /** Layouts made since creation, for tests that check a pan makes none. */
  layouts = 0;

  constructor(private readonly images: Map<string, { image: MapImage; pixelRatio: number }>) {
    this.measure = document.createElement('canvas').getContext('2d');
    if (this.measure) this.measure.font = LABEL_FONT;
    const m = this.measure?.measureText('0');
    this.ascent = Math.ceil(m?.fontBoundingBoxAscent || LABEL_FONT_PX * 0.93);
    this.textHeight = this.ascent + Math.ceil(m?.fontBoundingBoxDescent || LABEL_FONT_PX * 0.24);
  }

  /** Height of a plate label on screen, CSS pixels (the label is drawn at half its bitmap size). */
  get labelHeight(): number {
    return this.textHeight / 2;
  }

  onAdd(map: maplibregl.Map, gl: WebGL2RenderingContext): void {
    this.map = map;
    this.gl = gl;
    const program = gl.createProgram()!;
    for (const [type, src] of [
      [gl.VERTEX_SHADER, VS],
      [gl.FRAGMENT_SHADER, FS],
    ] as const) {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
      gl.attachShader(program, s);
    }
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(gl.getProgramInfoLog(program) ?? 'link');
    this.program = program;
    this.uMatrix = gl.getUniformLocation(program, 'u_matrix');
    this.uViewport = gl.getUniformLocation(program, 'u_viewport');
    this.uBearing = gl.getUniformLocation(program, 'u_bearing');

    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    this.vertexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    for (let loc = 0; loc < 6; loc++) {
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, 2, gl.FLOAT, false, FLOATS * 4, loc * 8);
    }
    this.indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bindVertexArray(null);

    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, ATLAS, ATLAS, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.uploaded = false;
    map.on('moveend', this.onMoveEnd);
    this.layoutZoom = NaN;
  }

  private readonly onMoveEnd = (): void => {
    const map = this.map;
    if (map && this.layoutStale(map.getZoom(), true)) map.triggerRepaint();
  };

  onRemove(_map: maplibregl.Map, gl: WebGL2RenderingContext): void {
    gl.deleteProgram(this.program);
    gl.deleteBuffer(this.vertexBuffer);
    gl.deleteBuffer(this.indexBuffer);
    gl.deleteTexture(this.texture);
    gl.deleteVertexArray(this.vao);
    this.map?.off('moveend', this.onMoveEnd);
    this.map = null;
    this.gl = null;
  }

  private slot(key: string): Slot | undefined {
    let s = this.slots.get(key);
    if (s) return s;
    const entry =
      key === WHITE
        ? { image: whiteSquare(), pixelRatio: 1 }
        : key.startsWith(BADGE_KEY)
          ? { image: badgeImage(key.slice(BADGE_KEY.length)), pixelRatio: 2 }
          : this.images.get(key);
    if (!entry) return undefined;
    // Transparent margins cost fill on every frame: only the opaque part goes into the atlas.
    const image = opaquePart(entry.image);
    const at = this.atlas.place(image.width, image.height);
    if (!at) return undefined;
    this.atlas.pending.push({ x: at.x, y: at.y, data: image });
    const r = entry.pixelRatio;
    // Half a texel in from the edges, so linear filtering never reads a neighbour.
    s = {
      u0: (at.x + 0.5) / ATLAS,
      v0: (at.y + 0.5) / ATLAS,
      u1: (at.x + image.width - 0.5) / ATLAS,
      v1: (at.y + image.height - 0.5) / ATLAS,
      w: image.width / r,
      h: image.height / r,
      cx: (image.x + image.width / 2 - entry.image.width / 2) / r,
      cy: (image.y + image.height / 2 - entry.image.height / 2) / r,
    };
    this.slots.set(key, s);
    return s;
  }

  private glyph(ch: string, color = '#000000'): Glyph | undefined {
    const key = color + ch;
    let g = this.glyphs.get(key);
    if (g) return g;
    const ctx = this.measure;
    if (!ctx) return undefined;
    const advance = ctx.measureText(ch).width;
    const w = Math.max(1, Math.ceil(advance) + 2 * PAD);
    const h = this.textHeight;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g2 = c.getContext('2d');
    if (!g2) return undefined;
    g2.font = LABEL_FONT;
    g2.fillStyle = color;
    g2.fillText(ch, PAD, this.ascent);
    const at = this.atlas.place(w, h);
    if (!at) return undefined;
    this.atlas.pending.push({ x: at.x, y: at.y, data: g2.getImageData(0, 0, w, h) });
    g = {
      u0: at.x / ATLAS,
      v0: at.y / ATLAS,
      u1: (at.x + w) / ATLAS,
      v1: (at.y + h) / ATLAS,
      w: w / 2,
      h: h / 2,
      cx: 0,
      cy: 0,
      advance,
    };
    this.glyphs.set(key, g);
    return g;
  }

  private ensureCapacity(quads: number): void {
    if (quads * QUAD <= this.data.length) return;
    let n = this.data.length;
    while (n < quads * QUAD) n *= 2;
    this.data = new Float32Array(n);
  }

  /** One quad of size w × h centred at (ox, oy) px from the position, its corners in strip order. */
  private put(
    dx: number,
    dy: number,
    ox: number,
    oy: number,
    s: Slot,
    w: number,
    h: number,
    heading: number,
    turns: number,
    alpha = 1,
  ): void {
    const d = this.data;
    let i = this.count++ * QUAD;
    if (this.count > this.limit) throw new Error('fleet layer: quad written past its place');
    for (let c = 0; c < 4; c++) {
      const right = c & 1;
      const bottom = c >> 1;
      d[i] = dx;
      d[i + 1] = dy;
      d[i + 2] = (right - 0.5) * w + s.cx;
      d[i + 3] = (bottom - 0.5) * h + s.cy;
      d[i + 4] = ox;
      d[i + 5] = oy;
      d[i + 6] = right ? s.u1 : s.u0;
      d[i + 7] = bottom ? s.v1 : s.v0;
      d[i + 8] = heading;
      d[i + 9] = turns;
      d[i + 10] = alpha;
      i += FLOATS;
    }
  }

  /** Two triangles per quad; rebuilt only when the fleet outgrows it. */
  private ensureIndices(gl: WebGL2RenderingContext): void {
    if (this.count <= this.indexQuads) return;
    let n = Math.max(1024, this.indexQuads);
    while (n < this.count) n *= 2;
    const idx = new Uint32Array(n * 6);
    for (let q = 0, v = 0, i = 0; q < n; q++, v += 4, i += 6) {
      idx[i] = v;
      idx[i + 1] = v + 1;
      idx[i + 2] = v + 2;
      idx[i + 3] = v + 1;
      idx[i + 4] = v + 3;
      idx[i + 5] = v + 2;
    }
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, idx, gl.STATIC_DRAW);
    this.indexQuads = n;
  }

  /**
   * Takes the fleet to draw. `changed` names the markers (by car id) that differ from the last
   * call; without it every marker is taken as new. Positions feed the clusters and the plate
   * placement, so any change redoes the layout; the per-marker sizes are kept for the rest.
   */
  setMarkers(
    markers: readonly FleetMarker[],
    options: FleetDrawOptions = {},
    changed?: ReadonlySet<string>,
  ): void {
    const sameList =
      changed !== undefined &&
      markers.length === this.markers.length &&
      options.cluster === this.options.cluster &&
      options.selectedId === this.options.selectedId;
    this.markers = markers;
    this.options = options;
    if (this.xs.length < markers.length) {
      const n = Math.max(markers.length, this.xs.length * 2);
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
      this.carW = new Float32Array(n);
      this.carH = new Float32Array(n);
      this.labelW = new Float32Array(n);
      this.labelShown = new Uint8Array(n);
      this.carAt = new Int32Array(n);
      this.labelAt = new Int32Array(n);
    }
    this.selected = -1;
    let inPlace = sameList;
    const moved: number[] = [];
    for (let i = 0; i < markers.length; i++) {
      const m = markers[i];
      if (m.id === options.selectedId) this.selected = i;
      if (sameList && this.ids[i] === m.id && !changed.has(m.id)) continue;
      // Another vehicle at this index, or a new plate: the quads no longer fit in place.
      if (this.ids[i] !== m.id || this.plates[i] !== m.labelId) inPlace = false;
      moved.push(i);
      this.ids[i] = m.id;
      this.plates[i] = m.labelId;
      this.xs[i] = (m.lng + 180) / 360;
      this.ys[i] = mercatorY(m.lat);
      const car = this.slot(m.icon);
      // Tap box: the drawn part, as large as it can turn.
      this.carW[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cx) : 0;
      this.carH[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cy) : 0;
      this.labelW[i] = (this.textWidth(m.labelId) + 20) / 2;
    }
    this.ids.length = markers.length;
    this.plates.length = markers.length;
    // The origin stays while the same fleet moves, so that unmoved quads stay valid.
    if (markers.length > 0 && !inPlace) {
      this.originX = this.xs[0];
      this.originY = this.ys[0];
    }
    if (!this.map) {
      this.layoutZoom = NaN;
      return;
    }
    this.layout(this.map.getZoom(), inPlace ? moved : undefined);
  }

  private textWidth(text: string): number {
    let w = this.textWidths.get(text);
    if (w !== undefined) return w;
    w = 0;
    for (const ch of text) w += this.glyph(ch)?.advance ?? 0;
    this.textWidths.set(text, w);
    return w;
  }

  private get clustering(): boolean {
    return this.options.cluster === true;
  }

  /**
   * Redoes clusters and plates for this zoom. When only `moved` markers changed and every marker
   * stays single or in the same cluster with the same plates shown, only their quads and the
   * badges are rewritten; otherwise the whole vertex buffer.
   */
  private layout(zoom: number, moved?: readonly number[]): void {
    this.layouts++;
    const before = moved && this.arrangement();
    const n = this.markers.length;
    const cz = Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1);
    if (this.clustering && cz <= MAX_CLUSTER_ZOOM) {
      const free: number[] = [];
      for (let i = 0; i < n; i++) if (i !== this.selected) free.push(i);
      const c = clusterPoints(this.xs, this.ys, free, cz, CLUSTER_RADIUS);
      this.singles = this.selected >= 0 ? [...c.singles, this.selected] : c.singles;
      this.clusters = c.clusters;
    } else {
      this.singles = Array.from({ length: n }, (_, i) => i);
      this.clusters = [];
    }
    this.clusterZoom = cz;
    this.layoutZoom = zoom;
    // The selected plate is placed first so that it always shows.
    const order =
      this.selected >= 0 ? [this.selected, ...this.singles.filter((i) => i !== this.selected)] : this.singles;
    const textH = this.textHeight / 2;
    this.labelShown.fill(0);
    placeLabels(
      this.xs,
      this.ys,
      order,
      { w: this.labelW, h: textH, dy: labelTop(textH) + textH / 2 },
      zoom,
      this.labelShown,
    );
    if (moved && before === this.arrangement() && this.uploaded) {
      try {
        this.patch(moved);
        return;
      } catch {
        // A marker whose quads changed in number: fall through to the full rewrite.
      }
    }
    this.fill();
  }

  /** Which markers stand alone, which cluster together, and which plates show, as one text. */
  private arrangement(): string {
    const shown: number[] = [];
    for (const i of this.singles) if (this.labelShown[i]) shown.push(i);
    return `${this.singles.join(',')}|${this.clusters.map((c) => c.members.join(',')).join(';')}|${shown.join(',')}`;
  }

  private patch(moved: readonly number[]): void {
    for (const i of moved) {
      if (this.carAt[i] >= 0) this.rewrite(this.carAt[i], 1, () => this.writeCar(i));
      const at = this.labelAt[i];
      if (at >= 0) this.rewrite(at, this.labelQuads(i), () => this.writeLabel(i));
    }
    if (this.clusterTo > this.clusterFrom)
      this.rewrite(this.clusterFrom, this.clusterTo - this.clusterFrom, () => this.writeClusters());
    if (this.dirty.length > 0) this.map?.triggerRepaint();
  }

  private rewrite(from: number, quads: number, write: () => void): void {
    const end = this.count;
    this.count = from;
    this.limit = from + quads;
    try {
      write();
    } finally {
      this.count = end;
      this.limit = Infinity;
    }
    this.dirty.push([from, from + quads]);
  }

  private labelQuads(i: number): number {
    let n = 1;
    for (const ch of this.markers[i].labelId) if (this.glyph(ch)) n++;
    return n;
  }

  /** Whether the camera's zoom makes the last layout wrong: a new cluster level, or plates closer together. */
  private layoutStale(zoom: number, atRest: boolean): boolean {
    if (Number.isNaN(this.layoutZoom)) return this.markers.length > 0;
    if (this.clustering && Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1) !== this.clusterZoom) return true;
    // Zooming in only spreads plates apart: room for more is looked for once the camera rests.
    return zoom < this.layoutZoom - 1e-6 || (atRest && zoom > this.layoutZoom + 1e-6);
  }

  /** Cars of the single markers, then cluster badges, then the shown plates over everything. */
  private fill(): void {
    this.count = 0;
    const { markers, singles, clusters } = this;
    let quads = singles.length * 2 + clusters.length * 6;
    for (const i of singles) if (this.labelShown[i]) quads += markers[i].labelId.length;
    this.ensureCapacity(quads);
    this.carAt.fill(-1);
    this.labelAt.fill(-1);
    for (const i of singles) {
      const at = this.count;
      if (this.writeCar(i)) this.carAt[i] = at;
    }
    this.clusterFrom = this.count;
    this.writeClusters();
    this.clusterTo = this.count;
    if (this.slot(WHITE)) {
      for (const i of singles) {
        if (!this.labelShown[i]) continue;
        this.labelAt[i] = this.count;
        this.writeLabel(i);
      }
    }
    this.dirty = [];
    this.changed();
  }

  private writeCar(i: number): boolean {
    const m = this.markers[i];
    const car = this.slot(m.icon);
    if (!car) return false;
    this.put(
      this.xs[i] - this.originX,
      this.ys[i] - this.originY,
      0,
      0,
      car,
      car.w,
      car.h,
      (m.direction * Math.PI) / 180,
      1,
      m.faded ? FADED : 1,
    );
    return true;
  }

  private writeClusters(): void {
    const ox = this.originX;
    const oy = this.originY;
    for (const c of this.clusters) {
      const color =
        mostFrequent(c.members.map((i) => this.markers[i].color ?? DEFAULT_BADGE)) ?? DEFAULT_BADGE;
      const badge = this.slot(BADGE_KEY + color);
      if (badge) this.put(c.x - ox, c.y - oy, badge.cx, badge.cy, badge, badge.w, badge.h, 0, 0);
      const text = String(c.members.length);
      let width = 0;
      for (const ch of text) width += (this.glyph(ch, '#FFFFFF')?.advance ?? 0) / 2;
      let pen = -width / 2;
      for (const ch of text) {
        const g = this.glyph(ch, '#FFFFFF');
        if (!g) continue;
        this.put(c.x - ox, c.y - oy, pen - PAD / 2 + g.w / 2, 0, g, g.w, g.h, 0, 0);
        pen += g.advance / 2;
      }
    }
  }

  private writeLabel(i: number): void {
    const white = this.slot(WHITE);
    if (!white) return;
    const m = this.markers[i];
    const dx = this.xs[i] - this.originX;
    const dy = this.ys[i] - this.originY;
    const textH = this.textHeight / 2;
    const centre = labelTop(textH) + textH / 2;
    const alpha = m.faded ? FADED : 1;
    const labelW = this.labelW[i];
    this.put(dx, dy, 0, centre, white, labelW, textH, 0, 0, alpha);
    let pen = -labelW / 2 + 5;
    for (const ch of m.labelId) {
      const g = this.glyph(ch);
      if (!g) continue;
      this.put(dx, dy, pen - PAD / 2 + g.w / 2, centre, g, g.w, g.h, 0, 0, alpha);
      pen += g.advance / 2;
    }
  }

  /** The topmost part under a screen point: plates lie over badges, badges over cars. */
  hitTest(
    x: number,
    y: number,
    slop: number,
  ): { index: number; label: boolean } | { cluster: FleetCluster } | null {
    const map = this.map;
    if (!map) return null;
    const textH = this.textHeight / 2;
    const labelCenter = labelTop(textH) + textH / 2;
    const at = new Map<number, { x: number; y: number }>();
    const project = (i: number) => {
      let p = at.get(i);
      if (!p) at.set(i, (p = map.project([this.markers[i].lng, this.markers[i].lat])));
      return p;
    };
    for (let k = this.singles.length - 1; k >= 0; k--) {
      const i = this.singles[k];
      if (!this.labelShown[i]) continue;
      const p = project(i);
      if (
        Math.abs(x - p.x) <= this.labelW[i] / 2 + slop &&
        Math.abs(y - p.y - labelCenter) <= textH / 2 + slop
      )
        return { index: i, label: true };
    }
    for (let k = this.clusters.length - 1; k >= 0; k--) {
      const c = this.clusters[k];
      const p = map.project(mercatorToLngLat(c.x, c.y));
      if (Math.hypot(x - p.x, y - p.y) <= BADGE_TAP + slop) return { cluster: c };
    }
    for (let k = this.singles.length - 1; k >= 0; k--) {
      const i = this.singles[k];
      const p = project(i);
      // The car's opaque part, unrotated, around the position.
      if (Math.abs(x - p.x) <= this.carW[i] / 2 + slop && Math.abs(y - p.y) <= this.carH[i] / 2 + slop)
        return { index: i, label: false };
    }
    return null;
  }

  /** Where a tap on this cluster should take the camera: its centre, at the zoom where it splits. */
  expansion(c: FleetCluster): { lng: number; lat: number; zoom: number } {
    const zoom = expansionZoom(
      this.xs,
      this.ys,
      c.members,
      this.clusterZoom,
      CLUSTER_RADIUS,
      MAX_CLUSTER_ZOOM,
    );
    const [lng, lat] = mercatorToLngLat(c.x, c.y);
    return { lng, lat, zoom };
  }

  /** What is drawn, in screen pixels of the map's canvas, for tests. */
  snapshot(): FleetSnapshot {
    const map = this.map;
    if (!map) return { singles: [], labels: [], clusters: [] };
    const textH = this.textHeight / 2;
    const labelCenter = labelTop(textH) + textH / 2;
    const labels: FleetSnapshot['labels'] = [];
    for (const i of this.singles) {
      if (!this.labelShown[i]) continue;
      const p = map.project([this.markers[i].lng, this.markers[i].lat]);
      const w = this.labelW[i];
      labels.push({ id: this.markers[i].id, x: p.x - w / 2, y: p.y + labelCenter - textH / 2, w, h: textH });
    }
    return {
      singles: this.singles.map((i) => this.markers[i].id),
      labels,
      clusters: this.clusters.map((c) => {
        const p = map.project(mercatorToLngLat(c.x, c.y));
        return {
          x: p.x,
          y: p.y,
          count: c.members.length,
          memberIds: c.members.map((i) => this.markers[i].id),
        };
      }),
    };
  }

  /** Markers or images given that no frame has drawn yet. */
  get pending(): boolean {
    return !this.uploaded || this.dirty.length > 0 || this.atlas.pending.length > 0;
  }

  private changed(): void {
    this.uploaded = false;
    this.map?.triggerRepaint();
  }

  render(gl: WebGL2RenderingContext, options: maplibregl.CustomRenderMethodInput): void {
    const map = this.map;
    if (!map || !this.program) return;
    const zoom = map.getZoom();
    if (this.layoutStale(zoom, !map.isMoving())) this.layout(zoom);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    if (this.atlas.pending.length > 0) {
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      for (const p of this.atlas.pending.splice(0)) {
        const img = p.data;
        const pixels = img instanceof ImageData ? img.data : img.data;
        gl.texSubImage2D(
          gl.TEXTURE_2D,
          0,
          p.x,
          p.y,
          img.width,
          img.height,
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
        );
      }
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    }
    if (this.count === 0) return;
    gl.bindVertexArray(this.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vertexBuffer);
    if (!this.uploaded) {
      gl.bufferData(gl.ARRAY_BUFFER, this.data.subarray(0, this.count * QUAD), gl.DYNAMIC_DRAW);
      this.uploadedBytes += this.count * QUAD * 4;
      this.ensureIndices(gl);
      this.uploaded = true;
      this.dirty = [];
    } else if (this.dirty.length > 0) {
      for (const [from, to] of mergeRanges(this.dirty)) {
        gl.bufferSubData(gl.ARRAY_BUFFER, from * QUAD * 4, this.data.subarray(from * QUAD, to * QUAD));
        this.uploadedBytes += (to - from) * QUAD * 4;
      }
      this.dirty = [];
    }
    gl.useProgram(this.program);
    gl.uniformMatrix4fv(
      this.uMatrix,
      false,
      translated(
        this.matrix,
        options.modelViewProjectionMatrix as ArrayLike<number>,
        512 * 2 ** map.getZoom(),
        this.originX,
        this.originY,
      ),
    );
    const canvas = map.getCanvas();
    gl.uniform2f(this.uViewport, canvas.clientWidth || canvas.width, canvas.clientHeight || canvas.height);
    gl.uniform1f(this.uBearing, (map.getBearing() * Math.PI) / 180);
    gl.uniform1i(gl.getUniformLocation(this.program, 'u_tex'), 0);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.drawElements(gl.TRIANGLES, this.count * 6, gl.UNSIGNED_INT, 0);
    gl.bindVertexArray(null);
  }
}

/** Top of the label bitmap relative to the position (anchor 0.5, 2.0), plus its 5 px clear band. */
function labelTop(textH: number): number {
  return -2 * (textH + 5) + 5;
}

/** Sorted, with ranges closer than a few quads joined: fewer, larger uploads. */
function mergeRanges(ranges: Array<[number, number]>): Array<[number, number]> {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1] + 8) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

function mercatorToLngLat(x: number, y: number): [number, number] {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return [x * 360 - 180, lat];
}

function mercatorY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + s) / (1 - s))) / Math.PI;
}

/**
 * The camera's pixel-world matrix × scale(worldSize) × translate(x, y), computed in double precision
 * so that positions relative to (x, y) stay exact in float32.
 */
function translated(
  out: Float32Array,
  m: ArrayLike<number>,
  worldSize: number,
  x: number,
  y: number,
): Float32Array {
  for (let r = 0; r < 4; r++) {
    out[r] = m[r] * worldSize;
    out[4 + r] = m[4 + r] * worldSize;
    out[8 + r] = m[8 + r] * worldSize;
    out[12 + r] = m[r] * worldSize * x + m[4 + r] * worldSize * y + m[12 + r];
  }
  return out;
}

/** The smallest rectangle holding every visible pixel, and where it lies in the image. */
function opaquePart(img: MapImage): ImageData & { x: number; y: number } {
  const { width, height, data } = img;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return Object.assign(new ImageData(1, 1), { x: 0, y: 0 });
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const out = new ImageData(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * width + x0) * 4;
    out.data.set(data.subarray(from, from + w * 4), y * w * 4);
  }
  return Object.assign(out, { x: x0, y: y0 });
}

const BADGE_KEY = ' badge:';
const DEFAULT_BADGE = '#0479CC';

/** A round badge in the colour, with a white rim, at two bitmap pixels per CSS pixel. */
function badgeImage(color: string): MapImage {
  const d = BADGE * 2;
  const c = document.createElement('canvas');
  c.width = d;
  c.height = d;
  const g = c.getContext('2d');
  if (!g) return whiteSquare();
  g.beginPath();
  g.arc(d / 2, d / 2, d / 2 - 1, 0, 2 * Math.PI);
  g.fillStyle = '#FFFFFF';
  g.fill();
  g.beginPath();
  g.arc(d / 2, d / 2, d / 2 - 6, 0, 2 * Math.PI);
  g.fillStyle = color;
  g.fill();
  return g.getImageData(0, 0, d, d);
}

export interface FleetSnapshot {
  /** Car ids drawn on their own. */
  singles: string[];
  labels: { id: string; x: number; y: number; w: number; h: number }[];
  clusters: { x: number; y: number; count: number; memberIds: string[] }[];
}

function whiteSquare(): MapImage {
  return { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) };
}
