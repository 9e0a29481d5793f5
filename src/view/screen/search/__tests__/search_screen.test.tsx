/*
 * Runs the search form and the report menu inside a rendered app frame, with a fake report service
 * and a fixed clock. A test opens a screen by pushing it on the root navigator, acts on it, then
 * checks two ends: the arguments the service received and the screen now on top. Because results
 * arrive asynchronously, pushes and queries are wrapped in `act` so that state and rendering
 * settle before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../platform';
import { createFakePlatform } from '../../../../platform/fake';
import { S } from '../../../../generated/l10n';
import { AppManager } from '../../../app_manager';
import { BaseDialog } from '../../../base_dialog';
import {
  ReportType,
  type HistoryReportApi,
  type ReportVehicle,
  type TrackingHistoryRes,
} from '../../report/history_api';
import { SearchArg, SearchScreenState } from '../search_screen';
import { ReportMenuScreenState } from '../../report/report_menu_screen';
import { TrackingHistoryScreenState } from '../../report/tracking_history_screen';
import {
  JourneyReportScreenState,
  TrackingHistoryReportScreenState,
} from '../../report/journey_report_screens';
import { ReportStopScreenState, ReportSyntheticScreenState } from '../../report/tabular_report_screens';
import { ReportFuelUsageScreenState } from '../../report/fuel_usage_screen';
import { renderFrame, resetFrame } from '../../../../test/frame';
import { installReportApi } from '../../../../test/report_api';
import { AppModule } from '../../../../di/app_module';

// jsdom has no WebGL: the map is a plain box here.
vi.mock('../../../map', async (orig) => ({
  ...(await orig<object>()),
  // It never calls `onReady`, so the playback screen runs without a map and its drawing methods
  // return early. The rest of the module stays real.
  FleetMap: () => <div data-testid="fleet-map" />,
}));

const car = (serialNumber: string, plate: string, extra: Partial<ReportVehicle> = {}): ReportVehicle => ({
  serialNumber,
  plate,
  active: true,
  deviceTypeId: 1,
  listEquipmentVehicle: [],
  ...extra,
});
const A = car('S1', '29A-001');
const B = car('S2', '29A-002');
/**
 * Holds the fields the playback screen reads when it renders, so the track can be shown and not
 * merely passed along.
 */
const point = {
  deviceStatus: 'DeviceStatus.MOVING',
  stopTime: 0,
  time: '2024-03-01T07:00:00',
  speed: 40,
  lat: 21,
  long: 105.8,
  direction: 90,
  distance: 1500,
  loc: '',
} as TrackingHistoryRes;

/**
 * Every query returns the same rows, whatever its kind. The default single empty object is enough
 * to count as data; passing an empty list exercises the no-data path.
 */
function fakeApi(rows: unknown[] = [{}]) {
  const api = {
    listVehicleInfo: [A, B],
    trackingDeviceHistory: vi.fn(async () => rows as TrackingHistoryRes[]),
    getListReport: vi.fn(async (..._args: unknown[]) => rows),
    getListJourneyReport: vi.fn(async (..._args: unknown[]) => rows),
    getListVehicleUsageRes: vi.fn(async () => rows),
    getAddress: vi.fn(async () => 'Số 1 Tràng Tiền'),
  };
  installReportApi(api as unknown as HistoryReportApi);
  // Returned so that a test can read the recorded calls or make one query fail.
  return api;
}

/**
 * Needs a screen to have been pushed; the assertion fails on an empty stack.
 */
const top = () => AppManager.globalKeyRootMaterial.top!.screen;

async function open(arg: SearchArg) {
  // The frame has to be rendered first, since the push goes through its navigator.
  renderFrame();
  const s = new SearchScreenState(arg);
  await act(async () => void AppManager.globalKeyRootMaterial.push(s));
  // An extra turn for asynchronous work started by opening the screen.
  await act(async () => {});
  return s;
}

// "today" is this day, not the run's: the last minute of a leap day
const TODAY = new Date(2032, 1, 29, 23, 59, 30);

beforeEach(() => {
  // Replaces `Date` alone. Timers stay real, so waiting code still moves on without being advanced
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'], now: TODAY });
  installPlatform(createFakePlatform());
  // The tests look up Vietnamese texts, so that language is loaded.
  S.load('vi');
});
// Restores the real clock and drops the frame and the registered services, so the next test starts
// afresh.
afterEach(() => {
  vi.useRealTimers();
  resetFrame();
  AppModule.getIt.reset();
});

