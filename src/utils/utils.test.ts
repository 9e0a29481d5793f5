/*
 * Checks the duration, date, distance, number, validation and marker-geometry helpers, mostly
 * through tables whose rows pair an input with the exact text or value expected. Many rows carry
 * the function itself, which is called detached from its object, so those helpers must not depend
 * on `this`. Expected dates are local wall-clock times, and the expected words are Vietnamese. The
 * runner must supply `describe`, `it`, `expect`, `vi` and `afterEach` as globals, since none is
 * imported. Cases that replace the clock or the logger put it back, while the last one writes
 * icons into the shared `Utils` object and leaves them there.
 */
import { Utils } from './utils';
import { AppDateUtils } from './app_date_utils';
import { ListEx, StringEx, StringNotEx } from './app_extension';
import { Validator } from './validator';
import { carMarkerGeometry, labelMarkerGeometry, scaledHeight } from './marker_image';
import { AppLogger } from '../log/app_logger';

describe('durations', () => {
  // Hours are a running total that does not wrap at a day: 90,000 s gives 25:00:00 and 360,000 s
  // gives 100 hours. Units too small to show are cut, not rounded, so 59,000 ms gives 00 minutes
  // and 125.9 minutes reads as 2 hours 5.
  it.each([
    [Utils.formatTimeFromSecond, 0, '00 giờ 00 phút 00 giây'],
    [Utils.formatTimeFromSecond, 59, '00 giờ 00 phút 59 giây'],
    [Utils.formatTimeFromSecond, 3600, '01 giờ 00 phút 00 giây'],
    [Utils.formatTimeFromSecond, 3725, '01 giờ 02 phút 05 giây'],
    [Utils.formatTimeFromSecond, 360_000, '100 giờ 00 phút 00 giây'],
    [Utils.convertSecondsToHoursMinutes, 59, '0 giờ 0 phút'],
    [Utils.convertSecondsToHoursMinutes, 3725, '1 giờ 2 phút'],
    [Utils.convertMinuteToHoursMinutes, 125, '2 giờ 5 phút'],
    [Utils.convertMinuteToHoursMinutes, 125.9, '2 giờ 5 phút'],
    [AppDateUtils.convertMinutesToHHMM, 45, '45 phút'],
    [AppDateUtils.convertMinutesToHHMM, 125, '02 giờ 05 phút'],
    [AppDateUtils.convertMinutesToHHMM2, 0, '00p'],
    [AppDateUtils.convertMinutesToHHMM2, 125, '02h 05p'],
    [AppDateUtils.convertMilliSecondsToHHMM, 59_000, '00 phút'],
    [AppDateUtils.convertMilliSecondsToHHMM, 3_725_000, '01 giờ 02 phút'],
    [AppDateUtils.convertMilliSecondsToHHMM2, 3_725_000, '01h 02p'],
    [AppDateUtils.convertSecondsToHHMMSS, 90_000, '25:00:00'],
  ])('%o(%d) gives %s', (fn, input, expected) => {
    expect((fn as (n: number) => string)(input)).toBe(expected);
  });
});

