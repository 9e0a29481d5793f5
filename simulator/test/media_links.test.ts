// @vitest-environment node
// A signed media link lives no longer than the session that asked for it: sign-out, a password
// change and the vehicle's stopped service end it at once, and a live link lasts minutes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveCommand, startTestSim, TEST_NOW, type TestSim } from './harness.ts';

/**
 * The simulator's clock reads this variable, so a test moves time by adding to it. It is not set
 * back, so later tests in this file start from the advanced time.
 */
let now = TEST_NOW;
let t: TestSim;
let camera: { id: number; serial: string };

beforeAll(async () => {
  t = await startTestSim({ vehicles: 12, clock: () => now });
  // The first active vehicle of device type 10. Every link in this file is for its serial.
  const v = t.sim.fleet.list.find((x) => x.deviceTypeId === 10 && x.actived)!;
  camera = { id: v.id, serial: v.serial };
});
afterAll(() => t.stop());

/**
 * Gives each account its own name, `media0`, `media1` and so on, so that one test's sign-out or
 * password change does not touch another's sessions.
 */
let made = 0;
async function account(): Promise<{ username: string; password: string }> {
  const username = `media${made++}`;
  const password = 'Khoitao@2024';
  await t.call('POST', '/non-auth/acc/create', {
    body: { username, password, fullName: 'Xem Camera', phoneNumber: '', email: '', countryCode: 'VN' },
  });
  // in charge of the seeded fleet, with demo's role
  t.sim.db
    .prepare(
      "UPDATE accounts SET root_group = 1, role_id = (SELECT role_id FROM accounts WHERE username = 'demo') WHERE username = ?",
    )
    .run(username);
  return { username, password };
}

/** The live link the camera command answers, and the link of a still made for the same session. */
async function links(s: { token: string; userId: number }): Promise<{ live: string; still: string }> {
  // The command goes to the camera service's address, not the API's, with the session's token.
  const r = await t.call('POST', '/api/cam/send_command', {
    base: t.sim.camUrl,
    token: s.token,
    body: liveCommand(camera.serial),
  });
  expect(r.status, r.text).toBe(200);
  // Made directly through the media object for session `s`, without a request, so the tests need
  // no picture report to get a still link.
  const still = t.sim.media.link(t.sim.apiUrl, `/media/images/${camera.serial}/1/1700000000-1.jpg`, s);
  return { live: (r.json() as { linkFlv: string }).linkFlv, still };
}

const status = async (url: string): Promise<number> => (await fetch(url)).status;

describe('media links and their session', () => {
  it('answers 403 after the session that made the link signs out, and serves the other sessions', async () => {
    const a = await account();
    // Two sessions of one account, signed in one after the other. This separates the end of a
    // session from the end of the account's access.
    const [first, second] = [await t.signIn(a.username, a.password), await t.signIn(a.username, a.password)];
    const before = await links(first);
    const other = await links(second);
    // Both links must work first; otherwise the 403 below could have another cause.
    expect([await status(before.live), await status(before.still)]).toEqual([200, 200]);
    // Signing out is this log entry with `isLogin` false, sent with the token of the session that
    // ends.
    const signOut = await t.call('POST', '/api/UserNotificationLogs', {
      token: first.token,
      body: {
        userId: first.userId,
        deviceId: 'dev-1',
        deviceType: 'Android',
        deviceToken: '',
        isLogin: false,
        isSend: false,
      },
    });
    expect(signOut.status).toBe(200);
    expect([await status(before.live), await status(before.still)]).toEqual([403, 403]);
    expect([await status(other.live), await status(other.still)]).toEqual([200, 200]);
  });

  it('answers 403 after a password change, also for the session that changed it', async () => {
    const a = await account();
    const [changer, other] = [await t.signIn(a.username, a.password), await t.signIn(a.username, a.password)];
    // Links from both sessions are made before the change, as only links that already exist can
    // show that it ends them. The name hides the module's counter within this test.
    const made = [await links(changer), await links(other)];
    const r = await t.call('PATCH', `/api/users/${changer.userId}`, {
      token: changer.token,
      body: { Action: 'changePass', Id: changer.userId, NewPass: 'Moi@2025x', Password: a.password },
    });
    expect(r.text).toBe('1');
    for (const l of made) expect([await status(l.live), await status(l.still)]).toEqual([403, 403]);
    // the session that changed it goes on, with new links
    const fresh = await links(changer);
    expect([await status(fresh.live), await status(fresh.still)]).toEqual([200, 200]);
  });

  it('ends a live link after minutes and when the vehicle stops being served', async () => {
    const s = await t.signIn();
    const l = await links(s);
    // The clock is moved twice: at 4 minutes the live link still answers, at 6 it is refused. Its
    // life therefore ends between the two, while the still made at the same moment goes on
    // working.
    now += 4 * 60_000;
    expect(await status(l.live)).toBe(200);
    now += 2 * 60_000;
    expect([await status(l.live), await status(l.still)]).toEqual([403, 200]);

    // A new link is needed because the first has expired, and its 403 would say nothing about the
    // vehicle's service.
    const fresh = await links(s);
    t.sim.db.prepare('UPDATE vehicles SET actived = 0 WHERE id = ?').run(camera.id);
    // The row was changed directly in the database, so the running fleet has to be told to read it
    // again.
    t.sim.fleet.reload(camera.id);
    try {
      expect(await status(fresh.live)).toBe(403);
    } finally {
      // Restored even when the check fails, so the shared vehicle is served again, in the database
      // and in the fleet.
      t.sim.db.prepare('UPDATE vehicles SET actived = 1 WHERE id = ?').run(camera.id);
      t.sim.fleet.reload(camera.id);
    }
  });
});
