// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './harness.ts';

/**
 * Shared by all tests here except the expiry test, which needs a much shorter token lifetime.
 */
let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.stop());

describe('sign-in', () => {
  it('answers a user id and a token, no refresh token', async () => {
    const r = await t.call('POST', '/token', {
      body: { username: 'demo', password: 'Demo@2024', grant_type: 'password' },
    });
    expect(r.status).toBe(200);
    const j = r.json() as Record<string, unknown>;
    expect(Number.isInteger(j.UserId)).toBe(true);
    expect(typeof j.AccessToken).toBe('string');
    expect((j.AccessToken as string).length).toBeGreaterThan(20);
    // A missing field and an empty string both pass; any other value fails.
    expect(j.refreshToken ?? '').toBe('');
  });

  it.each([
    ['wrong password', 'demo', 'nope'],
    ['unknown user', 'ghost', 'Demo@2024'],
  ])('refuses a %s without a token', async (_case, username, password) => {
    const r = await t.call('POST', '/token', { body: { username, password, grant_type: 'password' } });
    expect(r.status).not.toBe(200);
    // The body is checked as well as the status, since a token sent along with an error would
    // still be usable.
    expect(r.text).not.toContain('AccessToken');
  });

  it('issues a new opaque token each time and stores only its hash', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    expect(a.token).not.toBe(b.token);
    const stored = t.sim.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // Finding the raw token in the hash column would mean that reading the database is enough to
    // take over a session.
    expect(stored.map((s) => s.hash)).not.toContain(a.token);
    const pw = t.sim.db.prepare("SELECT password_hash FROM accounts WHERE username = 'demo'").get() as {
      password_hash: string;
    };
    expect(pw.password_hash).not.toContain('Demo@2024');
    // The prefix names the hashing scheme within the stored value.
    expect(pw.password_hash.startsWith('scrypt$')).toBe(true);
  });

  it('expires tokens after their lifetime', async () => {
    // The lifetime is in seconds: the token works at once, and after a wait of 1100 ms it has
    // expired.
    const short = await startTestSim({ tokenTtl: 1 });
    try {
      const { token, userId } = await short.signIn();
      expect((await short.call('GET', `/api/users/${userId}`, { token })).status).toBe(200);
      await new Promise((r) => setTimeout(r, 1100));
      expect((await short.call('GET', `/api/users/${userId}`, { token })).status).toBe(401);
    } finally {
      await short.stop();
    }
  });
});

describe('authorisation', () => {
  it.each([
    ['GET', '/api/users/1001/treeVehiclegroups'],
    ['GET', '/api/vehicles?Offset=0&Limit=1000&'],
    ['POST', '/api/tracking/realtime'],
    ['GET', '/api/drivers'],
    ['PATCH', '/api/users/1001'],
    ['GET', '/api/no/such/path'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    // Both no token and an invented one. The unknown path also answers 401, not 404, so a caller
    // without a session cannot find out which paths exist.
    for (const token of [null, 'forged-token']) {
      const r = await t.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(r.status).toBe(401);
    }
  });

  it('does not count a missing token as a contract violation', async () => {
    // Earlier tests may have left violations, and the check below expects none at all.
    t.sim.violations.clear();
    await t.call('GET', '/api/drivers');
    expect(t.sim.violations.list).toEqual([]);
  });
});

describe('browser access', () => {
  it('answers the preflight of the app origin and not of a foreign one', async () => {
    // Written by hand because Node's fetch does not send a preflight itself. It asks for the
    // method and headers that a JSON request with a token needs.
    const pre = (origin: string) =>
      fetch(`${t.sim.apiUrl}/api/tracking/realtime`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const ok = await pre('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const foreign = await pre('https://evil.example');
    // Without this header a browser does not let the foreign page's request through.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