describe('date formatters', () => {
  // A local wall-clock moment written with "Z" through toISOString, so the case holds in any time zone.
  const evening = new Date(2024, 0, 5, 21, 3, 9);

  it('formatTime uses the 24-hour clock, for local and for "Z"-suffixed texts', () => {
    expect(Utils.formatTime('2024-01-05T21:03:09')).toBe('05/01/2024 21:03:09');
    expect(Utils.formatTime(evening.toISOString())).toBe('05/01/2024 21:03:09');
  });

  it('formatDate and formatDateTime read the same texts', () => {
    expect(Utils.formatDate(evening.toISOString())).toBe('05/01/2024');
    expect(Utils.formatDateTime(evening.toISOString())).toBe('21:03 05/01/2024');
  });

  // An empty text raises here too, unlike `formatterStringDateToView`, which answers "Invalid
  // date" for it.
  it.each([Utils.formatTime, Utils.formatDate, Utils.formatDateTime])('%o raises on a non-date', (fn) => {
    expect(() => fn('not a date')).toThrow();
    expect(() => fn('')).toThrow();
  });

  // The slash-separated row is not ISO, so it reaches the second reading with `inputFormat`. In
  // the last row the date is good but the pattern "ABC" throws in both readings, and each throw is
  // caught.
  it.each([
    ['', {}, 'Invalid date'],
    [undefined, {}, 'Invalid date'],
    ['2024-01-05T21:03:09', {}, '21:03 05/01/2024'],
    ['05/01/2024 21:03', { inputFormat: 'dd/MM/yyyy HH:mm', format: 'dd-MM-yyyy HH:mm' }, '05-01-2024 21:03'],
    ['garbage', {}, 'Invalid date'],
    ['2024-01-05T21:03:09', { format: 'ABC' }, 'Invalid date'],
  ])('formatterStringDateToView(%j, %j) gives %s', (text, options, expected) => {
    expect(AppDateUtils.formatterStringDateToView(text, options)).toBe(expected);
  });

  it('toDateString formats local time and gives "" for an unusable pattern', () => {
    expect(AppDateUtils.toDateString(evening)).toBe('05/01/2024 - 21:03');
    expect(AppDateUtils.toDateString(evening, { format: 'yyyy' })).toBe('2024');
    expect(AppDateUtils.toDateString(evening, { format: 'ABC' })).toBe('');
  });

  it('stringToDate falls back to now', () => {
    expect(AppDateUtils.stringToDate(evening.toISOString()).getTime()).toBe(evening.getTime());
    const now = new Date(2032, 1, 29, 23, 59, 30);
    // `stringToDate` reads the clock itself, so `Date` is frozen to make the fallback comparable.
    // The `finally` brings the real clock back even when an expectation fails.
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      expect(AppDateUtils.stringToDate(undefined)).toEqual(now);
      expect(AppDateUtils.stringToDate('nope')).toEqual(now);
    } finally {
      vi.useRealTimers();
    }
  });

  // The "Z" is required yet not applied as an offset: 21:03:09Z becomes 21:03:09 local. Month 13
  // must raise rather than roll over into the next year.
  it('convertToDateTime keeps the wall-clock fields despite the "Z"', () => {
    expect(Utils.convertToDateTime('2024-01-05T21:03:09Z').getTime()).toBe(evening.getTime());
    expect(() => Utils.convertToDateTime('2024-01-05T21:03:09')).toThrow();
    expect(() => Utils.convertToDateTime('2024-13-05T21:03:09Z')).toThrow();
  });
});

describe('timeAgo', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const DAY = 86_400_000;
  // Each unit is cut down, so 13 days is still 1 week and 14 days makes 2. A moment one hour
  // ahead, an absent text and an unreadable one all read as "just now".
  it.each([
    [ago(30_000), 'Vừa xong'],
    [ago(-3_600_000), 'Vừa xong'],
    [ago(5 * MIN), '5 phút trước'],
    [ago(59 * MIN), '59 phút trước'],
    [ago(60 * MIN), '1 giờ trước'],
    [ago(23 * 60 * MIN), '23 giờ trước'],
    [ago(DAY), '1 ngày trước'],
    [ago(6 * DAY), '6 ngày trước'],
    [ago(13 * DAY), '1 tuần trước'],
    [ago(14 * DAY), '2 tuần trước'],
    [undefined, 'Vừa xong'],
    ['garbage', 'Vừa xong'],
  ])('%s gives %s', (text, expected) => {
    expect(Utils.timeAgo(text, now)).toBe(expected);
  });
});

