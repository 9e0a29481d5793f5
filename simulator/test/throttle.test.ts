// @vitest-environment node
// The sign-in throttle holds under a parallel burst, does not lock the owner out from an address
// that has not failed, outlives a restart, and guards the password change and sign-up's answers.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { JSON_HEADERS, startTestSim, TEST_NOW, type TestSim } from './harness.ts';
import { withAddressAllowance, type ThrottleOptions } from '../src/throttle.ts';

/**
 * The simulators read this through a closure, so a test moves their time forward by adding
 * milliseconds. It stands still otherwise, and no lock lapses by itself during a slow run.
 */
let now = TEST_NOW;
const sims: TestSim[] = [];
async function sim(throttle?: ThrottleOptions): Promise<TestSim> {
  // Puts the clock back, since an earlier test may have moved it.
  now = TEST_NOW;
  const t = await startTestSim({ vehicles: 4, clock: () => now, throttle });
  sims.push(t);
  return t;
}
afterEach(async () => {
  // Popping empties the list as it stops each simulator, so the next test starts with none.
  while (sims.length) await sims.pop()!.stop();
});

/** A request from another loopback address (127.0.0.x), as a second phone would send it. */
function from(
  t: TestSim,
  address: string,
  method: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; text: string }> {
  // Only the pathname is sent on, so `path` must not carry a query. `localAddress` needs a system
  // that accepts all of 127.0.0.x as its own, as Linux does.
  const u = new URL(t.sim.apiUrl + path);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname,
        method,
        localAddress: address,
        headers: { ...JSON_HEADERS, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte letter whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/**
 * Gives the status and text of a refusal as well, so tests can read a 400 or 429 as an ordinary
 * result.
 */
const signIn = (t: TestSim, address: string, username: string, password: string) =>
  from(t, address, 'POST', '/token', { username, password, grant_type: 'password' });

describe('sign-in throttle', () => {
  it('checks no more than the allowance of a parallel burst, and refuses the right password in it', async () => {
    const t = await sim();
    // All 300 requests start before any answer is awaited, so a count taken only after each
    // password check would come too late to stop them. The right password sits at index 289, far
    // beyond the allowance of five.
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        signIn(t, '127.0.0.1', 'viewer', i === 289 ? 'Viewer@2024' : `guess-${i}`),
      ),
    );
    const statuses = burst.map((r) => r.status);
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(5);
    // Every answer must be 400 or 429, so a server error cannot pass for a refusal.
    expect(statuses.filter((s) => s !== 400 && s !== 429)).toEqual([]);
    expect(statuses[289]).toBe(429);
    expect(burst.some((r) => r.text.includes('AccessToken'))).toBe(false);
  });

  it('refuses a name no account can have without keeping it', async () => {
    const t = await sim();
    expect((await signIn(t, '127.0.0.1', 'a'.repeat(1 << 20), 'x')).status).toBe(400);
    // `max` gives null on an empty table, hence the `?? 0`. Had the name of 1,048,576 letters been
    // kept in a key, the length would be far above 200.
    const longest = t.sim.db.prepare('SELECT max(length(key)) AS n FROM throttle').get() as {
      n: number | null;
    };
    expect(longest.n ?? 0).toBeLessThan(200);
  });

  it('lets the owner in from an address that has not failed for the name, and holds the ones that have', async () => {
    const t = await sim();
    // Six wrong tries exceed the five allowed to one address for one name, so even the right
    // password is refused from there.
    for (let i = 0; i < 6; i++) await signIn(t, '127.0.0.1', 'viewer', 'wrong-password');
    expect((await signIn(t, '127.0.0.1', 'viewer', 'Viewer@2024')).status).toBe(429);
    // guesses spread over addresses put the name itself past its allowance
    for (let a = 3; a < 8; a++)
      for (let i = 0; i < 4; i++) await signIn(t, `127.0.0.${a}`, 'viewer', 'wrong-password');
    // Addresses 3 to 7 make four tries each, below five apiece. So this refusal comes from the
    // failures of the name as a whole, together with this address having failed for it. Address 2
    // has no failure and gets in.
    expect((await signIn(t, '127.0.0.3', 'viewer', 'Viewer@2024')).status).toBe(429);
    const owner = await signIn(t, '127.0.0.2', 'viewer', 'Viewer@2024');
    expect(owner.status).toBe(200);
    expect(owner.text).toContain('AccessToken');
    // a lock on one name is not a lock on the address's other users
    expect((await signIn(t, '127.0.0.1', 'demo', 'Demo@2024')).status).toBe(200);
  });

  it('keeps a lock across a restart until it lapses by the clock', async () => {
    const t = await sim({
      freePerAccount: 2,
      freePerAddress: 50,
      baseMs: 60_000,
      maxMs: 600_000,
      windowMs: 900_000,
    });
    // The second failure sets a lock of 60 seconds and the third try is already refused.
    for (let i = 0; i < 3; i++) await signIn(t, '127.0.0.1', 'viewer', 'wrong-password');
    // The restart does not go through `sim()`, so the clock keeps its value and the lock must come
    // from what was stored.
    await t.restart();
    const locked = await signIn(t, '127.0.0.1', 'viewer', 'Viewer@2024');
    expect(locked.status).toBe(429);
    // 59 seconds in, the lock still holds; two more make 61, past the 60, and the right password
    // works. The refused tries in between did not lengthen it.
    now += 59_000;
    expect((await signIn(t, '127.0.0.1', 'viewer', 'Viewer@2024')).status).toBe(429);
    now += 2_000;
    expect((await signIn(t, '127.0.0.1', 'viewer', 'Viewer@2024')).status).toBe(200);
  });

  it('counts wrong current passwords of a password change, and refuses even the right one past the allowance', async () => {
    const t = await sim();
    const { token, userId } = await t.signIn('viewer');
    const change = (Password: string) =>
      t.call('PATCH', `/api/users/${userId}`, {
        token,
        body: { Action: 'changePass', Id: userId, NewPass: 'Moi@2025x', Password },
      });
    // A checked password answers 200 with a code in the text, `3` for a wrong current one, while a
    // refusal has only its status. Keeping whichever applies shows five checks and then 429.
    const answers = [];
    for (let i = 0; i < 7; i++) {
      const r = await change(`wrong-${i}`);
      answers.push(r.status === 200 ? r.text : r.status);
    }
    expect(answers).toEqual(['3', '3', '3', '3', '3', 429, 429]);
    const refused = await change('Viewer@2024');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // nothing changed: the old password still signs in from another address
    expect((await signIn(t, '127.0.0.2', 'viewer', 'Viewer@2024')).status).toBe(200);
  });

  it("counts the contact update's answers that a number is taken, as sign-up's", async () => {
    const t = await sim();
    const { token, userId } = await t.signIn('viewer');
    // The update is sent the record as it was read, minus `RolePermissions`, so the only thing
    // changed in the loop is the mobile number.
    const { RolePermissions: _permissions, ...record } = (
      await t.call('GET', `/api/users/${userId}`, { token })
    ).json() as Record<string, unknown>;
    const demoMobile = (
      t.sim.db.prepare("SELECT mobile FROM accounts WHERE username = 'demo'").get() as { mobile: string }
    ).mobile;
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await t.call('PUT', `/api/users/${userId}`, { token, body: { ...record, Mobile: demoMobile } }))
          .status,
      );
    // Five answers that the number is taken use up the allowance, and the sixth question is not
    // answered.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // the account's own number is no question
    expect((await t.call('PUT', `/api/users/${userId}`, { token, body: record })).status).toBe(204);
  });

  it("answers 429 to sign-up's questions past the address's allowance", async () => {
    const t = await sim({
      freePerAccount: 5,
      freePerAddress: 6,
      baseMs: 1000,
      maxMs: 60_000,
      windowMs: 900_000,
    });
    const ask = (username: string, phoneNumber = '') =>
      t.call('POST', '/non-auth/acc/create', {
        body: {
          username,
          password: 'Khoitao@2024',
          fullName: 'Dò Tìm',
          phoneNumber,
          email: '',
          countryCode: 'VN',
        },
      });
    // Demo must sign in from this address before the questions begin; the last check relies on the
    // address being known for that name.
    expect((await signIn(t, '127.0.0.1', 'demo', 'Demo@2024')).status).toBe(200);
    const answers = [];
    // Taken and free names count alike: two plus four use up the address's six, so `taixe1` is
    // refused with code 4.
    for (const name of ['demo', 'viewer', 'admin1', 'nhanvien1', 'quanly1', 'ketoan1', 'taixe1']) {
      const r = await ask(name);
      answers.push([r.status, (r.json() as { errorCode: number }).errorCode]);
    }
    // two names exist, four are made, the seventh question is refused
    expect(answers).toEqual([
      [200, 2],
      [200, 2],
      [200, 0],
      [200, 0],
      [200, 0],
      [200, 0],
      [429, 4],
    ]);
    // The refused question must not have made the account either.
    expect(t.sim.db.prepare("SELECT 1 FROM accounts WHERE username = 'taixe1'").get()).toBeUndefined();
    // the owner of a name that signed in from the address before is not held by it
    expect((await signIn(t, '127.0.0.1', 'demo', 'Demo@2024')).status).toBe(200);
  });

  it('takes another allowance for one address, as a run whose users share it sets', async () => {
    const t = await sim(withAddressAllowance(2));
    const make = (username: string) =>
      t.call('POST', '/non-auth/acc/create', {
        body: {
          username,
          password: 'Khoitao@2024',
          fullName: 'Dò Tìm',
          phoneNumber: '',
          email: '',
          countryCode: 'VN',
        },
      });
    const statuses = [];
    // An allowance of two lets the first two accounts be made and refuses the third, though all
    // three names are free.
    for (const name of ['chung1', 'chung2', 'chung3']) statuses.push((await make(name)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });
});
