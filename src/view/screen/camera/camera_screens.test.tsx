/*
 * Drives the camera screens through the rendered frame and checks what the user sees and what the
 * view model is asked for. Each test starts with a new fake platform and a fixed clock, registers
 * a fake view model with withFleet, then pushes a screen with open. The video player module is
 * replaced by a recorder, so streams are noted instead of played. Because timers are fake, slides
 * and screen changes advance only when a test calls flush, and answers are set on the mocks just
 * before the click that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { S } from '../../../generated/l10n';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { installPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import type { ReportDataRes } from '../../../service/response/report_res';
import { AppColor } from '../../../theme/app_color';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { AppManager, ScreenManager } from '../../app_manager';
import { dialogStore } from '../../base_dialog';
import type { BaseScreenState } from '../../base_screen';
import { CameraImageScreenState } from './camera_image_screen';
import { CameraOnlineScreenState } from './camera_online_screen';
import { installStoragePermission } from './camera_dialogs';
import { CameraSearchScreenState } from './camera_search_screen';
import { vehicle } from '../../../test/camera_fixtures';
import { HistoryCameraScreenState } from './history_camera_screen';
import { renderFrame, resetFrame } from '../../../test/frame';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factory uses has to be hoisted
 * as well. Tests read the opened streams from here and set failure to make opening throw.
 */
const streams = vi.hoisted(() => ({
  opened: [] as Array<{ url: string; live: boolean; destroy: () => void }>,
  failure: undefined as Error | undefined,
}));
// The destroy function handed to the screen is the one kept in the recorded entry, so a test can
// check that the screen released its player.
vi.mock('./video_player', () => ({
  openStream: async (_video: HTMLVideoElement, url: string, live: boolean) => {
    if (streams.failure) throw streams.failure;
    const entry = { url, live, destroy: vi.fn() };
    streams.opened.push(entry);
    return { kind: 'flv', destroy: entry.destroy };
  },
}));

/**
 * The defaults are the empty answers: no pictures, no link, no files, though a download succeeds.
 * Tests override one call with mockResolvedValueOnce, after which the default applies again.
 */
function fakeViewModel(listVehicleInfo: VehicleInfo[]) {
  return {
    listVehicleInfo,
    getListReport: vi.fn(async (): Promise<ReportDataRes[]> => []),
    getLinkStream: vi.fn(async (): Promise<{ linkFlv?: string } | undefined> => undefined),
    getListFileHistory: vi.fn(async (): Promise<string[]> => []),
    getLinkStreamHistory: vi.fn(async (): Promise<{ linkFlv?: string } | undefined> => undefined),
    downloadFile: vi.fn(async () => true),
  };
}
/**
 * Derived from the function so that the mock methods stay available on the fields, which the real
 * view model type would not offer.
 */
type FakeVm = ReturnType<typeof fakeViewModel>;

let fake: FakePlatform;
/**
 * Assigned by withFleet, so a test must call that before it reads the variable.
 */
let vm: FakeVm;

/**
 * Builds a row whose values reveal its number: image(2) has the address ending in 2.jpg, the time
 * 02:00 UTC and speed 20.5. Use single digits, as the hour is written with a fixed leading zero.
 * An extra field set to undefined replaces the default, which is how tests make a row without
 * speed or address.
 */
function image(n: number, extra: Partial<ReportDataRes> = {}): ReportDataRes {
  return {
    picturePath: `http://media/${n}.jpg`,
    time: `2025-03-05T0${n}:00:00Z`,
    camNumber: 1,
    speed: n * 10 + 0.5,
    ...extra,
  } as ReportDataRes;
}

/**
 * Advances the fake clock inside act, so the state changes set off by timers are rendered before
 * the next check. The default of 600 ms is used around screen changes; 300 ms is enough for the
 * carousel's 250 ms slide.
 */
async function flush(ms = 600) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The frame has to be rendered before the push so that there is something to show the screen. The
 * result of push is not awaited, and the screen object is returned for tests that inspect its
 * state.
 */
async function open<T extends BaseScreenState>(screenState: T): Promise<T> {
  renderFrame();
  await act(async () => void AppManager.globalKeyRootMaterial.push(screenState));
  return screenState;
}

const dialog = () => screen.getByRole('dialog');
/**
 * Two screens can be in the document during a change, so leaving routes are skipped and the last
 * remaining title, the topmost one, is taken.
 */
