// The pictures the fleet draws, each packed once into one atlas texture: car images, cluster badges,
// the plates' white box and every character of plates and counts. The slot table tells the shader
// where each picture lies in the atlas and how large it is drawn; the text table, which characters
// make a plate or a count and where each stands.
import { DataTexture } from './data_texture';
import { opaquePart, whiteSquare } from './fleet_geometry';
import type { MapImage } from './types';

const ATLAS = 2048;
const PAD = 2;
/** Texels per text: a header (width, length, kind), then one per character (image slot, centre x). */
export const TEXT_STRIDE = 32;
const MAX_CHARS = TEXT_STRIDE - 1;
const LABEL_FONT_PX = 30;
const LABEL_FONT = `${LABEL_FONT_PX}px sans-serif`;
const WHITE = ' white';
const BADGE_KEY = ' badge:';
/** Badge diameter, CSS pixels; its tap area is at least 44. */
export const BADGE = 40;

export interface Slot {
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

interface AtlasEntry {
  x: number;
  y: number;
  data: ImageData | MapImage;
}

/** Shelf packing into the atlas; uploads are queued and made on the next frame. */
class Shelves {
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

export class FleetAtlas {
  private readonly shelves = new Shelves();
  private readonly slots = new Map<string, Slot>();
  private readonly glyphs = new Map<string, Glyph>();
  private slotCount = 0;
  private readonly measure: CanvasRenderingContext2D | null;
  private readonly ascent: number;
  private readonly textHeight: number;
  private texture: WebGLTexture | null = null;

  /** Per slot: u0 v0 u1 v1, then w h cx cy. */
  readonly slotTable = new DataTexture('f32x4');
  /** TEXT_STRIDE texels per text. */
  readonly textTable = new DataTexture('u32x4');
  private readonly texts = new Map<string, number>();
  private readonly textWidths = new Map<string, number>();
  private textCount = 0;
  /** Characters of the longest text, so the label draw makes that many quads per text. */
  longestText = 0;

  constructor(private readonly images: Map<string, { image: MapImage; pixelRatio: number }>) {
    this.measure = document.createElement('canvas').getContext('2d');
    if (this.measure) this.measure.font = LABEL_FONT;
    const m = this.measure?.measureText('0');
    this.ascent = Math.ceil(m?.fontBoundingBoxAscent || LABEL_FONT_PX * 0.93);
    this.textHeight = this.ascent + Math.ceil(m?.fontBoundingBoxDescent || LABEL_FONT_PX * 0.24);
  }

  /** Height of a plate on screen, CSS pixels (characters are drawn at half their bitmap size). */
  get plateHeight(): number {
    return this.textHeight / 2;
  }

  /** Slot index of the plates' white box, once it has one. */
  get whiteIndex(): number {
    return this.slots.get(WHITE)?.index ?? 0;
  }

  white(): Slot | undefined {
    return this.slot(WHITE);
  }

  badge(color: string): Slot | undefined {
    return this.slot(BADGE_KEY + color);
  }

  /** The slot of a registered image (or of a badge or the white box by their keys). */
  slot(key: string): Slot | undefined {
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
    const at = this.shelves.place(image.width, image.height);
    if (!at) return undefined;
    this.shelves.add({ x: at.x, y: at.y, data: image });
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
    const at = this.shelves.place(w, h);
    if (!at) return undefined;
    this.shelves.add({ x: at.x, y: at.y, data: g2.getImageData(0, 0, w, h) });
    g = { index: this.addSlot(at, w, h, 0), w: w / 2, h: h / 2, cx: 0, cy: 0, advance };
    this.setSlotBox(g);
    this.glyphs.set(key, g);
    return g;
  }

  /** Bitmap width of a text's characters, before the halving on screen. */
  textWidth(text: string): number {
    let w = this.textWidths.get(text);
    if (w !== undefined) return w;
    w = 0;
    for (const ch of text) w += this.glyph(ch)?.advance ?? 0;
    this.textWidths.set(text, w);
    return w;
  }

  /**
   * The text table's entry for a plate (black on a white box `boxW` wide, below the car) or a
   * badge count (white, centred); made once per distinct text.
   */
  text(value: string, count: boolean, boxW = 0): number {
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

  /** Pictures placed but not yet on the GPU. */
  get pending(): boolean {
    return this.shelves.pending.length > 0;
  }

  /** Makes the atlas texture in a fresh context; everything placed so far is uploaded anew. */
  setUp(gl: WebGL2RenderingContext): void {
    this.shelves.pending = [...this.shelves.placed];
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, ATLAS, ATLAS, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  }

  /** Binds the atlas to unit 0 and uploads the pictures placed since the last frame. */
  upload(gl: WebGL2RenderingContext): void {
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    this.bind(gl);
    if (this.shelves.pending.length > 0) {
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      for (const p of this.shelves.pending.splice(0)) {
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
  }

  bind(gl: WebGL2RenderingContext): void {
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
  }

  delete(gl: WebGL2RenderingContext): void {
    gl.deleteTexture(this.texture);
  }
}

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
