/*
 * Builds the note text stored with a company when it is created or updated. A creation note lists
 * every form value, while an update note keeps the earlier note and appends who, when and the
 * fields that changed.
 */
import { format } from 'date-fns';
import type { Company } from '../admin/admin_types';
import { formatDay, sameText } from '../admin/admin_values';

export interface CompanyValues {
  taxCode: string;
  companyName: string;
  address: string;
  phone: string;
}

/**
 * The time is printed to the second, while the update note prints the day alone. An empty phone
 * still gets its line, ending after the label.
 */
export function buildCompanyCreationNote(userName: string, v: CompanyValues, now: Date = new Date()): string {
  return (
    `Người tạo: ${userName}\nThao tác: Tạo mới\nNgày tạo: ${format(now, 'HH:mm:ss dd/MM/yyyy')}` +
    `\nTên ĐVKDVT: ${v.companyName}\nMã số thuế: ${v.taxCode}\nĐịa chỉ: ${v.address}\nsdt: ${v.phone}`
  );
}

/** One line per value that really differs from the loaded unit. */
export function compareCompanyInfoChanges(company: Company, v: CompanyValues): string {
  let out = '';
  // Each line starts with its own line break, so the result can be appended directly and is empty
  // when nothing differs.
  if (!sameText(v.taxCode, company.taxCode)) out += `\nMã số thuế: ${v.taxCode}`;
  if (!sameText(v.companyName, company.companyName)) out += `\nTên ĐVKDVT: ${v.companyName}`;
  if (!sameText(v.address, company.address)) out += `\nĐịa chỉ: ${v.address}`;
  if (!sameText(v.phone, company.phone)) out += `\nsdt: ${v.phone}`;
  return out;
}

export function buildCompanyUpdateNote(
  company: Company,
  userName: string,
  v: CompanyValues,
  now: Date = new Date(),
): string {
  // The old note stays in front, so history grows with each update: 'n' becomes 'n', a blank line,
  // then the new entry. A missing note counts as empty, and the text then starts with two line
  // breaks.
  return (
    `${company.note ?? ''}\n\nNgười cập nhật: ${userName}\nThao tác: Cập nhật\nNgày cập nhật: ${formatDay(now)}` +
    compareCompanyInfoChanges(company, v)
  );
}
