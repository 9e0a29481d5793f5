// Map marker pictures as pixels. The map takes `data` directly (addImage); PNG bytes are made
// only when someone asks for them.
import { assetUrl } from './assets';

export interface MarkerIcon {
  width: number;
  height: number;
  data: ImageData;
  png(): Promise<Uint8Array>;
}

export interface Box {
  width: number;
  height: number;
}
export interface Placement extends Box {
  x: number;
  y: number;
}

/** Height of an image decoded at `width`, in proportion; never below one pixel. */
export function scaledHeight(naturalWidth: number, naturalHeight: number, width: number): number {
  return Math.max(1, Math.round((naturalHeight * width) / naturalWidth));
}

/**
 * The live-map car marker: a canvas at least 90 wide and h + 55 high, the car 35 from the top and
 * centred across. Above 90 px the canvas is the car's width and the car starts at 0, so it is never cut.
 */
export function carMarkerGeometry(w: number, h: number): { canvas: Box; car: Placement } {
  const width = w > 90 ? w : 90;
  return { canvas: { width, height: h + 55 }, car: { x: (width - w) / 2, y: 35, width: w, height: h } };
}

/** The plate label: white from y = 10 down, text at (10, 10), 10 px margins left and right. */
export function labelMarkerGeometry(
  textWidth: number,
  textHeight: number,
): { canvas: Box; plate: Placement; text: { x: number; y: number } } {
  const W = Math.ceil(textWidth);
  const H = Math.ceil(textHeight);
  return {
    canvas: { width: W + 20, height: H + 10 },
    plate: { x: 0, y: 10, width: W + 20, height: H },
    text: { x: 10, y: 10 },
  };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function makeCanvas(width: number, height: number): { canvas: AnyCanvas; ctx: Ctx } {
  const canvas: AnyCanvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d') as Ctx | null;
  if (!ctx) throw new Error('2D canvas unavailable');
  return { canvas, ctx };
}

async function encodePng(data: ImageData): Promise<Uint8Array> {
  const { canvas, ctx } = makeCanvas(data.width, data.height);
  ctx.putImageData(data, 0, 0);
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

function toIcon(ctx: Ctx, width: number, height: number): MarkerIcon {
  const data = ctx.getImageData(0, 0, width, height);
  let bytes: Promise<Uint8Array> | undefined;
  return {
    width,
    height,
    data,
    png: () => (bytes ??= encodePng(data)),
  };
}

export { assetUrl };

const decoded = new Map<string, Promise<HTMLImageElement>>();

/** Decodes an asset once per process; a failed load is forgotten so a later call may retry. */
export function decodeAsset(path: string): Promise<HTMLImageElement> {
  let pending = decoded.get(path);
  if (!pending) {
    const img = new Image();
    img.decoding = 'async';
    pending = new Promise<HTMLImageElement>((resolve, reject) => {
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`Cannot load image ${path}`));
    });
    img.src = assetUrl(path);
    pending.catch(() => decoded.delete(path));
    decoded.set(path, pending);
  }
  return pending;
}

const icons = new Map<string, Promise<MarkerIcon>>();
const MAX_CACHED_ICONS = 4000;

function cached(key: string, make: () => Promise<MarkerIcon>): Promise<MarkerIcon> {
  let icon = icons.get(key);
  if (!icon) {
    if (icons.size >= MAX_CACHED_ICONS) icons.clear();
    icon = make();
    icon.catch(() => icons.delete(key));
    icons.set(key, icon);
  }
  return icon;
}

/** The asset alone, decoded at `width` (height in proportion). */
export function resizedAssetIcon(path: string, width: number): Promise<MarkerIcon> {
  return cached(`asset:${path}@${width}`, async () => {
    const img = await decodeAsset(path);
    const height = scaledHeight(img.naturalWidth, img.naturalHeight, width);
    const { ctx } = makeCanvas(width, height);
    ctx.drawImage(img, 0, 0, width, height);
    return toIcon(ctx, width, height);
  });
}

/** The live-map car marker of an asset at `width`, placed as `carMarkerGeometry` says. */
export function carMarkerIcon(path: string, width: number): Promise<MarkerIcon> {
  return cached(`car:${path}@${width}`, async () => {
    const img = await decodeAsset(path);
    const { canvas, car } = carMarkerGeometry(
      width,
      scaledHeight(img.naturalWidth, img.naturalHeight, width),
    );
    const { ctx } = makeCanvas(canvas.width, canvas.height);
    ctx.drawImage(img, car.x, car.y, car.width, car.height);
    return toIcon(ctx, canvas.width, canvas.height);
  });
}

const LABEL_FONT = '30px sans-serif';

/** A plate label: black 30 px text on a white plate with a transparent 10 px band on top. */
export function textLabelIcon(text: string): Promise<MarkerIcon> {
  return cached(`label:${text}`, async () => {
    const probe = makeCanvas(1, 1).ctx;
    probe.font = LABEL_FONT;
    const m = probe.measureText(text);
    const ascent = m.fontBoundingBoxAscent || 30 * 0.93;
    const descent = m.fontBoundingBoxDescent || 30 * 0.24;
    const { canvas, plate, text: at } = labelMarkerGeometry(m.width, ascent + descent);
    const { ctx } = makeCanvas(canvas.width, canvas.height);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(plate.x, plate.y, plate.width, plate.height);
    ctx.font = LABEL_FONT;
    ctx.fillStyle = '#000000';
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    ctx.fillText(text, at.x, at.y + ascent);
    return toIcon(ctx, canvas.width, canvas.height);
  });
}
