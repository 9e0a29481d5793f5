import * as maplibregl from 'maplibre-gl';
import {
  ClusterBuffers,
  clusterInto,
  expansionZoom,
  mostFrequentCode,
  placeLabels,
  WORLD,
  type FleetCluster,
  type Room,
} from './fleet_layout';
import type { FleetDrawOptions, FleetMarker, MapImage } from './types';
import { labelTop, mercatorToLngLat, mercatorY, opaquePart, translated, whiteSquare } from './fleet_geometry';

// The fleet drawn by one WebGL layer from one 16-byte record per vehicle (and per cluster badge):
// position, heading, image and text. The vertex shader builds every quad itself from the record,
// the image slots and the text table, so a poll uploads only the records of vehicles that changed.
// Car images, badges and plate characters are drawn into one atlas once each. Where cars would
// overlap they merge into counted badges, and a plate is drawn only where it overlaps no other
// (fleet_layout.ts); both are redone when the zoom changes or cars move. A layout takes in the cars
// within a view's width and height of the view, so that its cost follows the street, not the fleet;
// a pan redoes it only when it brings the view within half a view of that region's edge.
// (One non-instanced draw reading records by vertex id: software GL draws instances one by one.)
// With `overlay` the fleet draws on a canvas of its own over the map's: a poll then redraws the
// fleet alone, not the map under it. The map's frames (pans, zooms) still draw it in step.

const ATLAS = 2048;
const PAD = 2;
/** Texels per row of every data texture; they grow by rows. */
const ROW = 1024;
/** Texels per text: a header (width, length, kind), then one per character (image slot, centre x). */
const TEXT_STRIDE = 32;
const MAX_CHARS = TEXT_STRIDE - 1;
const NONE = 0xffff;
const FADED_FLAG = 1;
const TURNS_FLAG = 2;
/** Data ranges closer than this many texels are uploaded as one. */
const UPLOAD_GAP = 256;
const LABEL_FONT_PX = 30;
const LABEL_FONT = `${LABEL_FONT_PX}px sans-serif`;
const WHITE = ' white';
/** Cars closer than this many CSS pixels would overlap: they cluster. */
const CLUSTER_RADIUS = 40;
/** Above this zoom nothing clusters: cars of one place are apart by then, or truly together. */
export const MAX_CLUSTER_ZOOM = 16;
/** Badge diameter, CSS pixels; its tap area is at least 44. */
const BADGE = 40;
/**
 * A badge that a poll moves by less than this (CSS px) stays where it is drawn: on the whole fleet's
 * view a city's badge moves by hundredths of a pixel, and redrawing it cost a frame every poll.
 */
const BADGE_SLACK = 0.1;
const BADGE_TAP = 22;
const FADED = 0.45;

