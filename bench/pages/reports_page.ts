// Page side of the reports benchmark: opens the playback and table screens with synthetic rows
// through the app's own navigator, in the app's page served by the dev server.
import { AppManager, ScreenManager } from '../../src/view/app_manager';
import type { ReportDataRes, TrackingHistoryRes } from '../../src/view/screen/report/history_api';
import { installReportApi } from '../../src/test/report_api';
import { TrackingHistoryScreenState } from '../../src/view/screen/report/tracking_history_screen';
import { ReportStopScreenState } from '../../src/view/screen/report/tabular_report_screens';

type Hook = { whenIdle(): Promise<void> };
const w = window as unknown as { __playbackMap?: Hook };
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

export function points(n: number): TrackingHistoryRes[] {
  const out: TrackingHistoryRes[] = [];
  for (let i = 0; i < n; i++) {
    const a = i / n;
    out.push({
      deviceStatus: i % 97 === 0 ? 'DeviceStatus.PAUSE_ACC' : 'DeviceStatus.MOVING',
      stopTime: i % 500 === 0 ? 300 + (i % 7) * 60 : 0,
      time: new Date(Date.UTC(2024, 2, 1) + i * 5000).toISOString(),
      speed: 20 + (i % 60),
      lat: 20.9 + 0.6 * a + 0.01 * Math.sin(i / 50),
      long: 105.7 + 0.8 * a + 0.01 * Math.cos(i / 70),
      direction: (i * 7) % 360,
      distance: i * 35,
      loc: '',
    } as TrackingHistoryRes);
  }
  return out;
}

export function stopRows(n: number): ReportDataRes[] {
  const out: ReportDataRes[] = [];
  for (let i = 0; i < n; i++)
    out.push({
      plate: `29A-${String(i % 1000).padStart(3, '0')}.${i % 97}`,
      driverName: `Nguyễn Văn ${String.fromCharCode(65 + (i % 26))}`,
      driverNo: `0123${i}`,
      businessType: 'Xe tải',
      start: new Date(Date.UTC(2024, 2, 1) + i * 60000).toISOString(),
      totalTime: (i * 37) % 7200,
      startCoordinate: `${(21 + i * 1e-5).toFixed(5)},${(105.8 + i * 1e-5).toFixed(5)}`,
      loc:
        i % 3 === 0
          ? `Số ${i} đường Giải Phóng, phường Đồng Tâm, quận Hai Bà Trưng, Hà Nội`
          : `Quốc lộ 1A, km ${i % 300}`,
    } as ReportDataRes);
  return out;
}

export function installFakeApi(): void {
  installReportApi({
    listVehicleInfo: [],
    trackingDeviceHistory: async () => [],
    getListReport: async () => [],
    getListJourneyReport: async () => [],
    getListVehicleUsageRes: async () => [],
    getAddress: async () => 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
  });
}

/** Milliseconds from opening the screen until the map has drawn the whole track. */
export async function openPlayback(n: number): Promise<number> {
  const data = points(n);
  delete w.__playbackMap;
  const t0 = performance.now();
  AppManager.globalKeyRootMaterial.pushAndRemoveAll(
    new TrackingHistoryScreenState(data, 'BENCH', '29A-BENCH'),
  );
  const hook = () => w.__playbackMap;
  while (!hook()) await frame();
  await hook()!.whenIdle();
  return performance.now() - t0;
}

/** One playback tick: synchronous cost, and until the next frame has been drawn. */
export async function playbackTicks(count: number): Promise<{ syncMs: number[]; frameMs: number[] }> {
  const screen = ScreenManager.currentScreen as unknown as TrackingHistoryScreenState;
  const syncMs: number[] = [];
  const frameMs: number[] = [];
  const step = Math.max(1, Math.floor(screen.points.length / (count + 1)));
  await frame();
  for (let i = 1; i <= count; i++) {
    const t0 = performance.now();
    screen.playback.seek(i * step);
    syncMs.push(performance.now() - t0);
    await frame();
    frameMs.push(performance.now() - t0);
  }
  return { syncMs, frameMs };
}