describe('SearchScreen', () => {
  it('from a vehicle panel goes straight to playback for today, and keeps its form underneath', async () => {
    const api = fakeApi([point, point]);
    const s = await open(
      new SearchArg({
        reportType: ReportType.journeyHistory,
        autoView: true,
        serialNumber: 'S2',
        listVehicle: [A, B],
      }),
    );
    // Nothing is pressed in this test: `autoView` alone must have started the query, and this
    // gives it time to finish.
    await act(async () => {});
    expect(top()).toBeInstanceOf(TrackingHistoryScreenState);
    // The service takes the end before the start, so the tuple is unpacked in that order.
    const [end, serial, start, opts] = api.trackingDeviceHistory.mock.calls[0] as unknown as [
      string,
      string,
      string,
      object,
    ];
    // Parsed back into dates before comparing, so the check holds in any time zone although the
    // strings are sent in UTC.
    expect(new Date(start)).toEqual(new Date(2032, 1, 29, 0, 0));
    expect(new Date(end)).toEqual(new Date(2032, 1, 29, 23, 59));
    // The trailing Z matters: without it the text would be read as local time.
    expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([serial, opts]).toEqual(['S2', { showReportHistory: false }]);
    expect((top() as TrackingHistoryScreenState).plate).toBe('29A-002');
    // The form was not discarded when playback opened, and its selection is S2 rather than the
    // first vehicle in the list.
    expect(s.cubit.getListPlate()).toEqual(['29A-002']);
  });

  // One row per route from report kind to query and screen. Journey history appears twice because
  // the detail flag changes the screen while the query stays the same.
  it.each([
    [ReportType.journeyHistory, false, 'trackingDeviceHistory', TrackingHistoryScreenState],
    [ReportType.journeyHistory, true, 'trackingDeviceHistory', TrackingHistoryReportScreenState],
    [ReportType.journeyReport, false, 'getListJourneyReport', JourneyReportScreenState],
    [ReportType.synthetic, false, 'getListReport', ReportSyntheticScreenState],
    [ReportType.stop, false, 'getListReport', ReportStopScreenState],
    [ReportType.fuelUse, false, 'getListVehicleUsageRes', ReportFuelUsageScreenState],
  ] as const)('%s (detail %s) asks %s', async (kind, detail, op, Screen) => {
    const api = fakeApi([point]);
    const s = await open(new SearchArg({ reportType: kind, listVehicle: [A, B] }));
    await act(async () => s.handleViewReports(detail));
    // Exactly one call: a second would mean the same report was fetched twice.
    expect(api[op]).toHaveBeenCalledTimes(1);
    expect(top()).toBeInstanceOf(Screen);
  });

  it('sends every chosen vehicle for the synthetic report and the route point for the journey report', async () => {
    const api = fakeApi([]);
    const s = await open(new SearchArg({ reportType: ReportType.synthetic, listVehicle: [A, B] }));
    fireEvent.click(screen.getByTestId('search-vehicle'));
    // The search stays within the dialog, so a matching name on the form behind it cannot be hit.
    // The first vehicle is already selected, and this adds the second.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '29A-002' }));
    expect(screen.getByTestId('search-vehicle')).toHaveTextContent('29A-001, 29A-002');
    await act(async () => s.handleViewReports());
    expect(api.getListReport.mock.calls[0]![1]).toBe(8);
    // Both serial numbers travel in the options of a single call.
    expect(api.getListReport.mock.calls[0]![3]).toEqual({ listSerialNumber: ['S1', 'S2'] });
    expect(screen.getByRole('dialog', { name: 'Thông báo' })).toHaveTextContent(
      'Không có dữ liệu hành trình',
    );
    // With no rows the dialog appears over the form and no report screen is pushed.
    expect(top()).toBe(s);
  });

  it('offers the distance only for the journey report, 5 Km first, and sends the choice', async () => {
    const api = fakeApi([]);
    const s = await open(new SearchArg({ reportType: ReportType.journeyReport, listVehicle: [A] }));
    const select = screen.getByLabelText('Khoảng Cách') as HTMLSelectElement;
    // The order of the options matters here, not just their presence.
    expect([...select.options].map((o) => o.text)).toEqual(['5 Km', '10 Km', '15 Km', '20 Km']);
    expect(select.value).toBe('5');
    fireEvent.change(select, { target: { value: '15' } });
    await act(async () => s.handleViewReports());
    // The select yields the text '15', while the service must receive the number 15. The slice
    // leaves out the first argument.
    expect(api.getListJourneyReport.mock.calls[0]!.slice(1, 4)).toEqual([26, 15, 'S1']);
  });

  it('a failing query closes the overlay, shows the failure and leaves the form usable', async () => {
    const api = fakeApi();
    // Rejects the first call alone; later calls would succeed again.
    api.getListReport.mockRejectedValueOnce(new Error('offline'));
    const s = await open(new SearchArg({ reportType: ReportType.stop, listVehicle: [A] }));
    await act(async () => s.handleViewReports());
    // An overlay left behind would cover the form, so its absence is checked before the form
    // itself.
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(top()).toBe(s);
    expect(screen.getByText('Xem báo cáo')).toBeInTheDocument();
  });
});

describe('ReportMenuScreen', () => {
  it('an inactive vehicle from a panel gives the dialog for every kind; the account fleet is not used', async () => {
    fakeApi();
    renderFrame();
    // The vehicle passed in is inactive, while the fake account holds two active ones. Had the
    // menu fallen back to the account, it would have had vehicles to offer.
    const menu = new ReportMenuScreenState({
      listVehicle: [car('S9', 'locked', { active: false })],
      hideBackButton: false,
    });
    await act(async () => void AppManager.globalKeyRootMaterial.push(menu));
    fireEvent.click(screen.getByText('Báo cáo sử dụng nhiên liệu'));
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Thông báo' })).toHaveTextContent(
      'Tài khoản này không có xe lắp cảm biến nhiên liệu',
    );
    // Closed before the next choice, so that the lookup by role finds one dialog and not the old
    // one.
    act(() => BaseDialog.dismissDialog());
    fireEvent.click(screen.getByText('Lịch sử hành trình'));
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Thông báo' })).toHaveTextContent(
      'Tài khoản này không có xe lắp Lịch sử hành trình',
    );
    // Neither choice may have opened a search screen.
    expect(top()).toBe(menu);
  });

  it('from the tab opens the search with the account vehicles and no back button', async () => {
    fakeApi();
    renderFrame();
    // Built without arguments, so the vehicles have to come from the account.
    const menu = new ReportMenuScreenState();
    await act(async () => void AppManager.globalKeyRootMaterial.push(menu));
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    fireEvent.click(screen.getByText('Báo cáo dừng đỗ'));
    await act(async () => {});
    const search = top() as SearchScreenState;
    expect(search).toBeInstanceOf(SearchScreenState);
    // The whole fleet is handed on, in the account's order.
    expect(search.arg.listVehicle).toEqual([A, B]);
    expect(search.title).toBe('Báo cáo dừng đỗ');
  });
});
