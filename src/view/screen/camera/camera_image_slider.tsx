/*
 * Shows one picture of a list at a time, lets the user swipe round it endlessly, zoom in and save
 * the picture in view. The viewer owns the current index, and the carousel requests a page change
 * through a callback once its slide has ended. Each page sits in a zoom wrapper whose pointer
 * handlers run before the carousel's, because events bubble outwards. The wrapper reports zooming
 * and stops the events it uses, so a pinch or a pan does not turn the page.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import type { ReportDataRes } from '../../../service/response/report_res';
import { AppColor } from '../../../theme/app_color';
import { BaseDialog } from '../../base_dialog';
import { AppButton } from '../../widgets/app_button';
import { AppCacheImage } from '../../widgets/app_cache_image';
import { LIGHT_LABEL, runPermissionStep } from './camera_dialogs';

/** A speed with at least one digit after the point; none reads 0.0. */
export function formatSpeed(speed: number | null | undefined): string {
  const v = speed ?? 0;
  // 42 reads 42.0, while a fraction keeps its digits, so 40.25 stays 40.25.
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The page `step` pages away from `index`, going round both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  // The remainder in JavaScript keeps the sign, hence the second round: index 0, step -1, count 4
  // gives -1, then 3. The count must be above zero, as a remainder by 0 is NaN.
  return (((index + step) % count) + count) % count;
}

/**
 * Drives both the CSS transition and the timer that commits the page, so the index changes when
 * the slide ends.
 */
const SETTLE_MS = 250;
// The page being scrolled in grows from 1 - factor to full size.
const ENLARGE_FACTOR = 0.3;
const SWIPE_FRACTION = 0.2;
const MAX_ZOOM = 4;

interface CarouselProps {
  count: number;
  index: number;
  onIndexChanged: (index: number) => void;
  renderPage: (index: number, onZoom: (zoomed: boolean) => void) => ReactNode;
}

