// What sign-up accepts: the app's own field rules, length limits, one normal form of Unicode,
// and no names that mix scripts to look like another one ("dеmo" with a Cyrillic е).

// the app's account-name and password rules
const USER_NAME = /^[a-z0-9]+$/;
export const PASSWORD = /^(?=.*?[a-zA-Z0-9!@#$&*~]).{8,}$/;
const PHONE = /^\+?0[0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;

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

const LIMITS: Record<keyof SignUp, number> = {
  username: 50,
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
