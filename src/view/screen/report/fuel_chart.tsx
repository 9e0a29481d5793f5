/*
 * Draws the fuel samples with uPlot and handles touch and wheel gestures itself, with uPlot's own
 * drag and double-click zoom switched off. One effect builds the chart, attaches the listeners and
 * tears everything down; it reruns when the samples array changes identity, which also loses the
 * current zoom. Gestures compute a new x range with zoomRange or panRange, bounded by the data's
 * extent, and apply it through setX. The tooltip is the only React state, so showing it does not
 * rebuild the chart.
 */
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { format } from 'date-fns';
import { AppColor } from '../../../theme/app_color';
import type { FuelData } from './history_api';
import { fuelSeries, fuelTooltipText, TOOLTIP_MS } from './fuel_rules';
import { panRange, zoomRange } from './chart_range';

interface Tip {
  text: string;
  left: number;
  top: number;
}

/**
 * Movement up to this many pixels on either axis still counts as a tap, as a finger rarely stays
 * perfectly still.
 */
const TAP_SLOP_PX = 8;

/**
 * Fuel level over time. Pinch zooms and a one-finger drag pans along x only (the y axis keeps
 * fitting the data); a tap on the plot shows the nearest sample for three seconds.
 */
export default function FuelChart({ samples }: { samples: readonly FuelData[] }) {
  const host = useRef<HTMLDivElement>(null);
  const [tip, setTip] = useState<Tip | null>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const data = fuelSeries(samples);
    // Taken from the first and last samples, so it relies on them being in ascending time order,
    // as uPlot does. With no samples it is null, and the gesture handlers then leave the scale
    // alone.
    const extent: [number, number] | null =
      data[0].length > 0 ? [data[0][0]!, data[0][data[0].length - 1]!] : null;
    let tipTimer: ReturnType<typeof setTimeout> | null = null;

    const opts: uPlot.Options = {
      width: Math.max(100, el.clientWidth),
      height: Math.max(100, el.clientHeight),
      legend: { show: false },
      cursor: {
        drag: { x: false, y: false, setScale: false },
        points: { show: false },
        // Double-tap zoom is off: the chart's double click would reset the scale.
        bind: { dblclick: () => () => null },
      },
      scales: { x: { time: true } },
      axes: [
        {
          // The x values are in seconds while Date takes milliseconds.
          values: (_u, splits) => splits.map((s) => format(new Date(s * 1000), 'HH:mm')),
          stroke: AppColor.textDescription,
          grid: { stroke: '#eee' },
        },
        { stroke: AppColor.textDescription, grid: { stroke: '#eee' } },
      ],
      series: [{}, { stroke: AppColor.primary, width: 2, spanGaps: false, points: { show: false } }],
    };
    const u = new uPlot(opts, data as uPlot.AlignedData, el);

    const over = u.over;
    const range = (): [number, number] => [u.scales.x.min ?? 0, u.scales.x.max ?? 0];
    const setX = ([min, max]: [number, number]) => u.setScale('x', { min, max });

    const showTip = (clientX: number) => {
      if (!extent) return;
      const rect = over.getBoundingClientRect();
      const idx = u.posToIdx(clientX - rect.left);
      // fuelSeries keeps one point per sample in the same order, so an index into the chart data
      // also selects the sample.
      const sample = samples[idx];
      if (!sample) return;
      const left = u.valToPos(data[0][idx]!, 'x');
      const y = data[1][idx];
      // A sample without a level has no y position, so its tooltip sits at half the plot's height.
      const top = y === null || y === undefined ? rect.height / 2 : u.valToPos(y, 'y');
      // Positions from uPlot are relative to the plotting area; the offsets add the room taken by
      // the axes, because the tooltip is placed against the outer box.
      setTip({ text: fuelTooltipText(sample), left: left + over.offsetLeft, top: top + over.offsetTop });
      if (tipTimer) clearTimeout(tipTimer);
      tipTimer = setTimeout(() => setTip(null), TOOLTIP_MS);
    };

    // Pointer gestures: one pointer pans or taps, two pointers pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    // State at the first finger's press. Pans are computed from this range and not from the
    // current one, so rounding and clamping do not build up over a drag.
    let start: { x: number; y: number; t: number; range: [number, number]; moved: boolean } | null = null;
    let pinch: { dist: number; range: [number, number]; anchor: number } | null = null;

    const pinchState = () => {
      const [a, b] = [...pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const rect = over.getBoundingClientRect();
      // Only the horizontal gap counts, as zoom is along x. The minimum of 1 prevents division by
      // zero when the fingers are vertically aligned.
      return {
        dist: Math.max(1, Math.abs(a.x - b.x)),
        anchor: ((a.x + b.x) / 2 - rect.left) / Math.max(1, rect.width),
      };
    };

    const onDown = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Keeps move and up events coming here after the finger leaves the plot; otherwise a pointer
      // could remain in the map after it was lifted.
      over.setPointerCapture?.(e.pointerId);
      if (pointers.size === 1)
        start = { x: e.clientX, y: e.clientY, t: Date.now(), range: range(), moved: false };
      if (pointers.size === 2) {
        const p = pinchState();
        pinch = { dist: p.dist, anchor: p.anchor, range: range() };
        // Stops a quick two-finger touch from ending as a tap.
        if (start) start.moved = true;
      }
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId) || !extent) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch && pointers.size >= 2) {
        // Spreading the fingers from 100 to 200 pixels gives a factor of 0.5, so half the starting
        // span is shown.
        setX(zoomRange(pinch.range, pinch.dist / pinchState().dist, pinch.anchor, extent));
      } else if (start && pointers.size === 1) {
        const dx = e.clientX - start.x;
        if (Math.abs(dx) > TAP_SLOP_PX || Math.abs(e.clientY - start.y) > TAP_SLOP_PX) start.moved = true;
        if (start.moved) {
          const width = Math.max(1, over.clientWidth);
          const span = start.range[1] - start.range[0];
          // Dragging right reveals earlier data: 50 pixels on a 500-pixel plot spanning 3600
          // seconds shifts the range by -360 seconds.
          setX(panRange(start.range, (-dx / width) * span, extent));
        }
      }
    };
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
      if (pointers.size === 0) {
        if (start && !start.moved && Date.now() - start.t < 600) showTip(e.clientX);
        start = null;
      }
    };
    const onWheel = (e: WheelEvent) => {
      if (!extent) return;
      e.preventDefault();
      const rect = over.getBoundingClientRect();
      setX(
        zoomRange(
          range(),
          Math.exp(e.deltaY / 300),
          (e.clientX - rect.left) / Math.max(1, rect.width),
          extent,
        ),
      );
    };

    // Without this the browser may claim a touch drag for scrolling and cancel the pointer.
    over.style.touchAction = 'none';
    over.addEventListener('pointerdown', onDown);
    over.addEventListener('pointermove', onMove);
    over.addEventListener('pointerup', onUp);
    over.addEventListener('pointercancel', onUp);
    // Must be non-passive, or preventDefault in onWheel has no effect and the page scrolls as
    // well.
    over.addEventListener('wheel', onWheel, { passive: false });

    const resize = new ResizeObserver(() =>
      u.setSize({ width: Math.max(100, el.clientWidth), height: Math.max(100, el.clientHeight) }),
    );
    resize.observe(el);

    return () => {
      resize.disconnect();
      // A pending timer would otherwise outlive this chart and could hide a tooltip shown by the
      // next one.
      if (tipTimer) clearTimeout(tipTimer);
      u.destroy();
    };
  }, [samples]);

  return (
    <div className="fuel-chart" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={host} data-testid="fuel-chart" style={{ position: 'absolute', inset: 0 }} />
      {tip && (
        <div
          className="fuel-tooltip"
          role="tooltip"
          style={{ left: tip.left, top: tip.top, background: AppColor.primary }}
        >
          {tip.text}
        </div>
      )}
    </div>
  );
}
