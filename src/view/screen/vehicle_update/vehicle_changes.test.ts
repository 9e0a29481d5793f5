/*
 * Checks the helpers behind the vehicle update form: the change note, the values written back, and
 * how numbers are read and shown. The note and update cases start from a stored vehicle and a form
 * that agree, and each overrides only the values it is about.
 */
import { citySchema } from '../../../service/response/company';
import { describe, expect, it } from 'vitest';
import { compareCompanyInfoChanges, formatLoad, NumberFieldError, toDoubleOrNull } from './vehicle_changes';
import { toIntOrNull, updateVehicleValues, type VehicleFormValues } from './vehicle_changes';
import { type VehicleRegistration } from './vehicle_changes';

/**
 * Equal to the form below in meaning but not in representation: the address has outer spaces, the
 * registration date is a string, and the owner licence is undefined where the form holds empty
 * text.
 */
const info: VehicleRegistration = {
  id: 5,
  vehicleTypeId: 2,
  brand: 'HINO',
  color: 'Trắng',
  businessTypeId: 3,
  vinNumber: 'VIN1',
  machineNumber: 'M1',
  vehicleLoad: 45,
  seat: 2,
  yearOfManufacture: 2019,
  provinceId: 1,
  registerDate: '2020-01-02T00:00:00',
  firstRegisterDate: undefined,
  exprDate: undefined,
  cname: 'An',
  caddress: ' Hà Nội ',
  ownerDriverNo: undefined,
  ownerTaxCode: '01',
  companyTaxCode: '02',
};
/**
 * Months count from 0, so new Date(2020, 0, 2) is 2 January, the same day as the stored string.
 */
const form: VehicleFormValues = {
  vehicleType: { id: 2, name: 'Xe tải' },
  brand: 'HINO',
  color: 'Trắng',
  businessType: { id: 3, businessName: 'Hàng hóa' },
  vinNumber: 'VIN1',
  machineNumber: 'M1',
  vehicleLoad: 45.0,
  seat: 2,
  yearOfManufacture: 2019,
  province: citySchema.parse({ Id: 1, Name: 'Hà Nội' }),
  registerDate: new Date(2020, 0, 2),
  firstRegisterDate: undefined,
  exprDate: undefined,
  cname: 'An',
  caddress: 'Hà Nội',
  ownerDriverNo: '',
  ownerTaxCode: '01',
  companyTaxCode: '02',
};

describe('vehicle change list', () => {
  // Each row holds a title, form overrides, stored overrides and the expected note. A cleared
  // number counts as a change and shows as null, while a missing choice falls back to the stored
  // id and adds no entry.
  it.each<[string, Partial<VehicleFormValues>, Partial<VehicleRegistration>, string]>([
    ['untouched: absent dates, absent owner licence, 45 = 45.0', {}, {}, ''],
    ['colour only', { color: 'Đỏ' }, {}, '[màu: Đỏ]'],
    ['no stored brand and an empty field', { brand: '' }, { brand: undefined }, ''],
    ['nothing chosen keeps the stored ids', { vehicleType: undefined, province: undefined }, {}, ''],
    [
      'another province and a new expiry',
      { province: citySchema.parse({ Id: 9, Name: 'Huế' }), exprDate: new Date(2030, 1, 3) },
      {},
      '[nơi đăng ký xe: Huế]_[Hạn đăng ký xe: 03/02/2030]',
    ],
    ['a cleared load', { vehicleLoad: undefined }, {}, '[tải trọng: null]'],
  ])('%s', (_c, change, stored, entries) => {
    // The overrides are spread last, so an explicit undefined in a row replaces the base value.
    expect(compareCompanyInfoChanges({ ...form, ...change }, { ...info, ...stored })).toBe(entries);
  });

  it('writes the stored ids when nothing was chosen, and none for emptied texts', () => {
    const v = updateVehicleValues({ ...form, vehicleType: undefined, brand: '' }, info, 'n');
    // Otherwise the form holds what is stored: the update writes it back, the VIN as "vinNo".
    const { id: _id, vinNumber, ...stored } = info;
    // toEqual treats an undefined property like an absent one, so the emptied brand passes whether
    // its key is present or not.
    expect(v).toEqual({ ...stored, vinNo: vinNumber, brand: undefined, caddress: 'Hà Nội', note: 'n' });
    // The date goes from string to Date and back, and must come out as the same local time without
    // a zone.
    expect(v).toMatchObject({ vehicleTypeId: 2, provinceId: 1, registerDate: '2020-01-02T00:00:00' });
  });
});

describe('number fields', () => {
  it.each([
    ['1,500', 1500],
    ['', undefined],
    ['2.5', 2.5],
  ])('load %j reads as %j', (text, value) => expect(toDoubleOrNull(text)).toBe(value));

  // Decimals are cut and not rounded, so "7.8" gives 7 and not 8.
  it.each([
    ['7.8', 7],
    ['1,000', 1000],
    ['', undefined],
  ])('seats %j read as %j', (text, value) => expect(toIntOrNull(text)).toBe(value));

  // JavaScript's own parsers accept 'Infinity', and parseFloat would read '12t' as 12; both must
  // be rejected here.
  it.each(['abc', '1.2.3', '12t', 'Infinity'])('%j is not a number', (text) => {
    expect(() => toDoubleOrNull(text)).toThrow(NumberFieldError);
  });

  it.each([
    [45, '45.0'],
    [2.5, '2.5'],
    [undefined, ''],
  ])('load %j shows as %j', (load, text) => expect(formatLoad(load)).toBe(text));
});