const title = () =>
  [...document.querySelectorAll('.route:not(.route-leaving) .app-bar-title')].pop()?.textContent;
const toast = () => screen.queryByRole('status');

// jsdom has no pointer events; a mouse event with the pointer fields stands in.
if (typeof window.PointerEvent === 'undefined') {
  // The carousel ignores pointers that are not primary and matches moves by pointer id, so both
  // fields need values. Defaults of id 1 and primary let a test leave them out.
  class TestPointerEvent extends MouseEvent {
    pointerId: number;
    isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

// "today" is this day, not the run's: the last minute of a leap day
const TODAY = new Date(2032, 1, 29, 23, 59, 30);

beforeEach(() => {
  // Only the listed functions are faked; promises still settle by themselves, so an awaited act is
  // enough where no timer is involved.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: TODAY,
  });
  // A new platform for each test, since some tests replace its orientation, keep-awake and
  // lifecycle parts.
  fake = createFakePlatform();
  installPlatform(fake);
  S.load('vi');
  streams.opened = [];
  streams.failure = undefined;
  // The permission is a module variable that outlives a test. Null brings back the browser's
  // version, which grants at once, so a refusal set by one test does not reach the next.
  installStoragePermission(null);
});
afterEach(() => {
  resetFrame();
  // Empties the container so that the next test can register its own view model under the same
  // token.
  AppModule.getIt.reset();
  vi.useRealTimers();
});

/**
 * Must run before a screen that looks up the view model is opened. The cast is needed because the
 * fake carries only the members these tests use.
 */
function withFleet(list: VehicleInfo[]): FakeVm {
  vm = fakeViewModel(list);
  AppModule.getIt.registerLazySingleton(BusinessViewModelToken, () => vm as unknown as BusinessViewModel);
  return vm;
}

const camA = vehicle('30A-111.11', { serial: 'SER-A' });
const camB = vehicle('30B-222.22', { serial: 'SER-B' });
/**
 * Differs from the other two by its typeId, and the tests expect the camera search to leave it
 * out.
 */
const gpsOnly = vehicle('29C-333.33', { typeId: 3, serial: 'SER-C' });

/**
 * The three groups each have a CAM 1 and a CAM 2 button, so the group has to be found first to
 * make the name unique.
 */
function modeButton(group: 'Hình ảnh' | 'Trực tuyến' | 'Lịch sử', cam: 1 | 2) {
  return within(screen.getByRole('group', { name: group })).getByRole('button', { name: `CAM ${cam}` });
}

