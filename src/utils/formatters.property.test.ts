// The formatters over their whole input ranges: the shapes hold, the parts add back up, and the
// ones that must never raise do not.
import fc from 'fast-check';
import { propertyRuns } from '../test/json_mutation';
import { AppDateUtils } from './app_date_utils';
import { FormatException, ListEx, StringEx } from './app_extension';
import { Utils } from './utils';
import { Validator } from './validator';

/**
 * Shared by the properties below except the timing one; 500 runs unless PROPERTY_RUNS gives
 * another number.
 */
const runs = { numRuns: propertyRuns(500) };
/**
 * The top of the range is over 2.7 million hours, so the hour part outgrows two digits; the
 * patterns below therefore accept \d{2,}.
 */
const seconds = fc.integer({ min: 0, max: 10_000_000_000 });
/**
 * Listing the special values as their own branch makes them turn up often instead of by luck.
 */
const anyNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER),
);
/**
 * Random strings are hardly ever dates, so the ISO branch is what exercises the successful parsing
 * path.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);
const datePattern = fc.oneof(
  fc.constantFrom('dd/MM/yyyy', 'HH:mm', "yyyy-MM-dd'T'HH:mm:ss", 'hh:mm a', 'EEEE'),
  fc.string(),
);

/**
 * Reads the captured groups as numbers, so "01:02:03" gives [1, 2, 3]. It throws on a mismatch,
 * which fails the surrounding property, so a wrong shape cannot slip through as an empty list.
 */
const parts = (text: string, re: RegExp): number[] => {
  const m = re.exec(text);
  if (!m) throw new Error(`"${text}" does not match ${re}`);
  return m.slice(1).map(Number);
};

describe('durations', () => {
  it('formatTimeFromSecond and convertSecondsToHHMMSS are padded and add back up to the input', () => {
    fc.assert(
      fc.property(seconds, (s) => {
        const [h, m, sec] = parts(Utils.formatTimeFromSecond(s), /^(\d{2,}) giờ (\d{2}) phút (\d{2}) giây$/);
        // For 3661 the parts are 1, 1 and 1: 3600 + 60 + 1.
        expect(h * 3600 + m * 60 + sec).toBe(s);
        expect(parts(AppDateUtils.convertSecondsToHHMMSS(s), /^(\d{2,}):(\d{2}):(\d{2})$/)).toEqual([
          h,
          m,
          sec,
        ]);
        // The sum alone would also accept 0 hours, 61 minutes and 1 second for 3661, so the carry
        // needs its own check.
        expect(m < 60 && sec < 60).toBe(true);
      }),
      runs,
    );
  });

  it('convertSecondsToHoursMinutes drops the seconds and pads nothing', () => {
    fc.assert(
      fc.property(seconds, (s) => {
        // The alternation rejects leading zeros: "0" and "7" match, "07" does not.
        const [h, m] = parts(Utils.convertSecondsToHoursMinutes(s), /^(0|[1-9]\d*) giờ (0|[1-9]\d?) phút$/);
        // 3725 seconds must read as 1 hour 2 minutes, which is 3720, the input less its 5 spare
        // seconds.
        expect(h * 3600 + m * 60).toBe(s - (s % 60));
      }),
      runs,
    );
  });

  it('convertMinuteToHoursMinutes takes any minutes, whole or not', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), (min) => {
        const [h, m] = parts(Utils.convertMinuteToHoursMinutes(min), /^(\d+) giờ (\d+) phút$/);
        // A fraction of a minute is cut off, not rounded: 90.7 must give 1 and 30, adding up to
        // 90.
        expect(h * 60 + m).toBe(Math.trunc(min));
      }),
      runs,
    );
  });

  // The last column is how many of the function's input units make one minute, so one property
  // serves both the minute and the millisecond formatters.
  it.each([
    ['convertMinutesToHHMM', (n: number) => AppDateUtils.convertMinutesToHHMM(n), ' giờ ', ' phút', 1],
    ['convertMinutesToHHMM2', (n: number) => AppDateUtils.convertMinutesToHHMM2(n), 'h ', 'p', 1],
    [
      'convertMilliSecondsToHHMM',
      (n: number) => AppDateUtils.convertMilliSecondsToHHMM(n),
      ' giờ ',
      ' phút',
      60_000,
    ],
    [
      'convertMilliSecondsToHHMM2',
      (n: number) => AppDateUtils.convertMilliSecondsToHHMM2(n),
      'h ',
      'p',
      60_000,
    ],
  ] as const)(
    '%s shows hours only when there are some, both padded',
    (_n, f, hourUnit, minuteUnit, perMinute) => {
      const withHours = new RegExp(`^(\\d{2,})${hourUnit}(\\d{2})${minuteUnit}$`);
      const withoutHours = new RegExp(`^(\\d{2})${minuteUnit}$`);
      fc.assert(
        fc.property(fc.integer({ min: 0, max: 1e9 }), (minutes) => {
          const out = f(minutes * perMinute);
          // From 60 minutes on the hour part is required, and below that it must be absent: 60
          // reads as [1, 0], while 59 has only a minute part and gets a 0 put in front.
          const [h, m] = minutes >= 60 ? parts(out, withHours) : [0, ...parts(out, withoutHours)];
          expect(h * 60 + m).toBe(minutes);
        }),
        runs,
      );
    },
  );

  it('no duration formatter raises, whatever the number', () => {
    // The functions are called detached from their objects, so none of them may rely on `this`.
    const all = [
      Utils.formatTimeFromSecond,
      Utils.convertSecondsToHoursMinutes,
      Utils.convertMinuteToHoursMinutes,
      AppDateUtils.convertMinutesToHHMM,
      AppDateUtils.convertMinutesToHHMM2,
      AppDateUtils.convertMilliSecondsToHHMM,
      AppDateUtils.convertMilliSecondsToHHMM2,
      AppDateUtils.convertSecondsToHHMMSS,
      Utils.formatDistance,
      Utils.formatDistances,
    ];
    fc.assert(
      fc.property(anyNumber, (n) => {
        // Only the type is checked, because odd input gives odd text: convertMinutesToHHMM2(NaN)
        // returns "NaNp".
        for (const f of all) expect(typeof f(n)).toBe('string');
      }),
      runs,
    );
  });
});