const VS = `#version 300 es
precision highp float;
precision highp int;
precision highp usampler2D;
uniform usampler2D u_records;
uniform usampler2D u_texts;
uniform usampler2D u_labels;
uniform highp sampler2D u_slots;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform float u_bearing;
// 0: images of records 0.., 1: texts of the records the label list names.
uniform int u_pass;
uniform int u_labelQuads;
uniform int u_white;
// Plate centre below the position, plate height (CSS px).
uniform vec2 u_plate;
out vec2 v_uv;
out float v_alpha;
uvec4 at(usampler2D s, int i) { return texelFetch(s, ivec2(i % ${ROW}, i / ${ROW}), 0); }
void hide() { gl_Position = vec4(2.0, 2.0, 2.0, 1.0); v_uv = vec2(0.0); v_alpha = 0.0; }
void main() {
  int corner = gl_VertexID & 3;
  int quad = gl_VertexID >> 2;
  uvec4 rec;
  int slot;
  vec2 centre = vec2(0.0);
  bool sized = false;
  vec2 size;
  float turn = 0.0;
  // A plate's width, when this quad is part of one.
  float plateW = -1.0;
  if (u_pass == 0) {
    rec = at(u_records, quad);
    slot = int(rec.z >> 16);
    if (slot == ${NONE}) { hide(); return; }
    if ((rec.w >> 16 & ${TURNS_FLAG}u) != 0u) turn = float(rec.z & 65535u) * (6.2831853 / 65536.0) - u_bearing;
  } else {
    int e = quad / u_labelQuads;
    int q = quad - e * u_labelQuads;
    rec = at(u_records, int(at(u_labels, e).x));
    int t = int(rec.w & 65535u) * ${TEXT_STRIDE};
    uvec4 head = at(u_texts, t);
    float dy = head.z == 0u ? u_plate.x : 0.0;
    if (head.z == 0u) plateW = uintBitsToFloat(head.x);
    if (q == 0) {
      // A plate lies on a white box; a badge's count needs none.
      if (head.z != 0u) { hide(); return; }
      slot = u_white;
      sized = true;
      size = vec2(uintBitsToFloat(head.x), u_plate.y);
      centre = vec2(0.0, dy);
    } else {
      if (q > int(head.y)) { hide(); return; }
      uvec4 ch = at(u_texts, t + q);
      slot = int(ch.x);
      centre = vec2(uintBitsToFloat(ch.y), dy);
    }
  }
  vec4 uv = texelFetch(u_slots, ivec2((slot * 2) % ${ROW}, (slot * 2) / ${ROW}), 0);
  vec4 box = texelFetch(u_slots, ivec2((slot * 2 + 1) % ${ROW}, (slot * 2 + 1) / ${ROW}), 0);
  if (!sized) size = box.xy;
  float right = float(corner & 1);
  float bottom = float(corner >> 1);
  vec2 local = vec2((right - 0.5) * size.x, (bottom - 0.5) * size.y) + (sized ? vec2(0.0) : box.zw);
  v_alpha = (rec.w >> 16 & ${FADED_FLAG}u) != 0u ? ${FADED} : 1.0;
  v_uv = vec2(right > 0.5 ? uv.z : uv.x, bottom > 0.5 ? uv.w : uv.y);
  vec4 c = u_matrix * vec4(uintBitsToFloat(rec.x), uintBitsToFloat(rec.y), 0.0, 1.0);
  if (plateW >= 0.0) {
    // A plate the screen's edge would cut is left out whole.
    vec2 p = (c.xy / c.w * vec2(0.5, -0.5) + 0.5) * u_viewport + vec2(0.0, u_plate.x);
    vec2 h = vec2(plateW, u_plate.y) * 0.5;
    if (p.x - h.x < 0.0 || p.y - h.y < 0.0 || p.x + h.x > u_viewport.x || p.y + h.y > u_viewport.y) { hide(); return; }
  }
  // Screen y points down, so this turns clockwise: direction − bearing, as headings are measured.
  float s = sin(turn);
  float k = cos(turn);
  vec2 px = vec2(local.x * k - local.y * s, local.x * s + local.y * k) + centre;
  c.xy += vec2(px.x, -px.y) * 2.0 / u_viewport * c.w;
  gl_Position = c;
}`;

const FS = `#version 300 es
precision mediump float;
uniform sampler2D u_tex;
in vec2 v_uv;
in float v_alpha;
out vec4 o;
void main() { o = texture(u_tex, v_uv) * v_alpha; }`;

interface Slot {
  /** Index into the slot table the shader reads. */
  index: number;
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
  pending: AtlasEntry[] = [];
  /** Everything placed, to upload again into a restored context. */
  readonly placed: AtlasEntry[] = [];

  add(entry: AtlasEntry): void {
    this.pending.push(entry);
    this.placed.push(entry);
  }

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

interface AtlasEntry {
  x: number;
  y: number;
  data: ImageData | MapImage;
}

type TexelKind = 'u32x4' | 'f32x4' | 'u32';

/**
 * A typed array the shader reads as a texture of ROW-wide rows: written on the CPU, uploaded on the
 * next frame, whole when it grew, else only the ranges written since.
 */
class DataTexture {
  u32: Uint32Array;
  f32: Float32Array;
  readonly per: number;
  private gpuRows = 0;
  private ranges: Array<[number, number]> = [];
  /** Texels written since the last upload. */
  written = 0;
  texture: WebGLTexture | null = null;

