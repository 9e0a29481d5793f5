// Yesterday's fleet layer, kept unchanged as the benchmark's baseline: every marker and plate redrawn
// on each poll, no clusters and no label placement.
import * as maplibregl from 'maplibre-gl';
import type { FleetMarker, MapImage } from '../../src/view/map/types';
import { labelTop, mercatorY, opaquePart, translated, whiteSquare } from '../../src/view/map/fleet_geometry';

// The fleet drawn by one WebGL layer: every car, plate and plate character is a quad cut from one
// texture atlas. A poll rewrites one vertex buffer; nothing goes through tiles or a worker, and every
// car image and plate character is drawn into the atlas once. (Plain quads, not instancing: the
// software GL of test machines draws instanced quads one by one.)

const ATLAS = 2048;
const PAD = 2;
/** Per vertex: position (relative mercator), corner offset, centre offset (CSS px), texture u v, heading (rad), turns (0|1). */
const FLOATS = 10;
const QUAD = 4 * FLOATS;
const LABEL_FONT_PX = 30;
const LABEL_FONT = `${LABEL_FONT_PX}px sans-serif`;
const WHITE = ' white';

const VS = `#version 300 es
layout(location = 0) in vec2 a_pos;
layout(location = 1) in vec2 a_local;
layout(location = 2) in vec2 a_center;
layout(location = 3) in vec2 a_uv;
layout(location = 4) in vec2 a_turn;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform float u_bearing;
out vec2 v_uv;
void main() {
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
out vec4 o;
void main() { o = texture(u_tex, v_uv); }`;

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

export class PlainFleetLayer implements maplibregl.CustomLayerInterface {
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
  // Per shown marker, reused from poll to poll: relative position, car size, label width.
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private carW = new Float32Array(0);
  private carH = new Float32Array(0);
  private labelW = new Float32Array(0);
  private markers: readonly FleetMarker[] = [];
  private readonly matrix = new Float32Array(16);
  private count = 0;
  private uploaded = true;
  /** Positions are kept relative to this mercator point so float32 stays exact at street zoom. */
  private originX = 0;
  private originY = 0;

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
    for (let loc = 0; loc < 5; loc++) {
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
  }

  onRemove(_map: maplibregl.Map, gl: WebGL2RenderingContext): void {
    gl.deleteProgram(this.program);
    gl.deleteBuffer(this.vertexBuffer);
    gl.deleteBuffer(this.indexBuffer);
    gl.deleteTexture(this.texture);
    gl.deleteVertexArray(this.vao);
    this.map = null;
    this.gl = null;
  }

  private slot(key: string): Slot | undefined {
    let s = this.slots.get(key);
    if (s) return s;
    const entry = key === WHITE ? { image: whiteSquare(), pixelRatio: 1 } : this.images.get(key);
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

  private glyph(ch: string): Glyph | undefined {
    let g = this.glyphs.get(ch);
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
    g2.fillStyle = '#000000';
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
    this.glyphs.set(ch, g);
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
  ): void {
    const d = this.data;
    let i = this.count++ * QUAD;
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

  /** Rewrites every instance: all cars first, then each plate over them in list order. */
  setMarkers(markers: readonly FleetMarker[]): void {
    this.count = 0;
    if (markers.length > 0) {
      const o = maplibregl.MercatorCoordinate.fromLngLat([markers[0].lng, markers[0].lat]);
      this.originX = o.x;
      this.originY = o.y;
    }
    const white = this.slot(WHITE);
    let glyphCount = 0;
    for (const m of markers) glyphCount += m.labelId.length;
    this.ensureCapacity(markers.length * 2 + glyphCount);
    this.markers = markers;
    if (this.xs.length < markers.length) {
      const n = Math.max(markers.length, this.xs.length * 2);
      this.xs = new Float64Array(n);
      this.ys = new Float64Array(n);
      this.carW = new Float32Array(n);
      this.carH = new Float32Array(n);
      this.labelW = new Float32Array(n);
    }
    const { xs, ys } = this;
    for (let i = 0; i < markers.length; i++) {
      const m = markers[i];
      xs[i] = (m.lng + 180) / 360 - this.originX;
      ys[i] = mercatorY(m.lat) - this.originY;
      const car = this.slot(m.icon);
      // Tap box: the drawn part, as large as it can turn.
      this.carW[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cx) : 0;
      this.carH[i] = car ? Math.max(car.w, car.h) + 2 * Math.abs(car.cy) : 0;
      if (car) this.put(xs[i], ys[i], 0, 0, car, car.w, car.h, (m.direction * Math.PI) / 180, 1);
    }
    if (!white) return this.changed();
    const textH = this.textHeight / 2;
    for (let i = 0; i < markers.length; i++) {
      const text = markers[i].labelId;
      let width = 0;
      for (const ch of text) width += this.glyph(ch)?.advance ?? 0;
      // The label's bitmap is text + 20 wide and text + 10 high, anchored at (0.5, 2.0).
      const labelW = (width + 20) / 2;
      this.labelW[i] = labelW;
      const top = labelTop(textH);
      this.put(xs[i], ys[i], 0, top + textH / 2, white, labelW, textH, 0, 0);
      let pen = -labelW / 2 + 5;
      for (const ch of text) {
        const g = this.glyph(ch);
        if (!g) continue;
        this.put(xs[i], ys[i], pen - PAD / 2 + g.w / 2, top + textH / 2, g, g.w, g.h, 0, 0);
        pen += g.advance / 2;
      }
    }
    this.changed();
  }

  /** The topmost marker part under a screen point: plates lie over cars, later ones over earlier. */
  hitTest(x: number, y: number, slop: number): { index: number; label: boolean } | null {
    const map = this.map;
    if (!map) return null;
    const textH = this.textHeight / 2;
    const labelCenter = labelTop(textH) + textH / 2;
    const n = this.markers.length;
    const at = new Array<{ x: number; y: number }>(n);
    for (let i = n - 1; i >= 0; i--) {
      const p = (at[i] = map.project([this.markers[i].lng, this.markers[i].lat]));
      if (
        Math.abs(x - p.x) <= this.labelW[i] / 2 + slop &&
        Math.abs(y - p.y - labelCenter) <= textH / 2 + slop
      )
        return { index: i, label: true };
    }
    for (let i = n - 1; i >= 0; i--) {
      const p = at[i];
      // The car's opaque part, unrotated, around the position.
      if (Math.abs(x - p.x) <= this.carW[i] / 2 + slop && Math.abs(y - p.y) <= this.carH[i] / 2 + slop)
        return { index: i, label: false };
    }
    return null;
  }

  /** Markers or images given that no frame has drawn yet. */
  get pending(): boolean {
    return !this.uploaded || this.atlas.pending.length > 0;
  }

  private changed(): void {
    this.uploaded = false;
    this.map?.triggerRepaint();
  }

  render(gl: WebGL2RenderingContext, options: maplibregl.CustomRenderMethodInput): void {
    const map = this.map;
    if (!map || !this.program) return;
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
      this.ensureIndices(gl);
      this.uploaded = true;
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