describe('distances', () => {
  it('formatDistance is the rounded value with comma groups', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e15, noNaN: true }), (v) => {
        const out = Utils.formatDistance(v);
        expect(out).toMatch(/^\d{1,3}(,\d{3})* Km$/);
        // slice(0, -3) drops " Km" before the commas go, so "1,234,568 Km" reads back as 1234568,
        // the rounded form of 1234567.6.
        expect(Number(out.slice(0, -3).replaceAll(',', ''))).toBe(Math.round(v));
      }),
      runs,
    );
  });

  it('formatDistances reads back as the kilometres, to the metre, with "," as the decimal mark', () => {
    // The upper bound stays just under 999,999.5, where rounding to the metre would reach 1000 km
    // and need a fourth digit before the comma.
    fc.assert(
      fc.property(fc.double({ min: 0, max: 999_999.4, noNaN: true }), (metres) => {
        const out = Utils.formatDistances(metres);
        expect(out).toMatch(/^\d{1,3},\d{3} Km$/);
        // Rounding to a whole metre may be off by half a metre; the extra 1e-6 absorbs
        // floating-point error from multiplying the kilometres back.
        expect(Math.abs(Number(out.slice(0, -3).replace(',', '.')) * 1000 - metres)).toBeLessThanOrEqual(
          0.5 + 1e-6,
        );
      }),
      runs,
    );
  });
});

describe('dates', () => {
  it.each([
    ['formatTime', Utils.formatTime, /^\d{2}\/\d{2}\/-?\d{4,} \d{2}:\d{2}:\d{2}$/],
    ['formatDate', Utils.formatDate, /^\d{2}\/\d{2}\/-?\d{4,}$/],
    ['formatDateTime', Utils.formatDateTime, /^\d{2}:\d{2} \d{2}\/\d{2}\/-?\d{4,}$/],
  ])('%s formats any ISO date-time and raises only FormatException otherwise', (_n, f, shape) => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1000-01-01'), max: new Date('9999-01-01'), noInvalidDate: true }),
        (d) => {
          expect(f(d.toISOString())).toMatch(shape);
        },
      ),
      runs,
    );
    // The first property demands success for years 1000 to 9999; this one feeds arbitrary text,
    // where either a well-shaped result or a FormatException will do.
    fc.assert(
      fc.property(anyText, (t) => {
        try {
          expect(f(t)).toMatch(shape);
        } catch (e) {
          // A failed shape check above lands here too, and still fails the test because an
          // assertion error is not a FormatException.
          expect(e).toBeInstanceOf(FormatException);
        }
      }),
      runs,
    );
  });

  it('convertToDateTime raises only FormatException', () => {
    fc.assert(
      fc.property(anyText, (t) => {
        try {
          Utils.convertToDateTime(t);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatException);
        }
      }),
      runs,
    );
  });

  it('formatterStringDateToView, toDateString, stringToDate and timeAgo never raise', () => {
    // fc.option mixes in null, and the random patterns reach the fallbacks: "Invalid date" from
    // the first function and "" from the second.
    fc.assert(
      fc.property(fc.option(anyText), datePattern, datePattern, fc.date(), (t, format, inputFormat, d) => {
        expect(typeof AppDateUtils.formatterStringDateToView(t, { format, inputFormat })).toBe('string');
        expect(typeof AppDateUtils.toDateString(d, { format })).toBe('string');
        expect(AppDateUtils.stringToDate(t)).toBeInstanceOf(Date);
        expect(Utils.timeAgo(t)).toMatch(/^(Vừa xong|\d+ (tuần|ngày|giờ|phút) trước)$/);
      }),
      runs,
    );
  });

  it('timeAgo picks the largest whole unit, and "Vừa xong" for under a minute or the future', () => {
    // A fixed reference moment is passed in, so the expected text does not depend on the clock.
    const now = new Date('2024-06-01T12:00:00Z');
    fc.assert(
      fc.property(fc.integer({ min: -1e10, max: 1e11 }), (ago) => {
        const out = Utils.timeAgo(new Date(now.getTime() - ago).toISOString(), now);
        const [min, h, d] = [
          Math.trunc(ago / 60_000),
          Math.trunc(ago / 3_600_000),
          Math.trunc(ago / 86_400_000),
        ];
        // The largest unit is tested first: 8 days gives 1 week, 25 hours gives 1 day, and 59,999
        // ms truncates to 0 minutes, hence "Vừa xong". Future moments fail the earlier tests and
        // end there as well.
        const expected =
          d >= 7
            ? `${Math.trunc(d / 7)} tuần trước`
            : d >= 1
              ? `${d} ngày trước`
              : h >= 1
                ? `${h} giờ trước`
                : min < 1
                  ? 'Vừa xong'
                  : `${min} phút trước`;
        expect(out).toBe(expected);
      }),
      runs,
    );
  });
});

