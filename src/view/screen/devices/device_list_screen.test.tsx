/*
 * Exercises the vehicle list as a user meets it: a stub screen is started, the list is opened over
 * it, and DOM events with a controlled clock drive filtering, scrolling, long presses and the
 * dialogs they open. Before each test the harness, the sample fleet and the fake timers are set up
 * again and the two shared mocks are cleared. Tests hold the same vehicle objects as the screen,
 * so changing one and calling setState imitates a poll. Time moves only through settle, so each
 * press or screen change must be followed by enough of it before asserting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { BusinessAction } from '../../../enum/business_action';
import { CarStatus } from '../../../enum/car_status';
import { DeviceCategory } from '../../../enum/device_category';
import { DeviceStatus } from '../../../enum/device_status';
import { AccountPermission } from '../../../enum/account_permission';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { BackAction, type BackActionObject } from '../../back_action';
import { BaseScreenState } from '../../base_screen';
import { givePhoneLayout } from '../../../test/phone_layout';
import { screenHarness, settle, tearDown } from '../../../test/screen_harness';
import { DeviceListScreenState } from './device_list_screen';
import { cityRecord, companyRecord, driverRecord, sampleFleet, vehicle } from '../../../test/fleet_fixture';

/**
 * Takes the dashboard's place beneath the list and keeps each BackActionObject it is resumed with,
 * so a test can check both what was handed back and that nothing was.
 */
class MapStub extends BaseScreenState {
  resumed: BackActionObject[] = [];
  override onCreate() {
    super.onCreate();
    this.visibleNavigationButton = false;
  }
  override onResumed(o: BackActionObject) {
    super.onResumed(o);
    this.resumed.push(o);
  }
  onCreateView() {
    return <p>map</p>;
  }
}

let h: Awaited<ReturnType<typeof screenHarness>>;
let fleet: VehicleInfo[];
/**
 * These mocks outlive a single test, so beforeEach must reset them; otherwise checks on the full
 * call history or on "not called" would see earlier tests' calls.
 */
const onValueChange = vi.fn();
const businessCallback = vi.fn();

beforeEach(async () => {
  vi.useFakeTimers();
  givePhoneLayout();
  h = await screenHarness();
  fleet = sampleFleet();
  onValueChange.mockReset();
  businessCallback.mockReset();
});
afterEach(tearDown);

/**
 * Opens the list over a fresh stub. The closed promise is handed back inside an object because an
 * async function that returned it directly would wait for the list to close, and no test could
 * then act on the open list.
 */
async function openList(initial?: DeviceStatus, vehicles: VehicleInfo[] = fleet) {
  const map = new MapStub();
  h.start(map);
  const list = new DeviceListScreenState(vehicles, onValueChange, initial, businessCallback);
  let closed: Promise<void> = Promise.resolve();
  // The braces keep this callback from returning the promise of nextScreen; given a promise, act
  // would turn asynchronous and need awaiting.
  act(() => {
    closed = map.nextScreen(list);
  });
  await settle();
  return { map, list, closed };
}

/**
 * Finds only the rows the virtualizer has made, not the whole filtered list, and gives an empty
 * array when there are none.
 */
const rows = () => screen.queryAllByRole('listitem');
const plates = () => rows().map((r) => r.getAttribute('data-plate'));
const statusBox = () => screen.getByRole('combobox', { name: 'Trạng thái xe' }) as HTMLSelectElement;
/**
 * The count is part of the selected option's label alone, so this one text checks both the chosen
 * status and the shown/total numbers.
 */
const selectedText = () => statusBox().options[statusBox().selectedIndex].text;

function row(plate: string): HTMLElement {
  const r = rows().find((el) => el.getAttribute('data-plate') === plate);
  if (!r) throw new Error(`no row ${plate}`);
  return r;
}

/**
 * Holds for 600 ms, past the 500 ms threshold, then lifts. The lift starts a 1000 ms timer that
 * removes the click guard; without the second wait, the test's next click could be swallowed.
 */
