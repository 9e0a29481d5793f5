/*
 * Drives whole report screens inside the app frame: exporting from the title bar, and the trip
 * summary of the playback screen. Each test pushes a screen state onto the root navigator and then
 * acts through buttons and dialogs as a user would. Files end up in a fake platform, whose list of
 * exported files shows what was saved. Since the frame, the platform and the dependency container
 * are shared by the whole app, they are set up or reset around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoDateTime } from '../../../../model/export/csv';
import { installPlatform } from '../../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fake';
import { S } from '../../../../generated/l10n';
import { listReportDataSchema } from '../../../../service/response/report_res';
import { AppManager } from '../../../app_manager';
import type { BaseScreenState } from '../../../base_screen';
import { type ReportDataRes, type TrackingHistoryRes } from '../history_api';
import { withReportRange } from '../export_button';
import { ReportStopScreenState } from '../tabular_report_screens';
import { TrackingHistoryScreenState } from '../tracking_history_screen';
import { renderFrame, resetFrame } from '../../../../test/frame';
import { installReportApi } from '../../../../test/report_api';
import { AppModule } from '../../../../di/app_module';

// Vitest hoists this above the imports, so the screens already get the replaced module. Everything
// but the map component stays real, because other code may use the helpers exported beside it.
vi.mock('../../../map', async (orig) => ({
  ...(await orig<object>()),
  FleetMap: () => <div data-testid="fleet-map" />,
}));

let fake: FakePlatform;
// A new fake for each test starts with an empty list of exported files. The Vietnamese texts are
// loaded because the buttons below are found by their Vietnamese names.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  S.load('vi');
});
// Without this the pushed screens and the registered services would carry over into the next test.
afterEach(() => {
  resetFrame();
  AppModule.getIt.reset();
});

// The export code loads on first use: slow when the whole suite runs in parallel.
const slow = { timeout: 15_000 };

/**
 * The frame has to be rendered before a screen is pushed into it. The void drops what push
 * returns, so act flushes the updates without waiting for that result.
 */
async function open(s: BaseScreenState) {
  renderFrame();
  await act(async () => void AppManager.globalKeyRootMaterial.push(s));
}

