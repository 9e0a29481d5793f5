// X-range arithmetic for the chart's pinch-zoom and pan; the range never leaves the data.

const MIN_SPAN = 60; // seconds: zooming stops at one minute across

export function clampRange([min, max]: [number, number], [lo, hi]: [number, number]): [number, number] {
  const span = Math.min(max - min, hi - lo);
  if (min < lo) return [lo, lo + span];
  if (max > hi) return [hi - span, hi];
  return [min, max];
}

/** `factor` below 1 zooms in; `anchor` is the fixed point as a fraction of the width. */
export function zoomRange(
  [min, max]: [number, number],
  factor: number,
  anchor: number,
  extent: [number, number],
): [number, number] {
  const a = Math.min(1, Math.max(0, anchor));
  const full = extent[1] - extent[0];
  const span = Math.min(full, Math.max(Math.min(MIN_SPAN, full), (max - min) * factor));
  const at = min + (max - min) * a;
  return clampRange([at - span * a, at - span * a + span], extent);
}

export function panRange(
  [min, max]: [number, number],
  delta: number,
  extent: [number, number],
): [number, number] {
  return clampRange([min + delta, max + delta], extent);
}
