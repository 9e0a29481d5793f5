import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { BusinessRepositoryToken } from '../../../di/repository_module';
import { accountPermissionFromId } from '../../../enum/account_permission';
import type { BusinessRepository } from '../../../model/repository/business_repository';
import { S } from '../../../generated/l10n';
import { installPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { FakeNfcReader, FakeNfcVTag } from '../../../platform/fake_nfcv_tag';
import { handleBackKey } from '../../back_key';
import { companySchema } from '../../../service/response/company';
import { driverResSchema } from '../../../service/response/driver_res';
import { AppManager } from '../../app_manager';
import { dialogStore } from '../../base_dialog';
import type { BaseScreenState } from '../../base_screen';
import { TransportBusinessUnitScreenState } from '../transport_business_unit/transport_business_unit_screen';
import type { RolePermission } from '../admin/admin_types';
import { DriverCardScreenState } from './driver_card_screen';
import { renderFrame, resetFrame } from '../../../test/frame';

/**
 * Shared by the whole file. The four write operations have no result to give, since the tests that
 * look at them expect no call.
 */
const repo = {
  getListCity: vi.fn(async () => []),
  getListDriver: vi.fn(async () => [driverResSchema.parse({ Id: 1, DriverNo: 'B2-1', DriverName: 'AN' })]),
  getListCompany: vi.fn(async () => [companySchema.parse({ Id: 1, TaxCode: '0101', CompanyName: 'C' })]),
  createDriver: vi.fn(),
  updateDriver: vi.fn(),
  createCompany: vi.fn(),
  updateCompany: vi.fn(),
};

let reader: FakeNfcReader;
// A new reader per test keeps the poll and finish counts of one test out of the next.
beforeEach(() => {
  reader = new FakeNfcReader();
  installPlatform({ ...createFakePlatform(), nfc: reader });
  // The queries below look for Vietnamese labels, so the language is loaded before the frame is
  // rendered.
  S.load('vi');
  AppModule.getIt.reset();
  AppModule.getIt.registerLazySingleton(BusinessRepositoryToken, () => repo as unknown as BusinessRepository);
  renderFrame();
});
afterEach(() => {
  resetFrame();
  // Clears the recorded calls but keeps the implementations, so the list operations of the shared
  // mock still answer in the next test.
  vi.clearAllMocks();
});

const input = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * The async act lets promises started by the click settle before the test goes on.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

async function searchDriver() {
  fireEvent.change(input('Nhập số GPLX'), { target: { value: 'B2-1' } });
  await press('Tìm kiếm');
  // The card button is rendered when the state holds a driver, so its appearance proves that the
  // search has filled the form.
  await screen.findByRole('button', { name: 'Ghi thẻ lái xe' });
  // Drops dialogs left from the search, so that later text queries meet just those opened by the
  // step under test.
  act(() => dialogStore.reset());
}

async function fillCompany() {
  for (const label of ['Mã số thuế', 'Tên ĐVKDVT', 'Địa chỉ', 'Số điện thoại'])
    fireEvent.change(input(label), { target: { value: '0101' } });
}

/**
 * Waits for the update button, which shows that a stored company is now being edited rather than a
 * new one entered.
 */
async function searchCompany() {
  fireEvent.change(input('Nhập mã số thuế ĐVKDVT'), { target: { value: '0101' } });
  await press('Tìm kiếm');
  await screen.findByRole('button', { name: 'Cập nhật thông tin' });
}

/**
 * A factory rather than an instance: the screen has to be built inside the test, after the set-up
 * has run and the permission list is known.
 */
type Screen = (p: RolePermission[]) => BaseScreenState;
const driverScreen: Screen = (p) => new DriverCardScreenState('u', p);
const companyScreen: Screen = (p) => new TransportBusinessUnitScreenState('u', p);

describe('an account without the permission is refused before anything is sent', () => {
  // Columns are the case name, the screen, the steps before the press, the one permission id left
  // out, the button and the words of the refusal. Ten ids minus the wanted one leaves nine, so a
  // screen that checked a neighbouring permission would let the action through and fail here.
  it.each<[string, Screen, () => Promise<void>, number, string, string]>([
    ['driver create', driverScreen, async () => {}, 160, 'Lưu thông tin', 'thêm lái xe mới'],
    ['driver update', driverScreen, searchDriver, 155, 'Cập nhật thông tin', 'cập nhật lái xe'],
    ['card write', driverScreen, searchDriver, 158, 'Ghi thẻ lái xe', 'ghi thẻ lái xe'],
    ['unit create', companyScreen, fillCompany, 159, 'Lưu thông tin', 'tạo đơn vị kinh doanh vận tải'],
    [
      'unit update',
      companyScreen,
      async () => (await searchCompany(), await fillCompany()),
      154,
      'Cập nhật thông tin',
      'cập nhật đơn vị kinh doanh vận tải',
    ],
  ])('%s without %i', async (_c, make, prepare, wanted, button, words) => {
    // Every other permission id, 157 (which grants nothing) included.
    const perms = [34, 151, 153, 154, 155, 156, 157, 158, 159, 160]
      .filter((id) => id !== wanted)
      .map((id) => ({ permissionId: id, permission: accountPermissionFromId(id) }));
    await act(async () => void AppManager.globalKeyRootMaterial.push(make(perms)));
    await prepare();
    await press(button);
    expect(await screen.findByText(`Bạn không có quyền ${words}!`)).toBeInTheDocument();
    // In the driver create case the form is still empty, so a missing field error shows that
    // permission is checked before validation.
    expect(screen.queryByText('Không được để trống!')).toBeNull();
    // This is the button of the summary dialog; its absence shows that a refused card write stops
    // before that dialog opens.
    expect(screen.queryByText('Ghi dữ liệu vào thẻ')).toBeNull();
    for (const op of ['createDriver', 'updateDriver', 'createCompany', 'updateCompany'] as const)
      expect(repo[op]).not.toHaveBeenCalled();
  });

  it('no permission list at all allows nothing', async () => {
    await act(
      async () => void AppManager.globalKeyRootMaterial.push(new DriverCardScreenState('u', undefined)),
    );
    await press('Lưu thông tin');
    expect(await screen.findByText('Bạn không có quyền thêm lái xe mới!')).toBeInTheDocument();
  });
});

describe('card writing dialogs', () => {
  // Holds the single permission 158, which is enough here because searching needs none and the
  // card button checks just that one.
  const everything = [158].map((id) => ({ permissionId: id, permission: accountPermissionFromId(id) }));

  // Leaves the screen with the scanning dialog open and no tag presented yet.
  async function startWrite() {
    await act(
      async () => void AppManager.globalKeyRootMaterial.push(new DriverCardScreenState('u', everything)),
    );
    await searchDriver();
    await press('Ghi thẻ lái xe');
    expect(screen.getByTestId('card-dialog-text')).toHaveTextContent('Số GPLX: B2-1');
    await press('Ghi dữ liệu vào thẻ');
    expect(await screen.findByText('Vui lòng đặt thẻ để quét...')).toBeInTheDocument();
  }

  it('a presented tag is written and the result replaces the scanning dialog', async () => {
    await startWrite();
    const tag = new FakeNfcVTag();
    await act(async () => reader.present(tag));
    expect(await screen.findByText('Ghi thành công')).toBeInTheDocument();
    expect(screen.queryByText('Vui lòng đặt thẻ để quét...')).toBeNull();
    // The record has 60 bytes and a block takes 4, so 60 / 4 = 15 write frames.
    expect(tag.frames).toHaveLength(15);
  });

  it('the back key on the scanning dialog ends polling and no card is written', async () => {
    await startWrite();
    // Closing the dialog by key is an operator's close, so it stops the NFC operation as well as
    // removing the dialog.
    act(() => handleBackKey());
    expect(screen.queryByText('Vui lòng đặt thẻ để quét...')).toBeNull();
    expect(reader.finishes).toBeGreaterThan(0);
    const tag = new FakeNfcVTag();
    // The tag comes after polling has ended; it must receive no frame, and no result dialog may
    // appear for it.
    await act(async () => reader.present(tag));
    expect(tag.frames).toHaveLength(0);
    expect(dialogStore.dialogs).toHaveLength(0);
  });
});
