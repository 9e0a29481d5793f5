/*
 * Takes the user from the choice of a format to a finished export and a toast. runExport awaits
 * chooseFormat, builds the sheet, then starts the exporter while a progress dialog is open. A
 * Progress object links the two: the exporter's callback writes to it and ProgressView reads it as
 * an external store, closing the dialog once it reports done. Cancelling travels the other way,
 * through an abort signal, and the dialog stays open until the exporter settles.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { BaseDialog } from '../../base_dialog';
import { AppColor } from '../../../theme/app_color';
import { AppLogger } from '../../../log/app_logger';
import { exportFileName, type ExportFormat, type ExportOutcome } from '../../../model/export/report_exporter';
import { reportExporter } from '../../../model/export';
import type { ReportSheet } from './report_sheets';

export { fuelSheet, platesOf, tableSheet } from './report_sheets';

/** Progress of one export, for its dialog. */
class Progress {
  fraction = 0;
  done = false;
  private listeners = new Set<() => void>();
  /**
   * An arrow field, like get, because useSyncExternalStore calls both without a receiver. The
   * stable identity also matters: a new subscribe function on each render would make React
   * resubscribe each time.
   */
  subscribe = (l: () => void) => (this.listeners.add(l), () => void this.listeners.delete(l));
  /**
   * -1 means finished; otherwise a whole percentage. Rounding limits renders, as React skips one
   * when the snapshot is unchanged: fractions 0.421 and 0.424 both give 42.
   */
  get = () => (this.done ? -1 : Math.round(this.fraction * 100));
  set(update: () => void) {
    // The change must come before the listeners run, since they read the new snapshot through get.
    update();
    this.listeners.forEach((l) => l());
  }
}

function CancelButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      style={{ color: AppColor.red, background: 'none', border: 0, padding: 8, fontSize: 16 }}
      onClick={onClick}
    >
      Hủy
    </button>
  );
}

function ProgressView({
  progress,
  close,
  cancel,
}: {
  progress: Progress;
  close: () => void;
  cancel: () => void;
}) {
  const pct = useSyncExternalStore(progress.subscribe, progress.get);
  // Closing waits for an effect because it must not happen during render. An export that ends
  // before this view mounts is covered too: the first render already reads -1.
  useEffect(() => {
    if (pct < 0) close();
  }, [pct, close]);
  return (
    <div
      className="export-progress"
      data-testid="export-progress"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <div style={{ fontWeight: 600 }}>Đang xuất báo cáo…</div>
      <progress max={100} value={Math.max(0, pct)} aria-label="Tiến độ xuất" style={{ width: '100%' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CancelButton onClick={cancel} />
      </div>
    </div>
  );
}

function chooseFormat(): Promise<ExportFormat | undefined> {
  // Stays undefined when the sheet is closed without a choice, which runExport takes as a request
  // to stop.
  let chosen: ExportFormat | undefined;
  return BaseDialog.showCustomDialog(
    (close) => {
      const option = (format: ExportFormat, label: string) => (
        <button
          type="button"
          className="export-option"
          style={{
            display: 'block',
            width: '100%',
            padding: 16,
            textAlign: 'left',
            background: 'none',
            border: 0,
            fontSize: 16,
          }}
          onClick={() => {
            // Set before close, so the value is in place when the dialog's promise resolves and
            // the then callback reads it.
            chosen = format;
            close();
          }}
        >
          {label}
        </button>
      );
      return (
        <div style={{ padding: '8px 0' }}>
          <div style={{ padding: '8px 16px', fontWeight: 600 }}>Xuất báo cáo</div>
          {option('xlsx', 'Tệp Excel (.xlsx)')}
          {option('csv', 'Tệp CSV (.csv)')}
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px' }}>
            <CancelButton onClick={close} />
          </div>
        </div>
      );
    },
    { cancelable: true, sheet: true, label: 'Xuất báo cáo' },
  ).then(() => chosen);
}

const OUTCOME_TOAST: Record<ExportOutcome, [string, string]> = {
  downloaded: [AppColor.green, 'Đã tải tệp xuống'],
  shared: [AppColor.green, 'Đã gửi tệp'],
  cancelled: [AppColor.orange, 'Đã hủy xuất báo cáo'],
};

/**
 * Module-wide, so one export at a time runs whichever screen started it; a second tap is dropped,
 * not queued.
 */
let running = false;

/** Format sheet, then the file built with a progress dialog and a cancel, then a toast. */
export async function runExport(build: () => ReportSheet): Promise<void> {
  if (running) return;
  running = true;
  try {
    const format = await chooseFormat();
    if (!format) return;
    let sheet: ReportSheet;
    // The sheet is built before the progress dialog opens, so a failure here needs only a toast
    // and leaves no dialog to close.
    try {
      sheet = build();
    } catch (e) {
      AppLogger.e(`export: ${String(e)}`);
      BaseDialog.showToastMessage(AppColor.red, 'Xuất báo cáo thất bại');
      return;
    }
    const name = exportFileName(sheet.head.title, sheet.plates, sheet.range, format);
    const progress = new Progress();
    const abort = new AbortController();
    // Not awaited yet: the export has to run while the dialog is showing. The promise is kept and
    // awaited further down.
    const dialog = BaseDialog.showCustomDialog(
      (close) => <ProgressView progress={progress} close={close} cancel={() => abort.abort()} />,
      { cancelable: false, label: 'Đang xuất báo cáo' },
    );
    let outcome: ExportOutcome | undefined;
    try {
      outcome = await reportExporter().export(sheet, format, name, {
        signal: abort.signal,
        onProgress: (f) => progress.set(() => (progress.fraction = f)),
      });
    } catch (e) {
      AppLogger.e(`export: ${String(e)}`);
    } finally {
      // Runs on success, cancellation and failure alike. Without it ProgressView would not close
      // the dialog and the await below would hang, leaving running set.
      progress.set(() => (progress.done = true));
    }
    await dialog;
    // No outcome means the exporter threw, so the failure toast is shown. Cancellation is an
    // outcome of its own with its own message.
    const [color, message] = outcome ? OUTCOME_TOAST[outcome] : [AppColor.red, 'Xuất báo cáo thất bại'];
    BaseDialog.showToastMessage(color, outcome === 'downloaded' ? `${message}: ${name}` : message);
  } finally {
    running = false;
  }
}
