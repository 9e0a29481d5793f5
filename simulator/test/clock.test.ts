// @vitest-environment node
// The simulator's time is the clock it was given, not the machine's: tokens, throttle locks,
// signed links and live answers all move with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './harness.ts';
import { clockFrom, parseMoment } from '../src/clock.ts';

// a leap day at the end of a week, five minutes before midnight in Vietnam
const START = Date.parse('2032-02-29T23:55:00+07:00');
let now = START;
let t: TestSim;
const advance = (ms: number): void => void (now += ms);

beforeAll(async () => {
  t = await startTestSim({
    vehicles: 6,
    tokenTtl: 600,
    clock: () => now,
    throttle: { freePerAccount: 1, freePerAddress: 50, baseMs: 60_000, maxMs: 600_000, windowMs: 900_000 },
  });
});
afterAll(() => t.stop());

describe('a pinned clock', () => {
  it('reads moments with their zone only', () => {
    expect(parseMoment('2032-02-29T23:55:00+07:00')).toBe(START);
    expect(parseMoment('2032-02-29T16:55:00Z')).toBe(START);
    for (const bad of ['2032-02-29T23:55:00', '29/02/2032', '2032-02-30T00:00:00Z', 'now'])
      expect(parseMoment(bad)).toBeNull();
    const base = { ms: 1000 };
    const c = clockFrom(START, () => base.ms);
    base.ms += 250;
    expect(c()).toBe(START + 250);
  });

  it('dates live answers and history by its moment', async () => {
    const { token } = await t.signIn();
    const serials = t.sim.fleet.list.map((v) => v.serial);
    const live = (
      await t.call('POST', '/api/tracking/realtime', { token, body: { Series: serials } })
    ).json() as { Time: string }[];
    for (const r of live) expect(Date.parse(r.Time)).toBeLessThanOrEqual(now);
    expect(Math.max(...live.map((r) => Date.parse(r.Time)))).toBeGreaterThan(now - 3600_000);
    // nothing is recorded after the simulator's now
    const future = (
      await t.call('POST', '/api/Tracking/history_web_no_address', {
        token,
        body: {
          Seri: serials[0],
          StartTime: new Date(now + 60_000).toISOString(),
          EndTime: new Date(now + 3600_000).toISOString(),
        },
      })
    ).json() as unknown[];
    expect(future).toEqual([]);
  });

  it('expires tokens, lifts locks and ends signed links as it runs', async () => {
    const { token, userId } = await t.signIn();
    const link = new URL(t.sim.media.link(t.sim.apiUrl, '/media/x.jpg', { userId, token }));
    const query = new Map([...link.searchParams].map(([k, v]) => [k, [v]]));
    expect(t.sim.media.verify('/media/x.jpg', query)).toBe(userId);

    const attempt = (password: string) =>
      t.call('POST', '/token', { body: { username: 'viewer', password, grant_type: 'password' } });
    await attempt('wrong-password');
    await attempt('wrong-password');
    expect((await attempt('Viewer@2024')).status).toBe(429);

    advance(601_000);
    expect((await t.call('GET', `/api/users/${userId}`, { token })).status).toBe(401);
    expect((await attempt('Viewer@2024')).status).toBe(200);
    advance(3600_000);
    expect(t.sim.media.verify('/media/x.jpg', query)).toBeNull();
  });
});