async function longPress(plate: string) {
  fireEvent.pointerDown(row(plate), { clientX: 5, clientY: 5 });
  await settle(600);
  fireEvent.pointerUp(row(plate));
  // past the guard against the lift's own click
  await settle(1000);
}

/**
 * Reads the last dialog, the one opened most recently, because dialogs can be stacked.
 */
const optionButtons = () =>
  within(screen.getAllByRole('dialog').at(-1)!)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('vehicle list screen', () => {
  // The first number counts rows that pass both the status and the plate filter, the second the
  // whole fleet. Over-speed has no matching choice, so it falls back to the same text as no
  // filter.
  it.each([
    [undefined, 'Tất cả xe (7/8)'],
    [DeviceStatus.LOST_SIGNAL, 'Mất tín hiệu (1/8)'],
    [DeviceStatus.OVER_SPEED, 'Tất cả xe (7/8)'],
  ])('opened with %s shows %s', async (initial, text) => {
    await openList(initial);
    expect(selectedText()).toBe(text);
    expect(screen.getByRole('heading', { name: 'Danh sách xe' })).toBeInTheDocument();
  });

  it('a status choice filters the rows, updates the count and tells the dashboard', async () => {
    await openList();
    fireEvent.change(statusBox(), { target: { value: CarStatus.locked } });
    expect(plates()).toEqual(['29a-777.77']);
    expect(selectedText()).toBe('Khóa (1/8)');
    expect(within(row('29a-777.77')).getByText('Khóa')).toHaveStyle({ color: '#FF0101' });
    fireEvent.change(statusBox(), { target: { value: CarStatus.driving } });
    expect(plates()).toEqual(['29A-111.11']);
    // Compares the full call history, so it also proves that opening the list reports nothing by
    // itself. Locked has no dashboard filter and arrives as undefined.
    expect(onValueChange.mock.calls).toEqual([[undefined], [DeviceStatus.MOVING]]);
  });

  it('search narrows the rows by plate and the count follows', async () => {
    await openList();
    // The spaces around 30B must be trimmed before matching, or no plate would contain the text.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Nhập biển số xe' }), {
      target: { value: ' 30B ' },
    });
    expect(plates()).toEqual(['30B-333.33', '30B-444.44']);
    expect(selectedText()).toBe('Tất cả xe (2/8)');
  });

  it('rows show the fleet as it stands at each redraw', async () => {
    const { list } = await openList();
    // The vehicle object stays the same, so the memoized row would skip this change if the redraw
    // did not also raise the revision passed to it.
    fleet[1].speed = 77;
    act(() => list.setState());
    expect(within(row('29A-222.22')).getByText('77 Km/h')).toBeInTheDocument();
  });

  it('a fleet of 10,000 makes a screenful of rows, each telling its place in the whole list; a long press on one deep down works', async () => {
    const big = Array.from({ length: 10_000 }, (_, i) =>
      vehicle(`51B-${String(i).padStart(5, '0')}`, { deviceId: i + 1 }),
    );
    const { list } = await openList(undefined, big);
    expect(rows().length).toBeGreaterThan(5);
    // At an estimated 70 px plus a 4 px gap, about ten rows fill a 700 px view, and the overscan
    // of 10 adds more; the bounds leave slack but still fail if every row is made.
    expect(rows().length).toBeLessThan(60);
    expect(rows()[0]).toHaveAttribute('aria-setsize', '10000');
    expect(rows().map((r) => r.getAttribute('aria-posinset'))).toEqual(rows().map((_, i) => String(i + 1)));
    expect(selectedText()).toBe('Tất cả xe (10000/10000)');

    // Searching brings a vehicle from the end of the list into the window.
    act(() => list.changeSearch('51B-09998'));
    expect(plates()).toEqual(['51B-09998']);
    await longPress('51B-09998');
    expect(screen.getAllByRole('dialog').at(-1)!.textContent).toContain('BIỂN SỐ XE: 51B-09998');
  });

  it('scrolled deep into 10,000, the window shows the rows there, a redraw shows their new values and a press opens that row', async () => {
    const big = Array.from({ length: 10_000 }, (_, i) =>
      vehicle(`51B-${String(i).padStart(5, '0')}`, { deviceId: i + 1 }),
    );
    const { list } = await openList(undefined, big);
    const scroller = screen.getByRole('region', { name: 'Các xe' });
    act(() => {
      // 74 is the row estimate of 70 plus the gap of 4, so this offset lands near index 5000.
      // Changing either constant in the screen moves the landing point.
      scroller.scrollTop = 5000 * 74;
      fireEvent.scroll(scroller);
    });
    await settle();
    const at = rows().map((r) => Number(r.getAttribute('aria-posinset')));
    expect(at[0]).toBeGreaterThan(4900);
    expect(at[0]).toBeLessThan(5100);
    // Positions count from 1 and plates from 0: position 4991 must show 51B-04990.
    expect(plates()).toEqual(at.map((n) => `51B-${String(n - 1).padStart(5, '0')}`));

    const shown = plates()[3]!;
    big[at[3]! - 1]!.speed = 88;
    act(() => list.setState());
    expect(within(row(shown)).getByText('88 Km/h')).toBeInTheDocument();
    await longPress(shown);
    expect(screen.getAllByRole('dialog').at(-1)!.textContent).toContain(`BIỂN SỐ XE: ${shown}`);
  });

  it('a row without an expiry shows "Không xác định"; a locked one shows it in red', async () => {
    await openList();
    expect(within(row('29A-111.11')).getByText('Không xác định')).not.toHaveStyle({ color: '#FF0101' });
    expect(within(row('29a-777.77')).getByText('Không xác định')).toHaveStyle({ color: '#FF0101' });
  });

  it('a long press on an active vehicle remembers it, refreshes its details, and "XEM VỊ TRÍ HIỆN TẠI" hands it back', async () => {
    const { map, closed } = await openList();
    // Under this filter 29A-222.22 becomes the first row, which is why the index handed back is 0
    // although the vehicle is fleet[1].
    fireEvent.change(statusBox(), { target: { value: CarStatus.stoppedEngineOff } });
    // Drops the call made by the filter change, so the later check can only be met by the long
    // press.
    onValueChange.mockReset();
    // Without a serial number the press would skip the details request.
    Object.assign(fleet[1], { serialNumber: 'SER-2' });
    await longPress('29A-222.22');
    expect(onValueChange).toHaveBeenCalledWith(DeviceStatus.ACC_OFF);
    expect(h.sent('POST /api/tracking/details')[0].body).toContain('SER-2');
    // The request ends in failure here, yet the options still open, since the press does not wait
    // for the answer.
    expect(businessCallback).toHaveBeenCalledWith(BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE);
    expect(screen.getAllByRole('dialog').at(-1)!.textContent).toContain('BIỂN SỐ XE: 29A-222.22');
    fireEvent.click(screen.getByRole('button', { name: 'XEM VỊ TRÍ HIỆN TẠI' }));
    await settle(600);
    await closed;
    expect(map.resumed).toHaveLength(1);
    expect(map.resumed[0].actionCode).toBe(BackAction.BACK_WITH_NEW_PRODUCT_DATA);
    expect(map.resumed[0].data).toEqual({ index: 0, vehicleInfo: fleet[1] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The targets are functions because the dialog they look in exists only after the press.
  it.each([
    ['an option', () => screen.getByRole('button', { name: 'XEM VỊ TRÍ HIỆN TẠI' })],
    ['the barrier', () => screen.getAllByTestId('dialog-custom').at(-1)!],
  ])(
    'the lift that ends a long press does not tap %s under the finger; the next tap does',
    async (_where, target) => {
      const { map } = await openList();
      fireEvent.pointerDown(row('29A-222.22'), { clientX: 5, clientY: 5, button: 0 });
      await settle(600);
      expect(screen.getAllByRole('dialog').at(-1)!.textContent).toContain('BIỂN SỐ XE: 29A-222.22');
      // Lifting over the dialog instead of the row imitates a finger that stayed put while the
      // options appeared beneath it.
      fireEvent.pointerUp(target());
      fireEvent.click(target());
      await settle(600);
      expect(screen.getAllByRole('dialog').at(-1)!.textContent).toContain('BIỂN SỐ XE: 29A-222.22');
      expect(map.resumed).toHaveLength(0);

      fireEvent.pointerDown(target());
      fireEvent.pointerUp(target());
      fireEvent.click(target());
      await settle(600);
      expect(screen.queryByText(/BIỂN SỐ XE: 29A-222.22/)).toBeNull();
    },
  );

  // The lift at 200 ms clears the press timer; the further 600 ms would let it fire if it were
  // still running.
  it('a short tap does nothing', async () => {
    await openList();
    fireEvent.pointerDown(row('29A-111.11'));
    await settle(200);
    fireEvent.pointerUp(row('29A-111.11'));
    fireEvent.click(row('29A-111.11'));
    await settle(600);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Being inactive removes position, journey, reports and camera, and also skips the filter
  // callback; the update button depends on the permission alone.
  it.each([
    ['without permission', [], ['XEM CHI TIẾT XE']],
    [
      'allowed to update vehicles',
      [{ permissionId: 34, permission: AccountPermission.updateVehicle }],
      ['XEM CHI TIẾT XE', 'CẬP NHẬT THÔNG TIN XE'],
    ],
  ])(
    'a locked vehicle, %s, offers only its details and leaves the filter alone',
    async (_name, rolePermissions, buttons) => {
      AppModule.getIt.get(BusinessViewModelToken).accountInfo = { rolePermissions } as never;
      await openList();
      await longPress('29a-777.77');
      expect(optionButtons()).toEqual(buttons);
      expect(onValueChange).not.toHaveBeenCalled();
    },
  );

  it('"XEM CHI TIẾT XE" opens the detail dialog with the matched driver, province and company, over the options', async () => {
    const vm = AppModule.getIt.get(BusinessViewModelToken);
    vm.listDriver = [
      driverRecord({ Id: 1, DriverNo: 'B2-1', DriverName: 'Lê Văn D', Place: '79', ForwardStatus: 1 }),
    ];
    // The driver's place '79' is matched to this id as a string, and the dialog then shows the
    // city's name.
    vm.listCity = [cityRecord({ Id: 79, Name: 'TP. Hồ Chí Minh' })];
    vm.listCompany = [
      companyRecord({ Id: 3, TaxCode: '0101', CompanyName: 'Vận tải Nam', ForwardStatus: 3 }),
    ];
    const v = vehicle('43D-888.88', {
      driverLicense: 'B2-1',
      companyTaxCode: '0101',
      deviceCategory: DeviceCategory.cameraWithoutGps,
    });
    await openList(undefined, [v]);
    await longPress('43D-888.88');
    expect(optionButtons()).toEqual(['XEM CAMERA', 'XEM CHI TIẾT XE']);
    fireEvent.click(screen.getByRole('button', { name: 'XEM CHI TIẾT XE' }));
    await settle();
    const table = screen.getByRole('table', { name: 'Chi tiết xe' });
    expect(table.textContent).toContain('Lê Văn D');
    expect(table.textContent).toContain('TP. Hồ Chí Minh');
    expect(table.textContent).toContain('Vận tải Nam');
    expect(within(table).getByText('Không truyền')).toHaveStyle({ color: '#03B720' });
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('table')).toBeNull();
    // Closing the details leaves the options dialog beneath them open.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('"XEM BÁO CÁO" opens the report menu for that vehicle above the list, covering the options', async () => {
    const { list } = await openList();
    await longPress('29A-111.11');
    fireEvent.click(screen.getByRole('button', { name: 'XEM BÁO CÁO' }));
    await settle(600);
    expect(h.top()).not.toBe(list);
    expect(h.top()?.constructor.name).toBe('ReportMenuScreenState');
    // Role queries skip elements hidden from accessibility, so zero means the options are out of
    // reach, not that they were closed; choosing reports does not call their close.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});
