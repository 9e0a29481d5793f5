// What the service stores: the app's own field rules, length limits, one normal form of Unicode,
// no control or direction characters, dates that are dates, and no names that mix scripts to look
// like another one ("dеmo" with a Cyrillic е). Sign-up and every other write hold to it.
import { parseTime } from './time.ts';

// the app's account-name and password rules
const USER_NAME = /^[a-z0-9]+$/;
export const PASSWORD = /^(?=.*?[a-zA-Z0-9!@#$&*~]).{8,}$/;
export const PHONE = /^\+?0[0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;
// notes are written over several lines
const CONTROL_BUT_LINES = /(?![\n\r\t])[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;

/** The form an account name is stored and looked up in: compatibility-normalised, trimmed, lower case. */
export const accountName = (raw: string): string => raw.normalize('NFKC').trim().toLowerCase();

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Thai',
  'Arabic',
  'Hebrew',
].map((s) => [s, new RegExp(`\\p{Script=${s}}`, 'u')] as const);

/** The scripts the letters of a text are written in. */
function scriptsOf(text: string): Set<string> {
  const out = new Set<string>();
  for (const ch of text) {
    if (!/\p{L}/u.test(ch)) continue;
    out.add(SCRIPTS.find(([, re]) => re.test(ch))?.[0] ?? 'other');
  }
  return out;
}

/** Han and kana belong together in Japanese; every other mixture is refused. */
const mixed = (text: string): boolean => {
  const s = scriptsOf(text);
  ['Hiragana', 'Katakana'].forEach((k) => s.has(k) && s.add('Han'));
  return [...s].filter((x) => !['Hiragana', 'Katakana'].includes(x)).length > 1;
};

export interface SignUp {
  username: string;
  password: string;
  fullName: string;
  phoneNumber: string;
  email: string;
  countryCode: string;
}

/** The longest account name sign-up takes. */
export const MAX_ACCOUNT_NAME = 50;

const LIMITS: Record<keyof SignUp, number> = {
  username: MAX_ACCOUNT_NAME,
  password: 128,
  fullName: 100,
  email: 254,
  phoneNumber: 16,
  countryCode: 16,
};

/** The fields as stored, or the first reason to refuse them. */
export function checkSignUp(b: SignUp): { ok: SignUp } | { problem: string } {
  const v: SignUp = {
    username: accountName(b.username),
    password: b.password,
    fullName: b.fullName.normalize('NFC').trim(),
    phoneNumber: b.phoneNumber.trim(),
    email: b.email.normalize('NFKC').trim(),
    countryCode: b.countryCode.trim(),
  };
  for (const [key, max] of Object.entries(LIMITS) as [keyof SignUp, number][]) {
    if ([...v[key]].length > max) return { problem: `Trường ${key} dài quá ${max} ký tự` };
    if (CONTROL.test(v[key])) return { problem: `Trường ${key} chứa ký tự không hợp lệ` };
  }
  if (!v.username || !v.password) return { problem: 'Thiếu tên đăng nhập hoặc mật khẩu' };
  if (!USER_NAME.test(v.username)) return { problem: 'Tên tài khoản chỉ gồm chữ và số, không dấu' };
  if (!PASSWORD.test(v.password))
    return { problem: 'Mật khẩu phải ít nhất lớn hơn 8 ký tự, gồm cả số, chữ hoặc ký tự đặc biệt.' };
  if (v.phoneNumber && !PHONE.test(v.phoneNumber)) return { problem: 'Số điện thoại chưa đúng định dạng' };
  if (v.email && !EMAIL.test(v.email)) return { problem: 'Email chưa đúng định dạng' };
  if (mixed(v.fullName) || mixed(v.email)) return { problem: 'Không được trộn chữ của nhiều bảng chữ cái' };
  return { ok: v };
}

/** How one text field of a write is held: its longest length and what kind of text it is. */
export type TextRule = [kind: 'name' | 'text' | 'note' | 'email' | 'mobile' | 'date', max: number];

/** A date-time the app writes (ISO 8601, with or without its zone) that is on the calendar. */
export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m || parseTime(text) === null) return false;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= new Date(Date.UTC(year, month, 0)).getUTCDate() &&
    hour <= 23 &&
    minute <= 59
  );
}

/**
 * The texts of a write as they are to be stored (one normal form), or the first reason to refuse
 * them. Fields that are null stay null; an empty date is no date.
 */
export function checkTexts(
  body: Record<string, unknown>,
  rules: Record<string, TextRule>,
): { ok: Record<string, string | null> } | { problem: string } {
  const out: Record<string, string | null> = {};
  for (const [key, [kind, max]] of Object.entries(rules)) {
    const raw = body[key];
    if (raw === null || raw === undefined) {
      out[key] = null;
      continue;
    }
    if (typeof raw !== 'string') return { problem: `Trường ${key} phải là chuỗi ký tự` };
    const v = raw.normalize(kind === 'email' ? 'NFKC' : 'NFC');
    if ([...v].length > max) return { problem: `Trường ${key} dài quá ${max} ký tự` };
    if ((kind === 'note' ? CONTROL_BUT_LINES : CONTROL).test(v))
      return { problem: `Trường ${key} chứa ký tự không hợp lệ` };
    if ((kind === 'name' || kind === 'email') && mixed(v))
      return { problem: `Trường ${key}: không được trộn chữ của nhiều bảng chữ cái` };
    if (kind === 'date' && v !== '' && !isDate(v)) return { problem: `Trường ${key} không phải là ngày` };
    if (kind === 'email' && v.trim() && !EMAIL.test(v.trim()))
      return { problem: 'Email chưa đúng định dạng' };
    if (kind === 'mobile' && v.trim() && !PHONE.test(v.trim()))
      return { problem: 'Số điện thoại chưa đúng định dạng' };
    out[key] = kind === 'mobile' ? v.trim() : v;
  }
  return { ok: out };
}
