/*
 * Checks the trip summary in two stages: the numbers worked out from a list of playback points,
 * then the Vietnamese texts made from those numbers. Points carry a running distance, so a trip's
 * length is a difference of readings and not a sum. The text stage also needs the points, because
 * the summary stores the top speed and longest stop as indexes and the times come from there.
 */
import { describe, expect, it } from 'vitest';
import { tripSummary, tripSummaryText } from '../trip_summary';

const p = (time: string, speed: number, distance: number, stopTime = 0) => ({
  time,
  speed,
  distance,
  stopTime,
});

describe('tripSummary', () => {
  it.each([
    [
      'drive, stop 10 min, drive',
      [
        p('2026-12-20T08:00:00', 40, 1000),
        p('2026-12-20T08:30:00', 0, 21000, 600),
        p('2026-12-20T08:40:00', 60, 21000),
        p('2026-12-20T09:10:00', 50, 51000),
      ],
      {
        distance: 50000,
        drivingSeconds: 3600,
        stopCount: 1,
        stopSeconds: 600,
        longestStop: { index: 1, value: 600 },
        maxSpeed: { index: 2, value: 60 },
        averageMovingSpeed: 50,
      },
    ],
    [
      'the longest of two stops; the first point at the top speed wins',
      [
        p('2026-12-20T08:00:00', 70, 0, 60),
        p('2026-12-20T08:10:00', 70, 5000, 300),
        p('2026-12-20T08:20:00', 10, 9000, 1),
      ],
      {
        distance: 9000,
        drivingSeconds: 1200 - 361,
        stopCount: 3,
        stopSeconds: 361,
        longestStop: { index: 1, value: 300 },
        maxSpeed: { index: 0, value: 70 },
      },
    ],
    [
      'one point: nothing driven',
      [p('2026-12-20T08:00:00', 0, 700)],
      {
        distance: 0,
        drivingSeconds: 0,
        stopCount: 0,
        stopSeconds: 0,
        longestStop: undefined,
        averageMovingSpeed: 0,
      },
    ],
    [
      'standing all along: no negative driving time',
      [p('2026-12-20T08:00:00', 0, 0, 7200), p('2026-12-20T09:00:00', 0, 0)],
      { drivingSeconds: 0, stopSeconds: 7200, averageMovingSpeed: 0 },
    ],
    [
      'unreadable times are skipped for the span',
      [
        p('garbage', 30, 0),
        p('2026-12-20T08:00:00', 30, 100),
        p('2026-12-20T08:01:00', 30, 600),
        p('', 30, 700),
      ],
      { distance: 700, drivingSeconds: 60 },
    ],
  ])('%s', (_n, points, want) => {
    // Only the listed fields are compared, so a case can leave out what it is not about. Stops of
    // 60, 300 and 1 s make 361, taken from a 1200 s span. Standing for 7200 s within a 3600 s span
    // would give -3600, hence the floor at 0. Unreadable times at both ends leave a span of 60 s,
    // yet their distances still count.
    expect(tripSummary(points)).toMatchObject(want);
  });

  it('shows the values in the app formats', () => {
    const points = [
      p('2026-12-20T08:00:00', 40, 1000),
      p('2026-12-20T08:30:00', 0, 21000, 3725),
      p('2026-12-20T10:00:00', 92, 30500),
    ];
    // The two-hour span less the 3725 s stop leaves 3475 s, or 57 min 55 s. The average uses that
    // driving time, not the whole span: 29.5 / (3475 / 3600) is about 30.6.
    expect(tripSummaryText(tripSummary(points), points)).toEqual({
      distance: '29,500 Km',
      drivingTime: '00 giờ 57 phút 55 giây',
      stopCount: '1',
      stopTime: '01 giờ 02 phút 05 giây',
      longestStop: '01 giờ 02 phút 05 giây lúc 08:30 20/12/2026',
      maxSpeed: '92 Km/h lúc 10:00 20/12/2026',
      averageMovingSpeed: '30.6 Km/h',
    });
  });
});