describe('camera search', () => {
  it('from the tab bar: first camera vehicle preselected, today 00:00-23:59, chooser lists camera vehicles only', async () => {
    // The vehicle without a camera comes first on purpose: preselecting simply the first entry
    // would show 29C-333.33 and fail.
    withFleet([gpsOnly, camA, camB]);
    await open(new CameraSearchScreenState());
    expect(title()).toBe('CAMERA');
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    expect(screen.getByTestId('camera-vehicle').textContent).toBe('30A-111.11');
    // The clock stands at 23:59:30 on the last day of February, so a range that slipped into the
    // next day would read 01/03/2032.
    const day = '29/02/2032';
    expect(screen.getByRole('button', { name: /^Thời gian bắt đầu:/ }).textContent).toBe(`${day} - 00:00`);
    expect(screen.getByRole('button', { name: /^Thời gian kết thúc/ }).textContent).toBe(`${day} - 23:59`);

    fireEvent.click(screen.getByTestId('camera-vehicle'));
    const rows = within(dialog())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The cancel button is inside the dialog too, so it counts as the last entry.
    expect(rows).toEqual(['30A-111.11', '30B-222.22', 'Hủy']);
    fireEvent.click(within(dialog()).getByRole('button', { name: '30B-222.22' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('camera-vehicle').textContent).toBe('30B-222.22');
  });

  it('from a vehicle: that vehicle, back button shown, the vehicle box does nothing', async () => {
    withFleet([camA, camB]);
    // SER-B is the second vehicle in the fleet, so showing it proves the serial number was used
    // and not the default choice.
    await open(
      new CameraSearchScreenState({ serialNumber: 'SER-B', isChooseVehicle: false, hideBackButton: false }),
    );
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeTruthy();
    expect(screen.getByTestId('camera-vehicle').textContent).toBe('30B-222.22');
    fireEvent.click(screen.getByTestId('camera-vehicle'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a date box opens the wheel picker at its value; confirming replaces it, cancelling keeps it', async () => {
    withFleet([camA]);
    const search = await open(new CameraSearchScreenState());
    // Taken before the picker opens, as the values the later checks compare with.
    const { startDate, endDate } = search.cubit.state;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Thời gian bắt đầu:/ })));
    fireEvent.keyDown(within(dialog()).getByRole('listbox', { name: 'Giờ' }), { key: 'ArrowDown' });
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Xác nhận' })));
    // One step down on the hour wheel is one hour, 3,600,000 ms, which takes 00:00 to 01:00.
    expect(search.cubit.state.startDate).toEqual(new Date(startDate.getTime() + 3600_000));
    expect(screen.getByRole('button', { name: /^Thời gian bắt đầu:/ }).textContent).toMatch(/ - 01:00$/);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Thời gian kết thúc/ })));
    // The wheel is moved before cancelling, so the check shows that the moved value is thrown
    // away.
    fireEvent.keyDown(within(dialog()).getByRole('listbox', { name: 'Giờ' }), { key: 'ArrowUp' });
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Hủy' })));
    expect(search.cubit.state.endDate).toEqual(endDate);
  });

  // In the second case SER-C does exist in the fleet but is no camera vehicle, so the search must
  // stay empty and must not fall back to 30A-111.11.
  it.each([
    ['no camera vehicle in the fleet', [gpsOnly], undefined],
    ['a serial number that is no camera vehicle', [camA, gpsOnly], 'SER-C'],
  ])('%s: every mode button answers "Vui lòng chọn xe" and asks nothing', async (_n, fleet, serialNumber) => {
    withFleet(fleet);
    await open(new CameraSearchScreenState({ serialNumber }));
    expect(screen.getByTestId('camera-vehicle').textContent).toBe('');
    // Covers all six buttons. The dialog is closed after each click because the lookup by role
    // fails when two dialogs are open.
    for (const group of ['Hình ảnh', 'Trực tuyến', 'Lịch sử'] as const) {
      for (const cam of [1, 2] as const) {
        fireEvent.click(modeButton(group, cam));
        expect(within(dialog()).getByText('Vui lòng chọn xe')).toBeTruthy();
        fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
        expect(screen.queryByRole('dialog')).toBeNull();
      }
    }
    expect(vm.getListReport).not.toHaveBeenCalled();
    expect(vm.getLinkStream).not.toHaveBeenCalled();
    expect(vm.getListFileHistory).not.toHaveBeenCalled();
  });

  it('images: the range goes as UTC ISO text with camera and serial; empty says "Không có dữ liệu", rows open the gallery', async () => {
    withFleet([camA]);
    const search = await open(new CameraSearchScreenState());
    const { startDate, endDate } = search.cubit.state;
    await act(async () => fireEvent.click(modeButton('Hình ảnh', 2)));
    // The end of the range is passed before the start, so swapping the two would go unnoticed by
    // the types but not here.
    expect(vm.getListReport).toHaveBeenCalledWith(endDate.toISOString(), 16, startDate.toISOString(), {
      camNumber: 2,
      serialNumber: 'SER-A',
    });
    // Seconds and milliseconds are zero although the clock stands at 30 seconds past the minute.
    expect(endDate.toISOString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(within(dialog()).getByText('Không có dữ liệu')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));

    // Applies to the next request only; the first one used the empty default and led to the
    // notice.
    vm.getListReport.mockResolvedValueOnce([image(1), image(2)]);
    await act(async () => fireEvent.click(modeButton('Hình ảnh', 1)));
    await flush();
    expect(ScreenManager.currentScreen).toBeInstanceOf(CameraImageScreenState);
    expect(title()).toBe('HÌNH ẢNH: 30A-111.11');
  });

  it('live: camera 1 and 2 ask for the link; no link says "Có lỗi xảy ra", a link opens the live video', async () => {
    withFleet([camA]);
    await open(new CameraSearchScreenState());
    await act(async () => fireEvent.click(modeButton('Trực tuyến', 2)));
    expect(vm.getLinkStream).toHaveBeenCalledWith(2, 'SER-A');
    // The fake's default answer is undefined, which stands for a reply without a link.
    expect(within(dialog()).getByText('Có lỗi xảy ra')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));

    vm.getLinkStream.mockResolvedValueOnce({ linkFlv: 'http://cam/live/SER-A/1.flv' });
    await act(async () => fireEvent.click(modeButton('Trực tuyến', 1)));
    await flush();
    expect(title()).toBe('Trực tuyến: 30A-111.11');
    expect(streams.opened).toEqual([
      expect.objectContaining({ url: 'http://cam/live/SER-A/1.flv', live: true }),
    ]);
  });

  it('live without connectivity: one dialog from the guard, not also "Có lỗi xảy ra"', async () => {
    withFleet([camA]);
    await open(new CameraSearchScreenState());
    // The rejection carries a code like the one for a lost connection. Exactly one dialog may
    // result, so the screen must not add its general error on top.
    vm.getLinkStream.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 2 }));
    await act(async () => fireEvent.click(modeButton('Trực tuyến', 1)));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('Có lỗi xảy ra')).toBeNull();
  });

  it('history: files open the recording list with the vehicle; none says "Không có dữ liệu"', async () => {
    withFleet([camA]);
    const search = await open(new CameraSearchScreenState());
    search.cubit.selectEndDate(new Date(2000, 0, 1)); // before the start: sent as chosen
    const { startDate } = search.cubit.state;
    await act(async () => fireEvent.click(modeButton('Lịch sử', 2)));
    // The order is camera, end, serial number, start. The end lies decades before the start and is
    // still sent unchanged.
    expect(vm.getListFileHistory).toHaveBeenCalledWith(
      2,
      new Date(2000, 0, 1).toISOString(),
      'SER-A',
      startDate.toISOString(),
    );
    expect(within(dialog()).getByText('Không có dữ liệu')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));

    vm.getListFileHistory.mockResolvedValueOnce(['SER-A_20250305T0800_600_C2.mp4']);
    await act(async () => fireEvent.click(modeButton('Lịch sử', 2)));
    await flush();
    expect(title()).toBe('Lịch sử: 30A-111.11');
    expect(screen.getByRole('button', { name: 'SER-A_20250305T0800_600_C2.mp4' })).toBeTruthy();
  });
});