  constructor(private readonly kind: TexelKind) {
    this.per = kind === 'u32' ? 1 : 4;
    this.u32 = new Uint32Array(ROW * this.per);
    this.f32 = new Float32Array(this.u32.buffer);
  }

  get pending(): boolean {
    return this.ranges.length > 0 || this.gpuRows * ROW * this.per < this.u32.length;
  }

  /** Room for `texels`, keeping what is written. */
  ensure(texels: number): void {
    if (texels * this.per <= this.u32.length) return;
    let rows = this.u32.length / (ROW * this.per);
    while (rows * ROW < texels) rows *= 2;
    const next = new Uint32Array(rows * ROW * this.per);
    next.set(this.u32);
    this.u32 = next;
    this.f32 = new Float32Array(next.buffer);
  }

  /** Texels [from, to) were written. */
  touch(from: number, to = from + 1): void {
    this.written += to - from;
    const last = this.ranges.at(-1);
    if (last && from >= last[0] && from <= last[1] + UPLOAD_GAP) last[1] = Math.max(last[1], to);
    else this.ranges.push([from, to]);
  }

  /** Makes the GPU's copy equal to the array; answers the bytes sent. */
  upload(gl: WebGL2RenderingContext, unit: number): number {
    gl.activeTexture(gl.TEXTURE0 + unit);
    if (!this.texture) {
      this.texture = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, this.texture);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    } else gl.bindTexture(gl.TEXTURE_2D, this.texture);
    const [internal, format, type] =
      this.kind === 'u32'
        ? [gl.R32UI, gl.RED_INTEGER, gl.UNSIGNED_INT]
        : this.kind === 'u32x4'
          ? [gl.RGBA32UI, gl.RGBA_INTEGER, gl.UNSIGNED_INT]
          : [gl.RGBA32F, gl.RGBA, gl.FLOAT];
    const data = this.kind === 'f32x4' ? this.f32 : this.u32;
    const rows = this.u32.length / (ROW * this.per);
    let bytes = 0;
    if (rows !== this.gpuRows) {
      gl.texImage2D(gl.TEXTURE_2D, 0, internal, ROW, rows, 0, format, type, data);
      this.gpuRows = rows;
      bytes = data.byteLength;
    } else {
      for (const [from, to] of mergeRanges(this.ranges)) {
        // The partial first row, the whole rows, the partial last row.
        let at = from;
        while (at < to) {
          const x = at % ROW;
          const y = (at - x) / ROW;
          const n = x > 0 || to - at < ROW ? Math.min(ROW - x, to - at) : Math.floor((to - at) / ROW) * ROW;
          const h = x > 0 || n < ROW ? 1 : n / ROW;
          const w = h > 1 ? ROW : n;
          gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, w, h, format, type, data, at * this.per);
          bytes += n * this.per * 4;
          at += n;
        }
      }
    }
    this.ranges = [];
    this.written = 0;
    return bytes;
  }

  delete(gl: WebGL2RenderingContext | null): void {
    gl?.deleteTexture(this.texture);
    this.texture = null;
    this.gpuRows = 0;
  }
}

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
  private texture: WebGLTexture | null = null;
  private readonly uniforms = new Map<string, WebGLUniformLocation | null>();

  private readonly atlas = new Atlas();
  private readonly slots = new Map<string, Slot>();
  private readonly glyphs = new Map<string, Glyph>();
  private slotCount = 0;
  private readonly measure: CanvasRenderingContext2D | null;
  private readonly ascent: number;
  private readonly textHeight: number;

  /** Per record: x, y (float, relative to the origin), heading | image << 16, text | flags << 16. */
  private readonly records = new DataTexture('u32x4');
  /** Per slot: u0 v0 u1 v1, then w h cx cy. */
  private readonly slotTable = new DataTexture('f32x4');
  /** TEXT_STRIDE texels per text. */
  private readonly textTable = new DataTexture('u32x4');
  /** The records whose text shows: badge counts, then plates. */
  private readonly labelList = new DataTexture('u32');
  /** In texture-unit order, from unit 1 (the atlas is unit 0). */
  private readonly tables = [this.records, this.slotTable, this.textTable, this.labelList];
  private readonly texts = new Map<string, number>();
  private readonly textWidths = new Map<string, number>();
  private textCount = 0;
  /** Characters of the longest text, so the label draw makes that many quads per text. */
  private longestText = 0;
  private labelCount = 0;
  private recordCount = 0;

  // Per given marker, reused from poll to poll: mercator position, car tap size, label width.
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private carW = new Float32Array(0);
  private carH = new Float32Array(0);
  private labelW = new Float32Array(0);
  private plateText = new Int32Array(0);
  /** Index in `colorNames` of each marker's badge colour: a badge counts its members' colours every layout. */
  private colorCode = new Uint16Array(0);
  private readonly colorNames: string[] = [];
  private readonly colorCodes = new Map<string, number>();
  private colorCounts = new Int32Array(8);
  private labelShown = new Uint8Array(0);
  /** 1 where a marker is drawn as part of a badge, as last written into its record. */
  private clustered = new Uint8Array(0);
  private spare = new Uint8Array(0);
  /** The markers a layout clusters: all but the selected one. */
  private free = new Int32Array(0);
  private markers: readonly FleetMarker[] = [];
  private ids: string[] = [];
  private plates: string[] = [];
  /** Record bytes handed to the GPU since creation, for the benchmark. */
  uploadedBytes = 0;
  private options: FleetDrawOptions = {};
  private selected = -1;
  private readonly matrix = new Float32Array(16);
  /** Positions are drawn relative to this mercator point so float32 stays exact at street zoom. */
  private originX = 0;
  private originY = 0;

  // The last layout: at which zoom, which markers stand alone and which merged.
  private layoutZoom = NaN;
  private clusterZoom = NaN;
  private singles: number[] = [];
  private readonly clusters = new ClusterBuffers();
  /** Mercator rectangle of the cars the last layout took in; the others are drawn nowhere. */
  private region: Rect = WHOLE;
  /** Cars the last layout left out, beyond its region. */
  private beyond = 0;
  /** Layouts made since creation, for tests that check which camera moves make one. */
  layouts = 0;
  /** Called after each layout: what is drawn where has changed. */
  onLayout: (() => void) | null = null;
  /** The drawn badges and lone cars by grid cell, at the layout's zoom; built when first asked for. */
  private drawnCells: Map<number, number[]> | null = null;
  private drawnCell = 0;
  /** Half the largest of their boxes, CSS px. */
  private drawnHalf = 0;

  constructor(
    private readonly images: Map<string, { image: MapImage; pixelRatio: number }>,
    private readonly overlay = false,
  ) {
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
    this.layoutZoom = NaN;
  }

  /**
   * Makes the GPU side in a fresh context: on first use, in a restored one, or on the map's
   * again (it drops the layer when it loses its own). Everything given so far is uploaded anew.
   */
  private setUp(gl: WebGL2RenderingContext): void {
    for (const t of this.tables) t.delete(null);
    this.atlas.pending = [...this.atlas.placed];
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
    for (const name of [
      'u_matrix',
      'u_viewport',
      'u_bearing',
      'u_pass',
      'u_labelQuads',
      'u_white',
      'u_plate',
      'u_tex',
      'u_records',
      'u_slots',
      'u_texts',
      'u_labels',
    ])
      this.uniforms.set(name, gl.getUniformLocation(program, name));

    // No vertex attributes: the shader reads everything by vertex id.
    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    this.indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bindVertexArray(null);
    this.indexQuads = 0;

    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, ATLAS, ATLAS, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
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
      gl.deleteTexture(this.texture);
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

  /** Registers a picture cut from the atlas at `at`, `width` × `height` texels, in the slot table. */
  private addSlot(at: { x: number; y: number }, width: number, height: number, inset: number): number {
    const index = this.slotCount++;
    const t = this.slotTable;
    t.ensure(2 * index + 2);
    const f = t.f32;
    const o = 8 * index;
    // Inset half a texel from image edges, so linear filtering never reads a neighbour.
    f[o] = (at.x + inset) / ATLAS;
    f[o + 1] = (at.y + inset) / ATLAS;
    f[o + 2] = (at.x + width - inset) / ATLAS;
    f[o + 3] = (at.y + height - inset) / ATLAS;
    t.touch(2 * index, 2 * index + 2);
    return index;
  }

  private setSlotBox(s: Slot): void {
    const f = this.slotTable.f32;
    const o = 8 * s.index + 4;
    f[o] = s.w;
    f[o + 1] = s.h;
    f[o + 2] = s.cx;
    f[o + 3] = s.cy;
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
    this.atlas.add({ x: at.x, y: at.y, data: image });
    const r = entry.pixelRatio;
    s = {
      index: this.addSlot(at, image.width, image.height, 0.5),
      w: image.width / r,
      h: image.height / r,
      cx: (image.x + image.width / 2 - entry.image.width / 2) / r,
      cy: (image.y + image.height / 2 - entry.image.height / 2) / r,
    };
    this.setSlotBox(s);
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
    this.atlas.add({ x: at.x, y: at.y, data: g2.getImageData(0, 0, w, h) });
    g = { index: this.addSlot(at, w, h, 0), w: w / 2, h: h / 2, cx: 0, cy: 0, advance };
    this.setSlotBox(g);
    this.glyphs.set(key, g);
    return g;
  }

  /**
   * The text table's entry for a plate (black on a white box `boxW` wide, below the car) or a
   * badge count (white, centred); made once per distinct text.
   */
  private text(value: string, count: boolean, boxW = 0): number {
    const key = (count ? '#' : '') + value;
    let t = this.texts.get(key);
    if (t !== undefined) return t;
    t = this.textCount++;
    this.texts.set(key, t);
    const table = this.textTable;
    table.ensure((t + 1) * TEXT_STRIDE);
    const u = table.u32;
    const f = table.f32;
    const o = t * TEXT_STRIDE * 4;
    const color = count ? '#FFFFFF' : '#000000';
    let pen = -boxW / 2 + 5;
    if (count) {
      let width = 0;
      for (const ch of value) width += (this.glyph(ch, color)?.advance ?? 0) / 2;
      pen = -width / 2;
    }
    let n = 0;
    for (const ch of value) {
      const g = this.glyph(ch, color);
      if (!g) continue;
      if (n === MAX_CHARS) break;
      n++;
      u[o + 4 * n] = g.index;
      f[o + 4 * n + 1] = pen - PAD / 2 + g.w / 2;
      pen += g.advance / 2;
    }
    f[o] = boxW;
    u[o + 1] = n;
    u[o + 2] = count ? 1 : 0;
    this.longestText = Math.max(this.longestText, n);
    table.touch(t * TEXT_STRIDE, (t + 1) * TEXT_STRIDE);
    return t;
  }

  /** Two triangles per quad, numbered so the shader knows the corner; rebuilt only when outgrown. */
  private ensureIndices(gl: WebGL2RenderingContext, quads: number): void {
    if (quads <= this.indexQuads) return;
    let n = Math.max(1024, this.indexQuads);
    while (n < quads) n *= 2;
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
   * Takes the fleet to draw. `changed` holds the places in `markers` of those that differ from
   * the last call; without it every marker is taken as new. Only the changed markers' records
   * are rewritten, then those whose clustering changed, the badges and the list of shown plates.
   */
  setMarkers(
    markers: readonly FleetMarker[],
    options: FleetDrawOptions = {},
    changed?: readonly number[],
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
        if (m.id === options.selectedId) this.selected = i;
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
    if (!this.map) {
      this.layoutZoom = NaN;
      return;
    }
    // Nothing drawn changed: the clusters, plates and records all stand.
    if (moved?.length === 0 && !Number.isNaN(this.layoutZoom)) return;
    this.layout(this.map.getZoom(), moved);
  }

  /** Reads what the layout and the records need of marker `i`. */
  private take(i: number, m: FleetMarker): void {
    this.xs[i] = (m.lng + 180) / 360;
    this.ys[i] = mercatorY(m.lat);
    const car = this.slot(m.icon);
    // Tap box: the drawn part, as large as it can turn.
    this.carW[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cx) : 0;
    this.carH[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cy) : 0;
    this.colorCode[i] = this.codeOfColor(m.color ?? DEFAULT_BADGE);
    if (this.plates[i] !== m.labelId) {
      this.plates[i] = m.labelId;
      this.labelW[i] = (this.textWidth(m.labelId) + 20) / 2;
      this.plateText[i] = this.text(m.labelId, false, this.labelW[i]);
    }
  }

  private textWidth(text: string): number {
    let w = this.textWidths.get(text);
    if (w !== undefined) return w;
    w = 0;
    for (const ch of text) w += this.glyph(ch)?.advance ?? 0;
    this.textWidths.set(text, w);
    return w;
  }

  /** What clusters keep apart: badges and the cars' drawn boxes. */
  private get room(): Room {
    return { badge: BADGE, w: this.carW, h: this.carH };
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
    const n = this.markers.length;
    const cz = Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1);
    if (this.free.length < n) this.free = new Int32Array(this.xs.length);
    const region = (this.region = this.viewRect(1));
    const { x0, y0, x1, y1 } = region;
    const xs = this.xs;
    const ys = this.ys;
    let count = 0;
    // The selected car is laid out wherever it is, after the others.
    for (let i = 0; i < n; i++)
      if (
        i !== this.selected &&
        (region === WHOLE || (xs[i] >= x0 && xs[i] <= x1 && ys[i] >= y0 && ys[i] <= y1))
      )
        this.free[count++] = i;
    this.beyond = n - count - (this.selected >= 0 ? 1 : 0);
    const taken = this.free.subarray(0, count);
    const c = this.clusters;
    let alone: Int32Array = taken;
    if (this.clustering && cz <= MAX_CLUSTER_ZOOM) {
      clusterInto(c, xs, ys, taken, cz, CLUSTER_RADIUS, this.room);
      alone = c.singles.subarray(0, c.singleCount);
    } else c.clear();
    const singles = Array.from(alone);
    if (this.selected >= 0) singles.push(this.selected);
    this.singles = singles;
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
      // Cars left unclustered lie over one another anyway: there a plate yields to plates only.
      c.count > 0 || this.clustering
        ? {
            badge: BADGE,
            badgeX: c.x,
            badgeY: c.y,
            badges: c.count,
            cars: this.singles,
            w: this.carW,
            h: this.carH,
          }
        : undefined,
      this.selected >= 0,
    );
    this.writeRecords(moved, moved ? BADGE_SLACK / (WORLD * 2 ** zoom) : 0);
    this.drawnCells = null;
    this.onLayout?.();
  }

  /**
   * Whether a box on the map's canvas (CSS px) would lie over a badge or a car drawn alone. Cheap
   * for a few boxes a frame: the fleet is filed by cell once per layout, on the first question.
   */
  covers(x: number, y: number, w: number, h: number): boolean {
    const map = this.map;
    if (!map || Number.isNaN(this.layoutZoom)) return false;
    const n = this.markers.length;
    const clusters = this.clusters;
    const lz = WORLD * 2 ** this.layoutZoom;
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
      for (const i of this.singles) {
        file(this.xs[i], this.ys[i], i);
        half = Math.max(half, this.carW[i] / 2, this.carH[i] / 2);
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
          const ex = badge ? clusters.x[e - n] : this.xs[e];
          const ey = badge ? clusters.y[e - n] : this.ys[e];
          const ew = badge ? BADGE : this.carW[e];
          const eh = badge ? BADGE : this.carH[e];
          if (Math.abs(ex - cx) * scale < (ew + w) / 2 && Math.abs(ey - cy) * scale < (eh + h) / 2)
            return true;
        }
    return false;
  }

  /** `slack`: how far (mercator) a badge may have moved and still be left as drawn. */
  private writeRecords(moved: readonly number[] | undefined, slack: number): void {
    const n = this.markers.length;
    const clusters = this.clusters;
    const k = clusters.count;
    this.records.ensure(n + k);
    // Two arrays taking turns: this layout's membership against the last one's.
    const wasClustered = this.clustered;
    const now = this.spare.length === wasClustered.length ? this.spare : new Uint8Array(wasClustered.length);
    now.fill(1);
    for (const i of this.singles) now[i] = 0;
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
        this.slot(BADGE_KEY + color)?.index ?? NONE,
        this.text(String(clusters.size(c)), true),
        0,
        n + c < this.recordCount ? slack : 0,
      );
    }
    const countChanged = this.recordCount !== n + k;
    this.recordCount = n + k;
    // Badge counts first, plates over them.
    const labels: number[] = [];
    for (let c = 0; c < k; c++) labels.push(n + c);
    if (this.slot(WHITE)) for (const i of this.singles) if (this.labelShown[i]) labels.push(i);
    this.setLabels(labels);
    if (countChanged || this.records.pending || this.labelList.pending) this.requestDraw();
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
    const image = this.clustered[i] ? NONE : (this.slot(m.icon)?.index ?? NONE);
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

  /**
   * Whether the camera makes the last layout wrong: a new cluster level, plates closer together, or
   * the view near the edge of the cars laid out.
   */
  private layoutStale(zoom: number, atRest: boolean): boolean {
    if (Number.isNaN(this.layoutZoom)) return this.markers.length > 0;
    if (this.clustering && Math.min(Math.floor(zoom), MAX_CLUSTER_ZOOM + 1) !== this.clusterZoom) return true;
    // Zooming in only spreads plates apart: room for more is looked for once the camera rests.
    if (zoom < this.layoutZoom - 1e-6 || (atRest && zoom > this.layoutZoom + 1e-6)) return true;
    if (this.beyond === 0) return false;
    const near = this.viewRect(0.5);
    const r = this.region;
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
      if (!this.inView(p.x - this.labelW[i] / 2, p.y + labelCenter - textH / 2, this.labelW[i], textH))
        continue;
      if (
        Math.abs(x - p.x) <= this.labelW[i] / 2 + slop &&
        Math.abs(y - p.y - labelCenter) <= textH / 2 + slop
      )
        return { index: i, label: true };
    }
    const clusters = this.clusters;
    for (let k = clusters.count - 1; k >= 0; k--) {
      const p = map.project(mercatorToLngLat(clusters.x[k], clusters.y[k]));
      if (Math.hypot(x - p.x, y - p.y) <= BADGE_TAP + slop) return { cluster: clusters.cluster(k) };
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
      this.room,
    );
    const [lng, lat] = mercatorToLngLat(c.x, c.y);
    return { lng, lat, zoom };
  }

  /** Whether a box (screen px) lies wholly on the map's canvas: a plate the edge would cut is not drawn. */
  private inView(x: number, y: number, w: number, h: number): boolean {
    const canvas = this.map?.getCanvas();
    if (!canvas) return false;
    return x >= 0 && y >= 0 && x + w <= canvas.clientWidth && y + h <= canvas.clientHeight;
  }

  /** What is drawn, in screen pixels of the map's canvas, for tests. */
  snapshot(): FleetSnapshot {
    const map = this.map;
    if (!map) return { singles: [], labels: [], cars: [], badge: BADGE, clusters: [], beyond: 0 };
    const textH = this.textHeight / 2;
    const labelCenter = labelTop(textH) + textH / 2;
    const labels: FleetSnapshot['labels'] = [];
    for (const i of this.singles) {
      if (!this.labelShown[i]) continue;
      const p = map.project([this.markers[i].lng, this.markers[i].lat]);
      const w = this.labelW[i];
      if (!this.inView(p.x - w / 2, p.y + labelCenter - textH / 2, w, textH)) continue;
      labels.push({ id: this.markers[i].id, x: p.x - w / 2, y: p.y + labelCenter - textH / 2, w, h: textH });
    }
    const cars = this.singles.map((i) => {
      const p = map.project([this.markers[i].lng, this.markers[i].lat]);
      const w = this.carW[i];
      const h = this.carH[i];
      return { id: this.markers[i].id, x: p.x - w / 2, y: p.y - h / 2, w, h };
    });
    return {
      singles: this.singles.map((i) => this.markers[i].id),
      labels,
      cars,
      badge: BADGE,
      beyond: this.beyond,
      clusters: Array.from({ length: this.clusters.count }, (_, k) => {
        const c = this.clusters.cluster(k);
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
    return this.frameRequest !== 0 || this.atlas.pending.length > 0 || this.tables.some((t) => t.pending);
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
      this.layout(zoom, Number.isNaN(this.layoutZoom) ? undefined : []);
    const canvas = map.getCanvas();
    if (this.surface) {
      fitOver(this.surface, canvas);
      gl.viewport(0, 0, this.surface.width, this.surface.height);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.activeTexture(gl.TEXTURE0);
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
    }
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    this.tables.forEach((t, unit) => (this.uploadedBytes += t.upload(gl, unit + 1)));
    if (this.recordCount === 0) return true;
    const u = (name: string) => this.uniforms.get(name) ?? null;
    gl.useProgram(this.program);
    gl.uniformMatrix4fv(
      u('u_matrix'),
      false,
      translated(this.matrix, this.view, WORLD * 2 ** map.getZoom(), this.originX, this.originY),
    );
    gl.uniform2f(u('u_viewport'), canvas.clientWidth || canvas.width, canvas.clientHeight || canvas.height);
    gl.uniform1f(u('u_bearing'), (map.getBearing() * Math.PI) / 180);
    const textH = this.textHeight / 2;
    gl.uniform2f(u('u_plate'), labelTop(textH) + textH / 2, textH);
    gl.uniform1i(u('u_white'), this.slots.get(WHITE)?.index ?? 0);
    gl.uniform1i(u('u_tex'), 0);
    ['u_records', 'u_slots', 'u_texts', 'u_labels'].forEach((name, k) => gl.uniform1i(u(name), k + 1));
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.CULL_FACE);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.bindVertexArray(this.vao);
    const labelQuads = 1 + this.longestText;
    this.ensureIndices(gl, Math.max(this.recordCount, this.labelCount * labelQuads));
    gl.uniform1i(u('u_pass'), 0);
    // The selected car is drawn last, over its neighbours and the badges.
    const sel = this.selected;
    const quads = (from: number, to: number) => {
      if (to > from) gl.drawElements(gl.TRIANGLES, (to - from) * 6, gl.UNSIGNED_INT, from * 24);
    };
    if (sel < 0) quads(0, this.recordCount);
    else {
      quads(0, sel);
      quads(sel + 1, this.recordCount);
      quads(sel, sel + 1);
    }
    if (this.labelCount > 0) {
      gl.uniform1i(u('u_pass'), 1);
      gl.uniform1i(u('u_labelQuads'), labelQuads);
      gl.drawElements(gl.TRIANGLES, this.labelCount * labelQuads * 6, gl.UNSIGNED_INT, 0);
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

/** Sorted, with ranges closer than UPLOAD_GAP texels joined: fewer, larger uploads. */
function mergeRanges(ranges: Array<[number, number]>): Array<[number, number]> {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1] + UPLOAD_GAP) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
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
  /** Drawn box of each car shown alone, as large as the car can turn. */
  cars: { id: string; x: number; y: number; w: number; h: number }[];
  /** Side of a badge's box, around its centre. */
  badge: number;
  clusters: { x: number; y: number; count: number; memberIds: string[] }[];
  /** Cars left out of the layout: more than a view away from the view, drawn nowhere. */
  beyond: number;
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const WHOLE: Rect = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