describe('distances', () => {
  // The comma groups thousands here, and a value that rounds to zero from below must lose its
  // minus sign.
  it.each([
    [0, '0 Km'],
    [1234.4, '1,234 Km'],
    [1234.5, '1,235 Km'],
    [-0.4, '0 Km'],
  ])('formatDistance(%d) gives %s', (v, expected) => {
    expect(Utils.formatDistance(v)).toBe(expected);
  });

  // Input is in metres and the comma is the decimal mark: 12345 means 12 km and 345 m, whereas
  // `formatDistance` would use the same comma for thousands.
  it.each([
    [0, '0,000 Km'],
    [500, '0,500 Km'],
    [999.4, '0,999 Km'],
    [1000, '1,000 Km'],
    [1500, '1,500 Km'],
    [12345, '12,345 Km'],
    [999_999, '999,999 Km'],
    // from a million up the kilometre part is grouped with "." (a second "," would be read as decimals)
    [1_000_000, '1.000,000 Km'],
    [12_345_678, '12.345,678 Km'],
    [1_234_567_890, '1.234.567,890 Km'],
  ])('formatDistances(%d) gives %s', (v, expected) => {
    expect(Utils.formatDistances(v)).toBe(expected);
  });
});

describe('text conversions', () => {
  afterEach(() => vi.restoreAllMocks());

  // A lone "," is empty once commas are removed, hence 0 from one helper and undefined from the
  // others. For "-0.5" truncation yields -0, which `toBe(0)` would refuse, so this row guards the
  // `+ 0` in `toIntOrNull`.
  it.each([
    ['', 0, undefined, undefined],
    [',', 0, undefined, undefined],
    ['1,234.9', 1234.9, 1234.9, 1234],
    ['-1,234.9', -1234.9, -1234.9, -1234],
    ['-0.5', -0.5, -0.5, 0],
    [' 42 ', 42, 42, 42],
    ['1e3', 1000, 1000, 1000],
  ])('%j: toDouble %d, toDoubleOrNull %s, toIntOrNull %s', (text, d, dn, i) => {
    expect(StringEx.toDouble(text)).toBe(d);
    expect(StringEx.toDoubleOrNull(text)).toBe(dn);
    expect(StringEx.toIntOrNull(text)).toBe(i);
  });

  // Plain `Number()` would read "0x10" as 16 and blanks as 0; the decimal pattern must refuse both
  // first.
  it.each(['abc', '0x10', '   ', '1.2.3'])(
    '%j is not a number: toDouble raises, toIntOrNull logs and gives none',
    (text) => {
      // The spy has to sit on the logger from `../log/app_logger`, the one `app_extension`
      // imports.
      const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
      expect(() => StringEx.toDouble(text)).toThrow();
      expect(() => StringEx.toDoubleOrNull(text)).toThrow();
      expect(StringEx.toIntOrNull(text)).toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    },
  );

  // "Infinity" passes the decimal pattern, so only the separate finiteness check in `toIntOrNull`
  // stops it.
  it('toIntOrNull refuses infinities', () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    expect(StringEx.toIntOrNull('Infinity')).toBeUndefined();
  });

  it('isNullOrEmpty and ListEx.find', () => {
    // A single space counts as filled here, while `Validator.emptyValidate` rejects blank text.
    expect([null, undefined, '', ' '].map(StringNotEx.isNullOrEmpty)).toEqual([true, true, true, false]);
    expect(ListEx.find([1, 2, 3], (n) => n > 1)).toBe(2);
    expect(ListEx.find([1, 2, 3], (n) => n > 5)).toBeUndefined();
    expect(
      ListEx.find([1, 2], () => {
        throw new Error('boom');
      }),
    ).toBeUndefined();
  });
});

