/*
 * Compares what the app shows or saves with the JSON answers that the browser received. The first
 * test runs yesterday's stop report, downloads it as a workbook and as a CSV, and parses both
 * files back to match them row by row with the answer. The second recomputes a trip's totals from
 * the history points and compares them with the summary sheet. Response and download waits are
 * created before the click that triggers them, since an event that fires earlier would be lost.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { expect, test, type Page } from './support/test.ts';
import { readSheet } from 'read-excel-file/node';
import { Utils } from '../src/utils/utils.ts';
import { expectScreen, signInToVehicleList, topDialog } from './support/sign_in_ui.ts';
import { signInWithTrackerOfToday } from './support/clock.ts';
import { demoAccount, expectNoViolations } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

// These tests only read: they use the shared fleet without changing it.

const shown = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');

const STOP_COLUMNS = [
  'STT',
  'Biển số',
  'Họ tên lái xe',
  'Số giấy phép lái xe',
  'Loại hình hoạt động',
  'Thời điểm dừng đỗ',
  'Thời gian dừng đỗ',
  'Tọa độ dừng đỗ',
  'Địa điểm dừng đỗ',
  'Ghi chú',
];
/**
 * The CSV splits the duration column into seconds and h:mm:ss, giving 11 columns instead of 10.
 * Everything after index 6 moves right by one, so the address is at index 8 in the workbook and 9
 * in the CSV.
 */
const STOP_CSV_COLUMNS = [
  ...STOP_COLUMNS.slice(0, 6),
  'Thời gian dừng đỗ (giây)',
  'Thời gian dừng đỗ (h:mm:ss)',
  ...STOP_COLUMNS.slice(7),
];
/**
 * Months count from zero, so this is 30 December 1899, day zero of spreadsheet dates. A duration
 * cell read back as a Date is measured from here.
 */
const EPOCH_1899 = Date.UTC(1899, 11, 30);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * 3725 seconds gives 1:02:05. Hours are neither padded nor wrapped at a day, so 90000 gives
 * 25:00:00.
 */