/** Opens the stop report and waits for its first rows in the page. */
export async function openTable(n: number): Promise<{ firstRowsMs: number; rowElements: number }> {
  const rows = stopRows(n);
  const before = new Set(document.querySelectorAll('.report-table'));
  const t0 = performance.now();
  AppManager.globalKeyRootMaterial.pushAndRemoveAll(new ReportStopScreenState(rows));
  // The screen it replaces fades out for 500 ms: count only the entering one.
  const entered = () =>
    [...document.querySelectorAll('.report-table')].find((t) => !before.has(t))?.querySelector('[data-row]');
  while (!entered()) await frame();
  const firstRowsMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 600));
  return { firstRowsMs, rowElements: document.querySelectorAll('[data-row]').length };
}

/** Scrolls the table down (and a little sideways) every frame for `ms`; frame intervals in ms. */
export async function scrollTable(
  ms: number,
  pxPerFrame: number,
): Promise<{ intervals: number[]; rowElementsMax: number; scrolledPx: number }> {
  const el = document.querySelector('.route:not(.route-leaving) .report-table') as HTMLElement;
  const intervals: number[] = [];
  let rowElementsMax = 0;
  let last = await frame();
  const end = last + ms;
  let i = 0;
  while (last < end) {
    el.scrollTop += pxPerFrame;
    el.scrollLeft = (i++ % 120) * 4;
    const now = await frame();
    intervals.push(now - last);
    last = now;
    rowElementsMax = Math.max(rowElementsMax, document.querySelectorAll('[data-row]').length);
  }
  return { intervals, rowElementsMax, scrolledPx: el.scrollTop };
}

/** The same scripted scroll over a plain tall block: what this browser manages at best. */
export async function scrollBaseline(ms: number, pxPerFrame: number): Promise<number[]> {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:9999;background:#fff';
  el.innerHTML = '<div style="height:4000000px;background:linear-gradient(#fff,#eee)"></div>';
  document.body.append(el);
  const intervals: number[] = [];
  let last = await frame();
  const end = last + ms;
  while (last < end) {
    el.scrollTop += pxPerFrame;
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  el.remove();
  return intervals;
}

/**
 * Exports the stop report of `n` rows as the title bar's action does, minus the dialogs: through the
 * worker in slices, or (`inline`) written on this thread in one go, the baseline. The file is kept
 * in memory, not downloaded.
 */
export async function exportStopRows(
  n: number,
  format: 'xlsx' | 'csv',
  inline: boolean,
): Promise<{ ms: number; bytes: number; longestMs: number }> {
  const { ReportExporter } = await import('../../src/model/export/report_exporter');
  const { InlineSheetWriter } = await import('../../src/model/export/writer');
  const { tableSheet } = await import('../../src/view/screen/report/report_sheets');
  const { stopSpec } = await import('../../src/view/screen/report/table_columns');
  let bytes = 0;
  const port = {
    exportFile: async (f: { bytes: Uint8Array }) => ((bytes = f.bytes.length), 'downloaded' as const),
  };
  const rows = stopRows(n);
  const exporter = inline
    ? new ReportExporter(
        port,
        () => new InlineSheetWriter(),
        async () => {},
      )
    : new ReportExporter(port);
  // Making the fixture is one long task of its own: let it end before watching.
  await new Promise((r) => setTimeout(r, 50));
  const watch = watchMainThread();
  const t0 = performance.now();
  const sheet = tableSheet(stopSpec, rows, ['29A-BENCH'], undefined);
  await exporter.export(sheet, format, `bench.${format}`);
  const ms = performance.now() - t0;
  return { ms, bytes, longestMs: watch.stop() };
}

/**
 * The longest stretch the main thread was unavailable: a chain of macrotask pings measures the gaps
 * between them, and the long-task observer reports the tasks of 50 ms and more that it saw whole.
 */
function watchMainThread(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let on = true;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) ch.port2.postMessage(null);
  };
  ch.port2.postMessage(null);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    stop() {
      on = false;
      longest = Math.max(longest, performance.now() - last);
      observer.disconnect();
      ch.port1.close();
      return longest;
    },
  };
}