describe('checks', () => {
  // An empty user name passes the format check, so callers that need one must test for emptiness
  // separately. Eight spaces fail as a password, but seven spaces and a letter pass. The email
  // check tolerates trailing text.
  it.each([
    [Utils.checkUserNameFormat, '', true],
    [Utils.checkUserNameFormat, 'abcXYZ09', true],
    [Utils.checkUserNameFormat, 'an_b', false],
    [Utils.checkUserNameFormat, 'nguyễn', false],
    [Utils.checkPhoneNumberFormat, '0912345678', true],
    [Utils.checkPhoneNumberFormat, '+0912345678', true],
    [Utils.checkPhoneNumberFormat, '09123456789', false],
    [Utils.checkPhoneNumberFormat, '1912345678', false],
    [Utils.checkPasswordFormat, '        ', false],
    [Utils.checkPasswordFormat, '       a', true],
    [Utils.checkPasswordFormat, 'abc1234', false],
    [Utils.checkPasswordFormat, 'abcd\n1234', false],
    [Utils.checkEmailFormat, 'nguyen.van-a@gmail.com', true],
    [Utils.checkEmailFormat, 'a@b.c trailing', true],
    [Utils.checkEmailFormat, 'a@b', false],
    [Utils.checkEmailFormat, '@b.com', false],
  ])('%o(%j) is %s', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  // Undefined means no error; the number 0 counts as a value.
  it.each([
    [undefined, {}, 'Không được để trống!'],
    ['   ', {}, 'Không được để trống!'],
    ['x', {}, undefined],
    ['', { isValidationEnabled: false }, undefined],
    [0, {}, undefined],
  ])('emptyValidate(%j, %j) gives %s', (value, options, expected) => {
    expect(Validator.emptyValidate(value, options)).toBe(expected);
  });
});

describe('marker geometry', () => {
  it.each([
    // width, height -> canvas, car position
    [80, 80, { width: 90, height: 135 }, { x: 5, y: 35 }],
    [30, 30, { width: 90, height: 85 }, { x: 30, y: 35 }],
    [90, 60, { width: 90, height: 115 }, { x: 0, y: 35 }],
    // wider than 90: the canvas takes the car's width and the car is not cut off on the left
    [100, 100, { width: 100, height: 155 }, { x: 0, y: 35 }],
  ])('car %d x %d', (w, h, canvas, at) => {
    const g = carMarkerGeometry(w, h);
    expect(g.canvas).toEqual(canvas);
    expect({ x: g.car.x, y: g.car.y }).toEqual(at);
    expect(g.car.x + w).toBeLessThanOrEqual(g.canvas.width);
    // Of the 55 px added to the car's height, 35 lie above it, which leaves 20 below.
    expect(g.canvas.height - (g.car.y + h)).toBe(20);
  });

  it('label plate', () => {
    // Sizes round up before margins are added: 99.2 becomes 100 + 20, and 35.1 becomes 36 + 10.
    expect(labelMarkerGeometry(99.2, 35.1)).toEqual({
      canvas: { width: 120, height: 46 },
      plate: { x: 0, y: 10, width: 120, height: 36 },
      text: { x: 10, y: 10 },
    });
  });

  it('decoded height keeps the proportions', () => {
    expect(scaledHeight(100, 100, 50)).toBe(50);
    expect(scaledHeight(100, 120, 25)).toBe(30);
    // 1 * 30 / 100 rounds to 0 and is raised to 1, because a canvas without height has no pixels
    // to read.
    expect(scaledHeight(100, 1, 30)).toBe(1);
  });

  it('getCardIconStatus picks by state, engine-off icon for the unknown state', () => {
    // The width serves only as a tag telling which icon was picked; the pixel data stays an empty
    // object.
    const icon = (n: number) => ({
      width: n,
      height: n,
      data: {} as ImageData,
      png: async () => new Uint8Array(),
    });
    Object.assign(Utils, {
      carPauseAcc: icon(1),
      carStop: icon(2),
      carMoving: icon(3),
      carOverSpeed: icon(4),
      carLostSignal: icon(5),
    });
    expect(
      (['PAUSE_ACC', 'ACC_OFF', 'UNKNOWN', 'MOVING', 'OVER_SPEED', 'LOST_SIGNAL'] as const).map(
        (s) => Utils.getCardIconStatus(s)?.width,
      ),
    ).toEqual([1, 2, 2, 3, 4, 5]);
  });
});