describe('texts and checks', () => {
  it('toDouble and toDoubleOrNull raise only FormatException; toIntOrNull never raises', () => {
    const numberish = fc.oneof(
      anyText,
      fc.double().map(String),
      fc.integer().map((n) => n.toLocaleString('en-US')),
    );
    fc.assert(
      fc.property(numberish, (t) => {
        for (const f of [StringEx.toDouble, StringEx.toDoubleOrNull]) {
          try {
            f(t);
          } catch (e) {
            expect(e).toBeInstanceOf(FormatException);
          }
        }
        const n = StringEx.toIntOrNull(t);
        // NaN and infinities must come out as undefined. A huge text such as "1e+300" is still an
        // integer, though beyond the safe range.
        expect(n === undefined || Number.isSafeInteger(n) || Number.isInteger(n)).toBe(true);
      }),
      runs,
    );
  });

  it('grouped integers read back', () => {
    fc.assert(
      fc.property(fc.integer(), (n) => {
        expect(StringEx.toIntOrNull(n.toLocaleString('en-US'))).toBe(n + 0);
      }),
      runs,
    );
  });

  it('ListEx.find never raises, even when the predicate does', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.integer(), (list, bad) => {
        expect(
          ListEx.find(list, (x) => {
            // With bad = 5, [9, 5] yields 9 before the throw, but [5, 9] throws first and must
            // give undefined.
            if (x === bad) throw new Error('boom');
            return x > bad;
          }),
        ).toSatisfy((v) => v === undefined || list.includes(v as number));
      }),
      runs,
    );
  });

  it('the format checks answer quickly on long hostile texts', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.integer({ min: 1_000, max: 20_000 }), (seed, n) => {
        // The seed is repeated to at least n characters, then up to six "@" and ten "a." are
        // added. Math.max avoids dividing by zero for an empty seed, which leaves just those
        // tails.
        const t =
          seed.repeat(Math.ceil(n / Math.max(1, seed.length))) + '@'.repeat(n % 7) + 'a.'.repeat(n % 11);
        const started = performance.now();
        for (const f of [
          Utils.checkEmailFormat,
          Utils.checkPasswordFormat,
          Utils.checkPhoneNumberFormat,
          Utils.checkUserNameFormat,
        ])
          f(t);
        // The 200 ms budget covers the four checks together, so a pattern that backtracks heavily
        // on long input would exceed it.
        expect(performance.now() - started).toBeLessThan(200);
      }),
      { numRuns: 50 },
    );
  });

  it('emptyValidate flags exactly the missing and blank values', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constant(undefined), fc.constant(null), fc.integer()), (v) => {
        // Non-strings are judged by their text, so the number 0 counts as filled in.
        const blank = v === undefined || v === null || String(v).trim() === '';
        expect(Validator.emptyValidate(v)).toBe(blank ? 'Không được để trống!' : undefined);
        expect(Validator.emptyValidate(v, { isValidationEnabled: false })).toBeUndefined();
      }),
      runs,
    );
  });
});
