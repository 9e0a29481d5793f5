// @vitest-environment node
// An unknown name costs a sign-in what a known one does: one password hash, off the event loop.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

const hashes = vi.hoisted(() => ({ async: 0, sync: 0 }));
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => {
      hashes.async++;
      return real.scrypt(...args);
    },
    scryptSync: (...args: Parameters<typeof real.scryptSync>) => {
      hashes.sync++;
      return real.scryptSync(...args);
    },
  };
});

const { startTestSim } = await import('./harness.ts');
let t: Awaited<ReturnType<typeof startTestSim>>;
beforeAll(async () => {
  t = await startTestSim();
  // the stand-in hash for unknown names is made once, at the first of them
  await t.call('POST', '/token', {
    body: { username: 'nobody-warmup', password: 'x', grant_type: 'password' },
  });
});
afterAll(() => t.stop());

it.each([
  ['a known name, wrong password', 'demo', 'wrong-password', 400],
  ['an unknown name', 'nobody-at-all', 'wrong-password', 400],
  ['a known name, right password', 'demo', 'Demo@2024', 200],
])('%s costs one asynchronous hash', async (_case, username, password, status) => {
  const before = { ...hashes };
  const r = await t.call('POST', '/token', { body: { username, password, grant_type: 'password' } });
  expect(r.status).toBe(status);
  expect({ async: hashes.async - before.async, sync: hashes.sync - before.sync }).toEqual({
    async: 1,
    sync: 0,
  });
});