const hmmss = (s: number) => `${Math.trunc(s / 3600)}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;

async function download(page: Page, format: string): Promise<{ name: string; bytes: Buffer }> {
  await shown(page).getByRole('button', { name: 'Xuất báo cáo' }).click();
  await expect(topDialog(page).getByRole('button', { name: format })).toBeVisible();
  await expectAccessible(page, `export sheet (demo)`);
  const event = page.waitForEvent('download');
  await topDialog(page).getByRole('button', { name: format }).click();
  const file = await event;
  // path() waits until the download has finished, so the bytes read next are complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

test('the stop report of yesterday downloads as a workbook and a CSV holding its rows', async ({ page }) => {
  test.setTimeout(120_000);
  await signInToVehicleList(page, demoAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Báo cáo', exact: true }).click();
  await expectScreen(page, 'ReportMenuScreenState');
  await shown(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
  await expectScreen(page, 'SearchScreenState');
  await shown(page).getByRole('radio', { name: 'Hôm qua' }).click();
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/api/reports') && r.request().method() === 'POST',
  );
  await shown(page).getByRole('button', { name: 'Xem báo cáo' }).click();
  const rows = (await (await answer).json()) as Array<{ Plate?: string; TotalTime?: number; Loc?: string }>;
  // An empty answer has no rows[0] to take the plate from and no report to export, so the test is
  // skipped before it waits for the result screen.
  test.skip(rows.length === 0, 'the chosen vehicle did not stop yesterday');
  await expectScreen(page, 'ReportStopScreenState', 20_000);
  await expectAccessible(page, 'stop report (demo)');

  // Computed inside the page so that the browser's clock and time zone decide which day yesterday
  // is, not those of the Node process.
  const day = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const plate = rows[0]!.Plate!;
  // File names carry a plain form of the plate: accents are split from their letters and dropped,
  // then each run of other characters becomes one hyphen. For example, '29A 123.45' becomes
  // '29A-123.45'.
  const plainPlate = plate
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9.-]+/g, '-');

  const xlsx = await download(page, 'Tệp Excel (.xlsx)');
  expect(xlsx.name).toBe(`bao-cao-dung-do_${plainPlate}_${day}_${day}.xlsx`);
  await expect(page.getByText(`Đã tải tệp xuống: ${xlsx.name}`)).toBeVisible();
  const sheet = await readSheet(xlsx.bytes);
  expect(String(sheet[0]![0])).toContain(`Báo cáo dừng đỗ - Biển số: ${plate}`);
  expect(sheet[1]).toEqual(STOP_COLUMNS);
  // Row 0 is the title and row 1 the header, so data starts at index 2. With 5 rows the body is
  // indexes 2 to 6 and the totals are at 7.
  const body = sheet.slice(2, 2 + rows.length);
  expect(body.map((r) => [r[0], r[1], r[8] ?? ''])).toEqual(
    rows.map((r, i) => [i + 1, r.Plate, r.Loc ?? '']),
  );
  // A cell of 1899-12-30T00:01:30Z yields 90. Rounding absorbs the error of storing a duration as
  // a fraction of a day.
  const seconds = (d: unknown) => Math.round(((d as Date).getTime() - EPOCH_1899) / 1000);
  expect(body.map((r) => seconds(r[6]))).toEqual(rows.map((r) => r.TotalTime ?? 0));
  expect(body.every((r) => r[5] === null || r[5] instanceof Date)).toBe(true);
  const totals = sheet[2 + rows.length]!;
  expect([totals[0], seconds(totals[6])]).toEqual(['Tổng', rows.reduce((s, r) => s + (r.TotalTime ?? 0), 0)]);

  const csv = await download(page, 'Tệp CSV (.csv)');
  expect(csv.name).toBe(`bao-cao-dung-do_${plainPlate}_${day}_${day}.csv`);
  // The UTF-8 byte order mark. The bom option below strips it; otherwise it would stick to the
  // first header name and the comparison with 'STT' would fail.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // A data file: the header first, a record per row with the header's field count, the totals last.
  const records: string[][] = parse(csv.bytes.toString('utf8'), { bom: true, record_delimiter: '\r\n' });
  expect(records[0]).toEqual(STOP_CSV_COLUMNS);
  expect(records).toHaveLength(1 + rows.length + 1);
  const csvBody = records.slice(1, 1 + rows.length);
  expect(csvBody.map((r) => [r[0], r[1], Number(r[6]), r[9]])).toEqual(
    rows.map((r, i) => [String(i + 1), r.Plate, r.TotalTime ?? 0, r.Loc ?? '']),
  );
  // An unknown stop time is an empty field; any other value must be a full timestamp with the
  // +07:00 offset.
  expect(csvBody.every((r) => r[5] === '' || /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/.test(r[5]!))).toBe(
    true,
  );
  const total = rows.reduce((s, r) => s + (r.TotalTime ?? 0), 0);
  // Eleven fields, matching the header. A total of 3725 seconds appears as '3725' and then
  // '1:02:05'.
  expect(records.at(-1)).toEqual(['Tổng', '', '', '', '', '', String(total), hmmss(total), '', '', '']);
  await expectNoViolations();
});

/**
 * Unlike hmmss, hours are padded to two digits: 3725 gives '01 giờ 02 phút 05 giây'.
 */
const hms = (s: number) =>
  `${two(Math.trunc(s / 3600))} giờ ${two(Math.trunc((s % 3600) / 60))} phút ${two(s % 60)} giây`;

test("the trip summary of today's journey adds up the simulator's history, and jumps to the top speed", async ({
  page,
}) => {
  const vehicle = await signInWithTrackerOfToday(page);
  const history = page.waitForResponse((r) => r.url().includes('/api/Tracking/history_web_no_address'));
  const list = page.locator('[data-screen="DeviceListScreenState"]');
  // Holding the button for 800 ms makes this a long press, which opens the option sheet used next.
  // The exact match keeps a plate from matching a longer one that contains it.
  await list
    .locator('li.device-row')
    .filter({ has: page.getByText(vehicle!.plate, { exact: true }) })
    .first()
    .click({ delay: 800 });
  await topDialog(page).getByRole('button', { name: 'XEM LỊCH SỬ HÀNH TRÌNH' }).click();
  const points = (await (await history).json()) as Array<{
    StopTime: number;
    Vel: number;
    Dis: number;
    Time: string;
  }>;
  expect(points.length).toBeGreaterThan(2);
  await expectScreen(page, 'TrackingHistoryScreenState', 20_000);

  await shown(page).getByRole('button', { name: 'Tóm tắt chuyến đi' }).click();
  const sheet = page.getByTestId('trip-summary');
  // Points with a StopTime below one second don't count as stops.
  const stops = points.filter((p) => p.StopTime >= 1);
  const stopSeconds = stops.reduce((s, p) => s + p.StopTime, 0);
  const span = (Date.parse(points.at(-1)!.Time) - Date.parse(points[0]!.Time)) / 1000;
  const top = Math.max(...points.map((p) => p.Vel));
  await expect(sheet.getByTestId('trip-distance')).toHaveText(
    Utils.formatDistances(points.at(-1)!.Dis - points[0]!.Dis),
  );
  await expect(sheet.getByTestId('trip-stops')).toHaveText(String(stops.length));
  await expect(sheet.getByTestId('trip-stop-time')).toHaveText(hms(stopSeconds));
  // Driving time is the whole span less the stops, held at zero if the stops add up to more. A
  // span of 3600 s with 900 s stopped leaves 2700, shown as '00 giờ 45 phút 00 giây'.
  await expect(sheet.getByTestId('trip-driving')).toHaveText(
    hms(Math.max(0, Math.round(span - stopSeconds))),
  );
  await expect(sheet.getByTestId('trip-max-speed')).toHaveText(
    new RegExp(`^${top} Km/h lúc \\d\\d:\\d\\d \\d\\d/\\d\\d/\\d{4}$`),
  );
  if (stops.length > 0) await expect(sheet.getByTestId('trip-longest-stop-address')).toHaveText(/\S/);
  await expectAccessible(page, 'trip summary sheet (viewer)');

  await sheet.getByRole('button', { name: /Tốc độ tối đa/ }).click();
  await expect(sheet).toBeHidden();
  // The slider's value is an index into the points. If several share the top speed, findIndex
  // expects the jump to land on the earliest.
  await expect(shown(page).getByRole('slider', { name: 'Tua hành trình' })).toHaveValue(
    String(points.findIndex((p) => p.Vel === top)),
  );
  await expectNoViolations();
});