/** One page at a time, endless in both directions; a zoomed page keeps the swipe to itself. */
function Carousel({ count, index, onIndexChanged, renderPage }: CarouselProps) {
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number } | null>(null);
  // A ref, not state, so the next pointer event sees a change at once without a render.
  const zoomed = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing the viewer during a slide drops the pending page change.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // The fallback of 1 keeps the progress division valid while the frame has no measured width.
  const width = () => frame.current?.clientWidth || 1;
  const swipeable = count > 1;

  // Slides to the neighbour or back to the middle, then commits. Step 1 moves the track left by
  // one width. When the timer fires, the transition goes off, the offset returns to 0 and the
  // index moves on together, so the new page takes the middle without sliding back. The new middle
  // page starts unzoomed, so the zoom flag is cleared too.
  const settle = (step: -1 | 0 | 1) => {
    setSettling(true);
    setOffset(-step * width());
    timer.current = setTimeout(() => {
      timer.current = null;
      setSettling(false);
      setOffset(0);
      if (step !== 0) {
        zoomed.current = false;
        onIndexChanged(wrapIndex(index, step, count));
      }
    }, SETTLE_MS);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // One primary pointer drags at a time, and nothing starts during a slide, since the running
    // timer still holds the old index.
    if (!swipeable || settling || zoomed.current || drag.current || !e.isPrimary) return;
    drag.current = { id: e.pointerId, x: e.clientX };
    frame.current?.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A zoom that began during the drag takes over: the drag is dropped and the page returns to
    // the middle.
    if (zoomed.current) {
      drag.current = null;
      setOffset(0);
      return;
    }
    setOffset(e.clientX - d.x);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    const w = width();
    // In a frame 400 px wide, a move under 80 px springs back; from there on, leftwards shows the
    // next page and rightwards the previous one.
    settle(Math.abs(dx) < w * SWIPE_FRACTION ? 0 : dx < 0 ? 1 : -1);
  };

  const progress = Math.min(1, Math.abs(offset) / width());
  const pages = swipeable ? [-1, 0, 1] : [0];
  return (
    <div
      ref={frame}
      className="camera-carousel"
      data-testid="camera-carousel"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="camera-carousel-track"
        style={{
          transform: `translateX(calc(${swipeable ? -100 : 0}% + ${offset}px))`,
          transition: settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
        }}
      >
        {pages.map((step) => {
          const i = wrapIndex(index, step, count);
          const incoming = step !== 0 && Math.sign(-offset) === step;
          // Dragging left by 100 px in a 400 px frame gives progress 0.25, so the next page is
          // drawn at 1 - 0.3 * 0.75 = 0.775 and the previous one stays at 0.7.
          const scale = step === 0 ? 1 : incoming ? 1 - ENLARGE_FACTOR * (1 - progress) : 1 - ENLARGE_FACTOR;
          // The step belongs in the key because with two images both neighbours are the same
          // picture. A page change also gives the middle page a new key, which mounts a fresh zoom
          // wrapper at scale 1.
          return (
            <div
              key={`${step}:${i}`}
              className="camera-carousel-page"
              aria-hidden={step !== 0}
              data-current={step === 0}
              style={{ transform: `scale(${scale})` }}
            >
              {renderPage(i, step === 0 ? (z) => (zoomed.current = z) : () => {})}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Two fingers (or ctrl + wheel) zoom; one finger pans while zoomed; a double tap resets. */
function PinchZoom({ children, onZoom }: { children: ReactNode; onZoom: (zoomed: boolean) => void }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Holds the newest view for handlers that run again before the next render.
  const viewRef = useRef(view);
  // The single way the view changes. Scale is held between 1 and 4, and at 1 the pan is cleared so
  // the picture sits centred again. A pinch from scale 3 with the finger distance doubled asks for
  // 6 and gets 4.
  const apply = (next: { scale: number; x: number; y: number }) => {
    const scale = Math.min(MAX_ZOOM, Math.max(1, next.scale));
    const v = scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...next, scale };
    viewRef.current = v;
    setView(v);
    onZoom(v.scale > 1 || pointers.current.size > 1);
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // Needs two pointers down; fingers on the same spot count as 1 px apart, which avoids dividing
    // by zero.
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      pinch.current = { dist: distance(), scale: viewRef.current.scale };
      onZoom(true);
    }
    // Keeps the carousel from starting a drag; a single finger at scale 1 passes through to it.
    if (pointers.current.size > 1 || viewRef.current.scale > 1) e.stopPropagation();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const v = viewRef.current;
    if (pinch.current && pointers.current.size >= 2) {
      apply({ ...v, scale: (pinch.current.scale * distance()) / pinch.current.dist });
      e.stopPropagation();
    } else if (v.scale > 1) {
      apply({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y });
      e.stopPropagation();
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    onZoom(viewRef.current.scale > 1 || pointers.current.size > 1);
  };
  // At scale 1 the browser keeps vertical scrolling and leaves horizontal moves to the carousel;
  // once zoomed, all touch movement goes to these handlers.
  return (
    <div
      className="camera-zoom"
      data-testid="camera-zoom"
      data-scale={view.scale}
      style={{
        transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        touchAction: view.scale > 1 ? 'none' : 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(e) => {
        // Browsers also report a trackpad pinch as a wheel event with ctrl set; a plain wheel is
        // left alone.
        if (!e.ctrlKey) return;
        apply({ ...viewRef.current, scale: viewRef.current.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1) });
      }}
      onDoubleClick={() => apply({ scale: viewRef.current.scale > 1 ? 1 : 2, x: 0, y: 0 })}
    >
      {children}
    </div>
  );
}

export interface CameraImageSliderProps {
  listImage: readonly ReportDataRes[];
  index: number;
  close: () => void;
}

/** The viewer: the images full width from the tapped one, its speed, and saving it. */
export function CameraImageSlider({ listImage, index, close }: CameraImageSliderProps) {
  // The index prop is only the starting page; later changes of it do not move the viewer.
  const [current, setCurrent] = useState(index);
  const [saving, setSaving] = useState(false);
  const row = listImage[current];

  const save = async () => {
    const address = row?.picturePath;
    if (!address || saving) return;
    setSaving(true);
    try {
      // A refusal leaves the viewer open, and the finally block makes the button usable again.
      if (!(await runPermissionStep())) return;
      const ok = await AppModule.getIt
        .get(BusinessViewModelToken)
        .downloadFile(address)
        .catch(() => false);
      // The viewer closes on success and on failure alike, before the toast reports which it was.
      close();
      BaseDialog.showToastMessage(
        ok ? AppColor.green : AppColor.red,
        ok ? 'Lưu file thành công' : 'Lưu file thất bại',
      );
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="camera-slider" data-testid="camera-slider">
      <Carousel
        count={listImage.length}
        index={current}
        onIndexChanged={setCurrent}
        renderPage={(i, onZoom) => (
          <PinchZoom onZoom={onZoom}>
            <AppCacheImage
              url={listImage[i]?.picturePath ?? ''}
              width="100%"
              height="100%"
              alt={`Ảnh ${i + 1}`}
            />
          </PinchZoom>
        )}
      />
      <div className="camera-slider-row">
        <div>
          <div className="camera-slider-line">
            Vận tốc:<b data-testid="camera-speed">{formatSpeed(row?.speed)}</b>
          </div>
          <div className="camera-slider-line">
            Vị trí:
            <b />
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <AppButton
            value="Lưu"
            backgroundColor={AppColor.primary}
            labelStyle={LIGHT_LABEL}
            height={36}
            onPressed={() => void save()}
          />
          <button type="button" className="camera-text-button" onClick={close}>
            Đóng
          </button>
        </div>
      </div>
    </div>
  );
}