describe('report export from the title bar', () => {
  it('writes the chosen format under a plain name, with a progress dialog that closes, and says where it went', async () => {
    // Parsed from the server's capitalised keys, so the test also covers the step from response to
    // row.
    const rows = listReportDataSchema.parse([
      { Plate: '51A-345.91', Start: '2026-12-20T07:00:00', TotalTime: 600, Loc: 'Số 1, Lê Lợi' },
      { Plate: '51A-345.91', Start: '2026-12-20T09:00:00', TotalTime: 90000, Loc: 'Bến "Thành"' },
    ]);
    // Months count from 0, so 11 is December. The range given here supplies the two dates in the
    // file name.
    await open(
      withReportRange(
        new ReportStopScreenState(rows),
        new Date(2026, 11, 20, 0, 0),
        new Date(2026, 11, 20, 23, 59),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Xuất báo cáo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tệp CSV (.csv)' }, slow));
    // The click only starts the export; the file arrives some time later.
    await waitFor(() => expect(fake.exportedFiles).toHaveLength(1), slow);
    const file = fake.exportedFiles[0]!;
    // Made of the report name without accents or spaces, the plate that both rows share, and the
    // first and last day of the range.
    expect(file.name).toBe('bao-cao-dung-do_51A-345.91_2026-12-20_2026-12-20.csv');
    const lines = new TextDecoder().decode(file.bytes).split('\r\n');
    // Times come back as the instants the server named, in whatever zone this runs.
    const iso = (text: string) => isoDateTime(Date.parse(text));
    // Hours do not wrap at a day: 90000 seconds read 25:00:00, and the sum of 600 and 90000 reads
    // 25:10:00. The address with a comma is put in quotes, and quotes inside a value are doubled.
    // Rows and header have the same eleven columns, empty where the data has nothing.
    expect(lines.slice(0, 4)).toEqual([
      'STT,Biển số,Họ tên lái xe,Số giấy phép lái xe,Loại hình hoạt động,Thời điểm dừng đỗ,Thời gian dừng đỗ (giây),Thời gian dừng đỗ (h:mm:ss),Tọa độ dừng đỗ,Địa điểm dừng đỗ,Ghi chú',
      `1,51A-345.91,,,,${iso('2026-12-20T07:00:00')},600,0:10:00,,"Số 1, Lê Lợi",`,
      `2,51A-345.91,,,,${iso('2026-12-20T09:00:00')},90000,25:00:00,,"Bến ""Thành""",`,
      'Tổng,,,,,,90600,25:10:00,,,',
    ]);
    await waitFor(() => expect(screen.getByText(`Đã tải tệp xuống: ${file.name}`)).toBeInTheDocument(), slow);
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });

  it('cancels a long export from its progress dialog: nothing is saved', async () => {
    // So many rows keep the export running long enough for its cancel button to be found and
    // pressed.
    const rows = Array.from({ length: 50_000 }, (_, i) => ({
      plate: 'P',
      totalTime: i,
      start: '2026-12-20T07:00:00',
    })) as ReportDataRes[];
    await open(new ReportStopScreenState(rows));
    fireEvent.click(screen.getByRole('button', { name: 'Xuất báo cáo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tệp Excel (.xlsx)' }, slow));
    const progress = await screen.findByTestId('export-progress', undefined, slow);
    // Searched inside the progress dialog, so that a button of the same name elsewhere cannot be
    // pressed instead.
    fireEvent.click(within(progress).getByRole('button', { name: 'Hủy' }));
    expect(await screen.findByText('Đã hủy xuất báo cáo', undefined, slow)).toBeInTheDocument();
    expect(screen.queryByTestId('export-progress')).toBeNull();
    // Checked after the cancel message has appeared, when the export has already ended.
    expect(fake.exportedFiles).toEqual([]);
  });

  it('tells the user when the file could not be saved', async () => {
    const tried: string[] = [];
    // Notes the name before failing, which proves that the export got as far as saving and did not
    // break earlier.
    fake.fileExport.exportFile = async (file) => {
      tried.push(file.name);
      throw new Error('no space');
    };
    await open(new ReportStopScreenState(listReportDataSchema.parse([{ Plate: 'P' }])));
    fireEvent.click(screen.getByRole('button', { name: 'Xuất báo cáo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tệp Excel (.xlsx)' }, slow));
    expect(await screen.findByText('Xuất báo cáo thất bại', undefined, slow)).toBeInTheDocument();
    // Opened without a range, so the name holds only the report and the plate. A single entry also
    // shows that the failed save was not repeated.
    expect(tried).toEqual(['bao-cao-dung-do_P.xlsx']);
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });
});

describe('trip summary in playback', () => {
  // The distance is a running total, not the length of one leg; the stop time is in seconds.
  const pt = (time: string, speed: number, distance: number, stopTime = 0) =>
    ({
      deviceStatus: 'DeviceStatus.MOVING',
      stopTime,
      time,
      speed,
      lat: 21,
      long: 105.8,
      direction: 0,
      distance,
      loc: '',
    }) as TrackingHistoryRes;

  it('shows the totals, and a tap on the top speed or the longest stop moves the cursor there', async () => {
    // Stands in for the address lookup, so the test can check both the text shown and the
    // coordinates asked for.
    const getAddress = vi.fn(async () => 'Số 1 Tràng Tiền');
    installReportApi({ getAddress });
    // Driving runs from 08:00 to 08:30 and from 08:40 to 09:10, one hour in all, with the 600
    // second stop between them left out. The distance is the last total minus the first, 51000 -
    // 1000 = 50000.
    const points = [
      pt('2026-12-20T08:00:00', 40, 1000),
      pt('2026-12-20T08:30:00', 0, 21000, 600),
      pt('2026-12-20T08:40:00', 60, 21000),
      pt('2026-12-20T09:10:00', 50, 51000),
    ];
    const s = new TrackingHistoryScreenState(points, 'S1', '51A-345.91');
    await open(s);
    const openSheet = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tóm tắt chuyến đi' }));
      return screen.findByTestId('trip-summary', undefined, slow);
    };
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('trip-distance')).toHaveTextContent('50,000 Km');
    expect(within(sheet).getByTestId('trip-driving')).toHaveTextContent('01 giờ 00 phút 00 giây');
    expect(within(sheet).getByTestId('trip-stops')).toHaveTextContent('1');
    expect(within(sheet).getByTestId('trip-average-speed')).toHaveTextContent('50.0 Km/h');
    expect(within(sheet).getByTestId('trip-longest-stop-address')).toHaveTextContent('Số 1 Tràng Tiền');
    // The position of the stop, latitude first and longitude second.
    expect(getAddress).toHaveBeenCalledWith(21, 105.8);
    fireEvent.click(within(sheet).getByRole('button', { name: /Tốc độ tối đa/ }));
    // Index 2 holds the highest speed, 60.
    expect(s.playback.cursor).toBe(2);
    // The tap closes the sheet as well, so it has to be gone before it is opened again for the
    // second jump.
    await waitFor(() => expect(screen.queryByTestId('trip-summary')).toBeNull(), slow);
    fireEvent.click(within(await openSheet()).getByRole('button', { name: /Dừng lâu nhất/ }));
    // Index 1 is the only point with a stop time, so it is the longest stop. The cursor goes back
    // from 2 to 1, so the jump works in both directions.
    expect(s.playback.cursor).toBe(1);
  });
});
