// Typed arrays the fleet's shader reads as textures: a poll writes a few texels of them on the CPU,
// and the next frame uploads only those.

/** Texels per row of every data texture; they grow by rows. */
export const ROW = 1024;
/** Data ranges closer than this many texels are uploaded as one. */
const UPLOAD_GAP = 256;

type TexelKind = 'u32x4' | 'f32x4' | 'u32';

/**
 * A typed array the shader reads as a texture of ROW-wide rows: written on the CPU, uploaded on the
 * next frame, whole when it grew, else only the ranges written since.
 */
export class DataTexture {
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
