/*
 * Tests route playback without real time: the speed cycle by itself, then the controller that
 * walks a cursor over a number of points. The controller takes its sleep function as an argument,
 * so the tests pass one whose waits they release by hand and record the visited indexes. This lets
 * them place a pause, seek or dispose exactly between two steps.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackController, PlaybackSpeed } from '../playback';

/** Manual clock: each sleep waits until the test releases it. */
function manualSleep() {
  const waiting: Array<{ ms: number; release: () => void }> = [];
  const sleep = (ms: number) => new Promise<void>((release) => waiting.push({ ms, release }));
  // Releases the oldest wait first. The woken loop goes on in a microtask, so the two awaits give
  // it time to visit its next point and start a new wait before the test looks.
  const step = async () => {
    const w = waiting.shift();
    w?.release();
    await Promise.resolve();
    await Promise.resolve();
    return w?.ms;
  };
  return { sleep, step, waiting };
}

function speedAt(taps: number) {
  let s = new PlaybackSpeed();
  for (let i = 0; i < taps; i++) s = s.next();
  return s;
}

describe('PlaybackSpeed', () => {
  // Slow speeds lengthen the delay and fast ones skip points: x0.25 moves 1 point per 400 ms, x4
  // moves 4 per 100 ms. The sixth tap wraps round to the first speed.
  it.each([
    [0, 'x0.25', 1, 400],
    [1, 'x0.5', 1, 200],
    [2, 'x1', 1, 100],
    [3, 'x2', 2, 100],
    [4, 'x3', 3, 100],
    [5, 'x4', 4, 100],
    [6, 'x0.25', 1, 400],
  ])('after %i taps: %s, %i point(s) per %i ms', (taps, label, step, delay) => {
    const s = speedAt(taps);
    expect([s.label, s.step, s.delayMs]).toEqual([label, step, delay]);
  });
});

describe('PlaybackController', () => {
  /** A controller on the manual clock, recording every visited point. */
  function clocked(length: number) {
    const clock = manualSleep();
    const visited: number[] = [];
    const pb = new PlaybackController(
      length,
      (i) => visited.push(i),
      () => {},
      clock.sleep,
    );
    return { clock, visited, pb };
  }

  async function run(length: number, taps: number) {
    const { clock, visited, pb } = clocked(length);
    for (let i = 0; i < taps; i++) pb.cycleSpeed();
    pb.play();
    // The guard ends the loop after 100 steps, so a controller that never stops fails the
    // assertions instead of hanging the run.
    for (let guard = 0; pb.playing && guard < 100; guard++) await clock.step();
    return { pb, visited };
  }

  // At x4 over 6 points the step from 4 would land on 8, so it is clamped to 5 and the last point
  // is still visited.
  it.each([
    ['x3 over 10 points', 10, 4, [0, 3, 6, 9]],
    ['x4 clamps to the last point', 6, 5, [0, 4, 5]],
    ['one point: no movement', 1, 0, [0]],
  ])('%s', async (_n, length, taps, expected) => {
    const { pb, visited } = await run(length, taps);
    expect(visited).toEqual(expected);
    expect(pb.playing).toBe(false);
    expect(pb.cursor).toBe(length - 1);
  });

  it('play at the last point stops at once; seeking back replays', async () => {
    const { visited, pb } = clocked(3);
    pb.seek(2);
    pb.play();
    expect(pb.playing).toBe(false);
    pb.seek(1);
    // The second 2 comes from play, which visits the current point before it finds there is
    // nowhere left to go.
    expect(visited).toEqual([2, 2, 1]);
  });

  // NaN needs its own case because it compares false with both bounds, so a plain check for too
  // low or too high would let it through.
  it.each([[-1], [3], [Number.NaN]])('seek to %s is ignored', (to) => {
    const visited: number[] = [];
    const pb = new PlaybackController(3, (i) => visited.push(i));
    pb.seek(to);
    expect([pb.cursor, visited]).toEqual([0, []]);
  });

  it('pause then play during a wait leaves one loop stepping the cursor', async () => {
    const { clock, visited, pb } = clocked(100);
    pb.play(); // visits 0, waits
    pb.pause();
    pb.play(); // visits 1, waits
    // Pausing does not cut the first loop's wait short, so two waits are pending although one loop
    // may go on.
    expect(clock.waiting).toHaveLength(2);
    await clock.step(); // the first loop wakes up and must end
    await clock.step(); // the second loop steps on
    expect(visited).toEqual([0, 1, 2]);
    expect(clock.waiting).toHaveLength(1);
    pb.dispose();
    await clock.step();
    expect(visited).toEqual([0, 1, 2]);
    expect(pb.playing).toBe(false);
  });

  it('dragging while playing continues from the dragged point', async () => {
    const { clock, visited, pb } = clocked(50);
    pb.play();
    pb.seek(40);
    await clock.step();
    // The cursor is visited twice at 40: once by the seek itself and once when the waiting loop
    // wakes and reads the new position.
    expect(visited).toEqual([0, 40, 40]);
    await clock.step();
    expect(visited.at(-1)).toBe(41);
    pb.pause();
  });
});
