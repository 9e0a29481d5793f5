/*
 * Checks the text catalogue from its tables up to the accessor the screens use. The tables must
 * agree on their keys, raw locale names must split into current subtags, and S must serve the
 * right table or fall back to the default texts. The tests share one module-level locale, so the
 * order of loads inside a test matters.
 */
import { AppLocalizationDelegate, messageLookup, S, toLocale } from './l10n';
import { messagesEn } from './messages_en';
import { messagesVi } from './messages_vi';

// The current locale outlives a test, so "vi" is put back before the next one reads S.current.
afterEach(() => S.load('vi'));

describe('tables', () => {
  it('both hold the same 140 keys, and the two argument messages in both', () => {
    expect(Object.keys(messagesVi)).toHaveLength(140);
    // Sorting makes this a comparison of key sets; a key missing from one table fails here even if
    // the counts agree.
    expect(Object.keys(messagesEn).sort()).toEqual(Object.keys(messagesVi).sort());
    expect(typeof messagesEn.ct012_check_empty_message).toBe('function');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();
  it.each([
    ['en_US', true],
    ['en-GB', true],
    ['vi', true],
    ['vi_VN', true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    ['fr', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    // Only the language decides: "iw" is first replaced by "he", which has no catalogue, and an
    // empty name gives an empty language.
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('never asks to reload, and loads through S', async () => {
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    const s = await delegate.load('vi');
    expect(s).toBe(S.current);
  });
});

describe('locale subtags', () => {
  it.each([
    ['iw_IL', { languageCode: 'he', countryCode: 'IL' }],
    ['in', { languageCode: 'id', countryCode: undefined }],
    ['mo-MD', { languageCode: 'ro', countryCode: 'MD' }],
    ['kzj', { languageCode: 'dtp', countryCode: undefined }],
    ['my_BU', { languageCode: 'my', countryCode: 'MM' }],
    ['de_DD', { languageCode: 'de', countryCode: 'DE' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
  ])('%s', (raw, expected) => {
    // The row is spread last so that "zh_Hant_TW" can replace the undefined script code.
    expect(toLocale(raw)).toEqual({ scriptCode: undefined, ...expected });
  });
});

describe('S', () => {
  it('is usable before any explicit load and gives the Vietnamese texts', () => {
    expect(S.current.ct021_moving_status).toBe('Đang chạy');
  });

  it('with "vi" active, the speed title has no colon while its default has one', () => {
    S.load('vi');
    expect(S.current.ct021_speed_title).toBe('Vận tốc');
    S.load('en');
    expect(S.current.ct021_speed_title).toBe('Vận tốc:');
  });

  it('loading "vi" twice keeps one "vi" table and points current at the second accessor', () => {
    const first = S.load('vi');
    const second = S.load('vi');
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect([...messageLookup.available.keys()].filter((k) => k === 'vi')).toHaveLength(1);
  });

  it('a locale without a table gets the default texts', () => {
    S.load('fr');
    // The locale name changes even though no table was added; the texts then come from the "en"
    // table.
    expect(S.locale).toBe('fr');
    expect(messageLookup.available.has('fr')).toBe(false);
    expect(S.current.ct021_serial_label).toBe('Số serial:');
  });

  it('a locale with a region is named in full and served by its language table', () => {
    S.load('en-us');
    expect(S.locale).toBe('en_US');
    // "en_US" has no table of its own, so the lookup falls back to the language part, "en".
    expect(S.current.ct021_driver_no_label).toBe('Số GPLX:');
  });

  it.each([
    ['[Tài khoản] [Mật khẩu] ', 'Bạn đang quên chưa nhập:\n [Tài khoản] [Mật khẩu] '],
    ['', 'Bạn đang quên chưa nhập:\n '],
  ])('ct011_check_empty_message(%j)', (fields, expected) => {
    expect(S.current.ct011_check_empty_message(fields)).toBe(expected);
  });

  it('ct012_check_empty_message keeps the names as passed', () => {
    expect(S.of().ct012_check_empty_message('[Email] ')).toBe(
      'Bạn chưa nhập các trường bắt buộc sau:\n [Email] ',
    );
  });
});
