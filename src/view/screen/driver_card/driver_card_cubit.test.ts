import { describe, expect, it, vi } from 'vitest';
import { buildCardRecord } from '../../../model/driver_card/card_record';
import { driverResSchema } from '../../../service/response/driver_res';
import { FakeNfcReader, FakeNfcVTag, ISO15693_ERROR } from '../../../platform/fake_nfcv_tag';
import { DataResponse } from '../../../service/response/data_response';
import { InternetNotAvailableException } from '../../../exception';
import type { AdminRepository, CreateDriverReq, DriverRes } from '../admin/admin_types';
import { TAG_LOST_MESSAGE } from '../../../model/driver_card/nfc_card_writer';
import type { UiPort } from '../../../view_model/view_model_ui';
import { DriverCardCubit } from './driver_card_cubit';
import { NfcStatusType } from './driver_card_state';

/**
 * Goes through the real response schema, so overrides use the service's key names, such as
 * IssuedDate, and not the parsed field names.
 */
const driver = (over: Record<string, unknown> = {}): DriverRes =>
  driverResSchema.parse({
    Id: 7,
    DriverNo: 'B2-0001',
    DriverName: 'Nguyễn Văn Đức',
    ExpriedDate: '2030-05-01T00:00:00',
    IssuedDate: '2020-05-01T00:00:00',
    ForwardStatus: 1,
    ...over,
  });

function setup(drivers: DriverRes[] | Error = [driver()]) {
  const repo = {
    getListDriver: vi.fn(async () => {
      if (drivers instanceof Error) throw drivers;
      return drivers;
    }),
    createDriver: vi.fn(async () => new DataResponse(false, 0, '')),
    updateDriver: vi.fn(async () => new DataResponse(false, 0, '')),
    getListCity: vi.fn(async () => []),
  } as unknown as AdminRepository &
    Record<'getListDriver' | 'createDriver' | 'updateDriver', ReturnType<typeof vi.fn>>;
  const notices: Array<[string, string]> = [];
  const ui: UiPort = {
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    notice: ({ message, title }) => notices.push([message, title]),
  };
  const reader = new FakeNfcReader();
  const cubit = new DriverCardCubit(repo, reader, ui);
  return { repo, notices, ui, reader, cubit };
}

