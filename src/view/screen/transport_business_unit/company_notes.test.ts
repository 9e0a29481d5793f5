/*
 * Pins the exact Vietnamese text of the company notes, including line breaks and field order. One
 * loaded unit and one matching set of form values are shared, and each case overrides just the
 * fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { companySchema } from '../../../service/response/company';
import type { Company } from '../admin/admin_types';
import { buildCompanyCreationNote, buildCompanyUpdateNote, compareCompanyInfoChanges } from './company_notes';

/**
 * Phone is left out on purpose of the first case: an absent phone must compare equal to the empty
 * string in the form values.
 */
const unit: Company = companySchema.parse({
  Id: 1,
  TaxCode: '0101',
  CompanyName: 'Vận tải Á Châu',
  Address: 'Số 1 Lê Lợi',
  Note: 'n',
});
const same = { taxCode: '0101', companyName: 'Vận tải Á Châu', address: 'Số 1 Lê Lợi', phone: '' };
/**
 * Months count from 0, so this is 2 January 2026, 09:08:07 local time. A fixed time keeps the
 * expected notes stable.
 */
const now = new Date(2026, 0, 2, 9, 8, 7);

describe('business unit notes', () => {
  it.each([
    ['nothing changed, absent phone and empty field alike', {}, ''],
    ['address only', { address: 'Số 2' }, '\nĐịa chỉ: Số 2'],
    ['tax code and phone', { taxCode: '0202', phone: '0903' }, '\nMã số thuế: 0202\nsdt: 0903'],
  ])('%s', (_c, change, lines) => {
    expect(compareCompanyInfoChanges(unit, { ...same, ...change })).toBe(lines);
  });

  it('update and creation notes', () => {
    expect(buildCompanyUpdateNote(unit, 'admin', { ...same, address: 'Số 2' }, now)).toBe(
      'n\n\nNgười cập nhật: admin\nThao tác: Cập nhật\nNgày cập nhật: 02/01/2026\nĐịa chỉ: Số 2',
    );
    expect(buildCompanyCreationNote('admin', same, now)).toBe(
      'Người tạo: admin\nThao tác: Tạo mới\nNgày tạo: 09:08:07 02/01/2026\nTên ĐVKDVT: Vận tải Á Châu' +
        '\nMã số thuế: 0101\nĐịa chỉ: Số 1 Lê Lợi\nsdt: ',
    );
  });
});