describe('image gallery and viewer', () => {
  // By index the speeds read 10.5, 0.0, 42.0 and 40.5, all different, so the speed shown
  // identifies the page. Index 1 covers a missing speed, index 2 a whole number and index 3 a
  // missing address.
  const rows = [
    image(1),
    image(2, { speed: undefined }),
    image(3, { speed: 42 }),
    image(4, { picturePath: undefined }),
  ];

  // Tiles are numbered from 1 in their labels while the carousel counts from 0, so openViewer(3)
  // starts at index 2.
  async function openViewer(tile: number) {
    withFleet([]);
    await open(new CameraImageScreenState(rows, '30A-111.11'));
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^Hình ${tile}:`) }));
  }

  // Negative dx drags left and leads to the next image. jsdom reports a width of 0, which the
  // carousel replaces by 1, so 150 px is far beyond the turning threshold. Flush after each swipe,
  // as a new drag is ignored while the page is still sliding.
  function swipe(dx: number) {
    const carousel = screen.getByTestId('camera-carousel');
    fireEvent.pointerDown(carousel, { pointerId: 1, isPrimary: true, clientX: 200 });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 200 + dx });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 200 + dx });
  }

  const shown = () => ({
    index: screen.getByTestId('camera-carousel').getAttribute('data-index'),
    speed: screen.getByTestId('camera-speed').textContent,
  });

  it('three columns with "time(camera)" captions; the tapped tile gets the border', async () => {
    withFleet([]);
    await open(new CameraImageScreenState(rows, '30A-111.11'));
    const tile = screen.getByRole('button', { name: /^Hình 2:/ });
    // The hour and minute are checked by shape only; the date and the camera number are exact.
    expect(tile.textContent).toMatch(/^\d\d:\d\d 05\/03\/2025\(1\)$/);
    fireEvent.click(tile);
    expect(screen.getByRole('button', { name: /^Hình 2:/ }).className).toContain('selected');
  });

  it('starts at the tapped image and goes round both ends; the speed follows', async () => {
    // The path is 2, 3, 0 going forward, then 3, 2, 1 going back, so the end of the list is
    // crossed in both directions.
    await openViewer(3);
    expect(shown()).toEqual({ index: '2', speed: '42.0' });
    swipe(-150);
    await flush(300);
    expect(shown()).toEqual({ index: '3', speed: '40.5' });
    swipe(-150);
    await flush(300);
    expect(shown()).toEqual({ index: '0', speed: '10.5' });
    swipe(150);
    await flush(300);
    swipe(150);
    await flush(300);
    expect(shown()).toEqual({ index: '2', speed: '42.0' });
    swipe(150);
    await flush(300);
    expect(shown()).toEqual({ index: '1', speed: '0.0' });
  });

  it('a zoomed image keeps the swipe for panning', async () => {
    await openViewer(1);
    // The neighbours have zoom wrappers too, so the one on the current page is picked out.
    const zoom = screen.getAllByTestId('camera-zoom').find((z) => z.closest('[data-current="true"]'))!;
    fireEvent.doubleClick(zoom);
    expect(zoom.getAttribute('data-scale')).toBe('2');
    // The same 150 px to the left would turn the page at scale 1. At scale 2 the wrapper keeps the
    // press from the carousel, and the index stays 0.
    fireEvent.pointerDown(zoom, { pointerId: 1, isPrimary: true, clientX: 200 });
    fireEvent.pointerMove(zoom, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(zoom, { pointerId: 1, clientX: 50 });
    await flush(300);
    expect(shown().index).toBe('0');
  });

  it.each([
    [true, AppColor.green, 'Lưu file thành công'],
    [false, AppColor.red, 'Lưu file thất bại'],
  ])('saving (download answers %s) closes the viewer, then the toast', async (ok, color, text) => {
    await openViewer(2);
    vm.downloadFile.mockResolvedValueOnce(ok);
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('camera-slider')).getByRole('button', { name: 'Lưu' })),
    );
    expect(vm.downloadFile).toHaveBeenCalledWith('http://media/2.jpg');
    expect(screen.queryByTestId('camera-slider')).toBeNull();
    expect(toast()?.textContent).toBe(text);
    // The DOM gives the colour back in rgb form, so the hex constant is converted before
    // comparing.
    expect(toast()?.style.background).toBe(hexToRgb(color));
  });

  it('an image without address: "Lưu" does nothing', async () => {
    await openViewer(4);
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('camera-slider')).getByRole('button', { name: 'Lưu' })),
    );
    // The save stops at the missing address, before the permission step and the download, and the
    // viewer stays open.
    expect(vm.downloadFile).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera-slider')).toBeTruthy();
    // The hidden option is needed because neighbouring pages are marked aria-hidden.
    expect(screen.getAllByRole('img', { hidden: true }).some((i) => i.getAttribute('data-placeholder'))).toBe(
      true,
    );
  });

  it('permission refused: the dialog, nothing saved, "Open Settings" closes it before the settings open', async () => {
    const events: string[] = [];
    installStoragePermission({
      request: async () => 'denied',
      // Notes the state at the moment the settings open. Only dialogs of kind 'app' are counted,
      // since the viewer itself remains open behind the refusal.
      openAppSettings: async () =>
        void events.push(`settings, dialog open: ${dialogStore.dialogs.some((d) => d.kind === 'app')}`),
    });
    await openViewer(1);
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('camera-slider')).getByRole('button', { name: 'Lưu' })),
    );
    expect(screen.getByText('Please grant storage permission to download files.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })));
    expect(events).toEqual(['settings, dialog open: false']);
    expect(vm.downloadFile).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

describe('recording list', () => {
  const files = ['SER-A_20250305T0800_600_C1.mp4', 'SER-A_20250305T0810_600_C1.mp4'];

  async function openList() {
    withFleet([camA]);
    // The view model is passed directly to this screen, so withFleet has to assign it first.
    return open(new HistoryCameraScreenState(files, camA, vm as unknown as BusinessViewModel));
  }

  it('a tile plays its recording; back returns to the list with it still selected and the player gone', async () => {
    const list = await openList();
    vm.getLinkStreamHistory.mockResolvedValueOnce({ linkFlv: 'http://api/media/records/x.flv' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: files[1] })));
    expect(vm.getLinkStreamHistory).toHaveBeenCalledWith(files[1], 'SER-A');
    await flush();
    expect(title()).toBe('Lịch sử: 30A-111.11');
    expect(streams.opened).toEqual([
      expect.objectContaining({ url: 'http://api/media/records/x.flv', live: false }),
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Quay lại' })));
    // Checked before the clock advances, so the player has to be released at once and not when the
    // screen change ends.
    expect(streams.opened[0].destroy).toHaveBeenCalled();
    await flush();
    // Compares the object itself: the list must be the same instance, which is why its second tile
    // can still be marked.
    expect(ScreenManager.currentScreen).toBe(list);
    expect(screen.getAllByTestId('record-tile')[1].className).toContain('selected');
  });

  // Both a missing reply and a reply with no linkFlv must end in the same message, without a
  // download.
  it.each([
    ['no answer', undefined],
    ['an answer without link', {}],
  ])('"Lưu" with %s says "Có lỗi xảy ra" and saves nothing', async (_n, answer) => {
    await openList();
    vm.getLinkStreamHistory.mockResolvedValueOnce(answer);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: `Lưu ${files[0]}` })));
    expect(within(dialog()).getByText('Có lỗi xảy ra')).toBeTruthy();
    expect(vm.downloadFile).not.toHaveBeenCalled();
  });

  it('a tile whose link request fails says "Có lỗi xảy ra" and plays nothing', async () => {
    await openList();
    // No answer is set here, so the fake's default of undefined is what the tile receives.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: files[0] })));
    expect(within(dialog()).getByText('Có lỗi xảy ra')).toBeTruthy();
    expect(streams.opened).toEqual([]);
  });

  it.each([
    [true, 'Lưu video thành công'],
    [false, 'Lưu video thất bại'],
  ])('"Lưu" downloads the link (answer %s), shows the toast and the list stays open', async (ok, text) => {
    const list = await openList();
    vm.getLinkStreamHistory.mockResolvedValueOnce({ linkFlv: 'http://api/media/records/y.flv' });
    vm.downloadFile.mockResolvedValueOnce(ok);
    // The save button's name is the file name with a prefix. Names given as strings match in full,
    // so this does not hit the tile itself.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: `Lưu ${files[0]}` })));
    expect(vm.downloadFile).toHaveBeenCalledWith('http://api/media/records/y.flv');
    expect(toast()?.textContent).toBe(text);
    await flush();
    expect(ScreenManager.currentScreen).toBe(list);
  });
});

describe('video screen', () => {
  // An empty plate keeps the prefix, including the space after the colon.
  it.each([
    ['30A-111.11', true, 'Trực tuyến: 30A-111.11'],
    ['', false, 'Lịch sử: '],
  ])('plate "%s", live %s: "%s"', async (plate, live, expected) => {
    withFleet([]);
    await open(new CameraOnlineScreenState('http://x/1.flv', plate, live));
    expect(title()).toBe(expected);
  });

  it('a player that cannot load (its code did not arrive) says so instead of a silent black frame', async () => {
    // Set before the screen opens, because the mocked openStream checks it when called.
    streams.failure = new TypeError('Failed to fetch dynamically imported module');
    withFleet([]);
    await open(new CameraOnlineScreenState('http://x/1.flv', 'P', true));
    await flush(0);
    expect(screen.getByRole('dialog')).toHaveTextContent('Không kết nối được máy chủ');
  });

  it('going to the background pauses; closing restores portrait, releases keep-awake and destroys the player', async () => {
    const calls: string[] = [];
    let lifecycle: ((s: 'resumed' | 'paused' | 'hidden') => void) | undefined;
    fake.orientation = { lock: async (o) => void calls.push(`orientation ${o}`) };
    fake.keepAwake = { keepAwake: async (on) => void calls.push(`awake ${on}`) };
    // Keeps the listener so the test can send events, and clears it on unsubscribing. The final
    // check for undefined therefore proves that the closed screen no longer listens.
    fake.lifecycle = { onChange: (l) => ((lifecycle = l), () => (lifecycle = undefined)) };
    withFleet([]);
    const video = await open(new CameraOnlineScreenState('http://x/1.flv', 'P', true));
    await flush(0);
    const el = screen.getByTestId('camera-video') as HTMLVideoElement;
    // jsdom does not implement media playback, so pause is replaced by an empty spy.
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {});
    fireEvent.playing(el);
    act(() => lifecycle?.('paused'));
    expect(pause).toHaveBeenCalled();
    await act(async () => void video.onBackPressed());
    await flush();
    expect(streams.opened[0].destroy).toHaveBeenCalledTimes(1);
    // The order counts as well: keep-awake is switched on while the video is open, and on closing
    // it is released before portrait is requested.
    expect(calls).toEqual(['awake true', 'awake false', 'orientation portrait']);
    expect(lifecycle).toBeUndefined();
  });
});

/**
 * Expects a hash and six hex digits. #12ab34 is split by shifting into 18, 171 and 52, giving
 * rgb(18, 171, 52), with the spacing the DOM uses.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