describe('DriverCardCubit search', () => {
  it('a failed city list is told as the view model tells it', async () => {
    const { cubit, repo, notices } = setup();
    vi.mocked(repo.getListCity).mockRejectedValueOnce(new InternetNotAvailableException());
    await cubit.getCities();
    expect(notices).toEqual([
      ['Lấy danh sách khu vực thất bại Exception code: 2 | message: The internet is not available!', 'Lỗi'],
    ]);
  });

  it('finds a driver by the exact licence number, with its dates', async () => {
    const { cubit, ui } = setup();
    await cubit.findDriver('B2-0001');
    expect(cubit.state.driverRes?.id).toBe(7);
    // Months count from zero, so 4 is May. The stored text has no offset and is read as local
    // time, which makes this comparison hold in any time zone.
    expect(cubit.state.selectIssuedDate).toEqual(new Date(2020, 4, 1));
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  // The three cases end in different notices but share two results: no driver in the state and a
  // closed overlay.
  it.each([
    ['a number differing only in case', [driver()], 'b2-0001', 'Chưa có GPLX này', 'Thông báo'],
    ['an empty list', [], 'B2-0001', 'Không tìm thấy thẻ nào', 'Thông báo'],
    ['a failed fetch', new Error('offline'), 'B2-0001', 'Tìm thất bại', 'Lỗi'],
  ])('%s tells the user', async (_c, drivers, text, message, title) => {
    const { cubit, notices, ui } = setup(drivers);
    await cubit.findDriver(text);
    expect(notices).toEqual([[message, title]]);
    expect(cubit.state.driverRes).toBeUndefined();
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('a driver without stored dates leaves the dates empty instead of inventing today', async () => {
    // One date is null and the other is unreadable text; both have to end as undefined, so that
    // the form asks for them.
    const { cubit } = setup([driver({ IssuedDate: null, ExpriedDate: 'not a date' })]);
    await cubit.findDriver('B2-0001');
    expect(cubit.state.selectIssuedDate).toBeUndefined();
    expect(cubit.state.selectExpirationDate).toBeUndefined();
  });

  it('refuses a licence number of the last search without a request', async () => {
    const { cubit, repo, notices } = setup();
    // No driver has the number X, yet the fetched list stays in the state, and the duplicate check
    // below relies on that list.
    await cubit.findDriver('X');
    await cubit.createDriverCard({ driverNo: 'B2-0001' } as CreateDriverReq);
    expect(repo.createDriver).not.toHaveBeenCalled();
    expect(notices.at(-1)).toEqual(['Số GPLX này đã tồn tại trên hệ thống!', 'Thông báo']);
  });

  // A refusal is a resolved response with its error flag set, while a raised case rejects. Create
  // uses the same text for both; update has two different ones.
  it.each([
    ['create refused', 'createDriver', new DataResponse(true, 400, ''), 'Lưu thất bại'],
    ['create raised', 'createDriver', new Error('x'), 'Lưu thất bại'],
    ['update refused', 'updateDriver', new DataResponse(true, 500, ''), 'Cập nhật thẻ lái xe thất bại'],
    ['update raised', 'updateDriver', new Error('x'), 'Cập nhật lái xe thất bại'],
  ] as const)('%s: closes the overlay and says so', async (_c, op, outcome, message) => {
    const { cubit, repo, notices, ui } = setup();
    repo[op].mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // No search has run here, so there is no list to find a duplicate in and the create request
    // goes out.
    if (op === 'createDriver') await cubit.createDriverCard({ driverNo: 'NEW' } as CreateDriverReq);
    else await cubit.updateDriverCard({ id: 7 } as never);
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(notices).toEqual([[message, 'Lỗi']]);
  });
});

describe('DriverCardCubit card writing', () => {
  async function write(tag: FakeNfcVTag | null, { available = true } = {}) {
    const s = setup();
    s.reader.available = available;
    // Not awaited yet, because the operation stays pending until a tag is presented. With NFC
    // switched off it ends without one.
    const done = s.cubit.startNFCOperation(driver());
    if (tag) s.reader.present(tag);
    await done;
    return s;
  }

  it('writes the whole 60-byte record, blocks 0 to 14, addressed to the tag', async () => {
    const tag = new FakeNfcVTag();
    const { cubit, reader } = await write(tag);
    const record = buildCardRecord('B2-0001', 'Nguyễn Văn Đức');
    expect(tag.frames.map((f) => Array.from(f))).toEqual(
      Array.from({ length: 15 }, (_, n) => [0x22, 0x21, ...tag.id, n, ...record.subarray(4 * n, 4 * n + 4)]),
    );
    expect(tag.memory.subarray(0, 60)).toEqual(record);
    expect(cubit.state.nfcStatus).toBe(NfcStatusType.success);
    expect(cubit.state.message).toBe('Ghi thành công');
    expect(reader.finishes).toBe(1);
  });

  it.each([
    ['NFC switched off', null, false, 'Vui lòng bật NFC trong cài đặt', 0],
    ['a tag without NFC-V', new FakeNfcVTag({ supportsNfcV: false }), true, 'Tag không hỗ trợ NfcV.', 0],
    [
      'a block the tag refuses',
      new FakeNfcVTag().failBlock(12, { kind: 'tagError', code: ISO15693_ERROR.blockLocked }),
      true,
      'Lỗi ghi dữ liệu vào block 12:\nThẻ báo lỗi 0x12',
      13,
    ],
    [
      'a tag too small for the record, before anything is written',
      new FakeNfcVTag({ blocks: 11 }),
      true,
      'Thẻ không đủ dung lượng: cần 60 byte trong các khối từ 4 byte, thẻ có 11 khối 4 byte',
      0,
    ],
    [
      'a tag that leaves the field',
      new FakeNfcVTag().failBlock(3, { kind: 'transport', message: 'Tag was lost.' }),
      true,
      TAG_LOST_MESSAGE,
      4,
    ],
  ])('%s fails the write with the reason', async (_c, tag, available, reason, framesSent) => {
    const { cubit, reader } = await write(tag, { available });
    expect(cubit.state.nfcStatus).toBe(NfcStatusType.failure);
    expect(cubit.state.message).toBe(`Ghi không thành công \n${reason}`);
    expect(tag?.frames.length ?? 0).toBe(framesSent);
    if (!available) expect(reader.polls).toBe(0);
    else expect(reader.finishes).toBe(1);
  });

  it('stopping while scanning ends polling and a tag shown afterwards is not written', async () => {
    const { cubit, reader } = setup();
    const done = cubit.startNFCOperation(driver());
    // Waits until the reader is really polling, so that the stop hits a running scan and not the
    // moment before it.
    await vi.waitFor(() => expect(reader.polling).toBe(true));
    cubit.stopNFC();
    // Resolves although no tag was ever shown, which proves that stopping releases the pending
    // write.
    await done;
    const tag = new FakeNfcVTag();
    reader.present(tag);
    expect(cubit.state.nfcStatus).toBe(NfcStatusType.stop);
    expect(tag.frames).toHaveLength(0);
    expect(reader.finishes).toBeGreaterThan(0);
  });

  it('a second start while scanning is ignored', async () => {
    const { cubit, reader } = setup();
    // Left pending on purpose, because without a tag it would not finish until stopNFC is called
    // at the end.
    void cubit.startNFCOperation(driver());
    await vi.waitFor(() => expect(reader.polling).toBe(true));
    // This call can be awaited directly: it sees the scanning status and returns at once, leaving
    // the poll count at 1.
    await cubit.startNFCOperation(driver());
    expect(reader.polls).toBe(1);
    cubit.stopNFC();
  });
});
