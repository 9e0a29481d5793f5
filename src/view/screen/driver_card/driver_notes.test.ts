/*
 * Checks the texts that record who created or changed a driver and which values differ. One stored
 * record and one set of form values that matches it serve as the baseline, and each case overrides
 * only the values it is about. The expected strings are exact, including line breaks, spaces and
 * the order of the lines.
 */
import { describe, expect, it } from 'vitest';
import { citySchema } from '../../../service/response/company';
import { driverResSchema } from '../../../service/response/driver_res';
import type { DriverRes } from '../admin/admin_types';
import {
  buildDriverCreationNote,
  buildDriverUpdateNote,
  compareDriverResChanges,
  type DriverValues,
} from './driver_notes';

const stored: DriverRes = driverResSchema.parse({
  Id: 3,
  DriverName: 'TRẦN VĂN AN',
  DriverNo: 'B2-77',
  IssuedDate: '2019-03-04T00:00:00',
  ExpriedDate: '2029-03-04T00:00:00',
  Place: '1',
  LevelLicense: 'B2',
  Note: 'cũ',
});
const city = (id: number, name: string) => citySchema.parse({ Id: id, Name: name });
/**
 * Must stay equal to the stored record in every compared value, or the cases below gain extra
 * lines. Date months count from 0, so new Date(2019, 2, 4) is the stored 2019-03-04.
 */
const untouched: DriverValues = {
  driverName: 'TRẦN VĂN AN',
  driverNo: 'B2-77',
  issuedDate: new Date(2019, 2, 4),
  expirationDate: new Date(2029, 2, 4),
  place: '1',
  licenseLevel: 'B2',
  phoneNumber: '',
};
/**
 * Passed in explicitly so that the expected day, 02/01/2026, doesn't depend on the clock.
 */
const now = new Date(2026, 0, 2);

describe('driver change notes', () => {
  // The province is compared by its id in place, while the line shows the city's name. Picking
  // city 1 with place still '1' therefore adds nothing, whereas place '2' adds "Hải Phòng".
  it.each<[string, Partial<DriverValues>, string]>([
    ['nothing changed, absent phone and empty field alike', {}, ''],
    ['the stored province chosen again', { city: city(1, 'Hà Nội') }, ''],
    ['another province', { place: '2', city: city(2, 'Hải Phòng') }, '\nNơi cấp: Hải Phòng'],
    ['phone only', { phoneNumber: '0912' }, '\nsdt: 0912'],
    [
      'name and expiry',
      { driverName: 'AN', expirationDate: new Date(2031, 0, 1) },
      '\nTên lái xe: AN\nNgày hết hạn: 01/01/2031',
    ],
  ])('%s', (_c, change, lines) => {
    expect(compareDriverResChanges(stored, { ...untouched, ...change })).toBe(lines);
  });

  it('a date the record lacks is a change', () => {
    expect(compareDriverResChanges({ ...stored, issuedDate: undefined }, untouched)).toBe(
      '\nNgày cấp: 04/03/2019',
    );
  });

  it('the update note keeps the old note and lists only the changed phone', () => {
    expect(buildDriverUpdateNote(stored, 'admin', { ...untouched, phoneNumber: '0912' }, now)).toBe(
      'cũ \n\nNgười cập nhật: admin\nNgày cập nhật: 02/01/2026\nThao tác: Cập nhật\nsdt: 0912',
    );
  });

  it('the creation note lists every value', () => {
    const v = { ...untouched, placeName: 'Hà Nội', phoneNumber: '0912' };
    expect(buildDriverCreationNote('admin', v, now)).toBe(
      '[Người tạo: admin]_[Thao tác: Tạo mới]_[Ngày tạo: 02/01/2026]_[số GPLX: B2-77_Họ và Tên: TRẦN VĂN AN' +
        '_Loại bằng:B2_Ngày cấp: 04/03/2019_Ngày hết hạn: 04/03/2029_Nơi cấp: Hà Nội_Sdt: 0912',
    );
  });
});
