// Sign-in cost: an unknown name against a known one (ratio near 1 tells nothing apart), a
// health check while many sign-ins hash against one on an idle server, and with the throttle on,
// another user's sign-in during a burst of 300 guesses against the same on an idle server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../simulator/src/server.ts';
import { CONTROL_HEADER } from '../simulator/src/routes/control.ts';

const dir = mkdtempSync(join(tmpdir(), 'sim-bench-signin-'));
const headers = { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' };
const ROUNDS = 12;
const PARALLEL = 32;
// wrong passwords by the hundred must not lock the bench out
const sim = await startSimulator({
  port: 0,
  geoPort: 0,
  camPort: 0,
  data: dir,
  vehicles: 20,
  recorder: false,
  quiet: true,
  throttle: { freePerAccount: 1e9, freePerAddress: 1e9, baseMs: 1, maxMs: 1, windowMs: 1 },
});
/**
 * The body is read to its end, so the time covers the whole answer and not just the headers. The
 * status is not looked at: a refused sign-in is timed exactly like an accepted one, which is what
 * the wrong-password rounds need.
 */
const signIn = async (username: string, password: string): Promise<number> => {
  const s = performance.now();
  await (
    await fetch(`${sim.apiUrl}/token`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username, password, grant_type: 'password' }),
    })
  ).text();
  return performance.now() - s;
};
const health = async (): Promise<number> => {
  const s = performance.now();
  await (
    await fetch(`${sim.apiUrl}/__sim/health`, { headers: { [CONTROL_HEADER]: sim.controlSecret } })
  ).text();
  return performance.now() - s;
};
/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper of the two middle
 * values: 12 samples read index 6, the seventh smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  // Result dropped on purpose: what the first request costs extra stays out of the samples.
  await signIn('nobody', 'warm-up');
  const known: number[] = [];
  const unknown: number[] = [];
  // The two kinds alternate, so a slow spell of the machine falls on both and hardly moves their
  // ratio. Each unknown name is used once.
  for (let i = 0; i < ROUNDS; i++) {
    known.push(await signIn('demo', 'wrong-password'));
    unknown.push(await signIn(`nobody${i}`, 'wrong-password'));
  }
  const idle: number[] = [];
  for (let i = 0; i < ROUNDS; i++) idle.push(await health());
  // Not awaited here: all 32 requests are started before the health checks below begin, so those
  // compete with them. The demo name is paired with the first account's password.
  const flood = Array.from({ length: PARALLEL }, () => signIn('demo', sim.accounts[0].password));
  const busy: number[] = [];
  for (let i = 0; i < 5; i++) busy.push(await health());
  // The flood has to settle before the finally block closes the server under it.
  await Promise.all(flood);
  console.log(`sign-in, known name, wrong password: ${median(known).toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(
    `sign-in, unknown name: ${median(unknown).toFixed(0)} ms; unknown / known = ${(median(unknown) / median(known)).toFixed(2)}`,
  );
  console.log(
    `health check idle: ${median(idle).toFixed(1)} ms; during ${PARALLEL} parallel sign-ins: ${median(busy).toFixed(1)} ms (x${(median(busy) / median(idle)).toFixed(1)})`,
  );
} finally {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * A second server with its own data directory. It is given no throttle option, unlike the first
 * one, so its default limits apply.
 */
const guardedDir = mkdtempSync(join(tmpdir(), 'sim-bench-signin-'));
const guarded = await startSimulator({
  port: 0,
  geoPort: 0,
  camPort: 0,
  data: guardedDir,
  vehicles: 20,
  recorder: false,
  quiet: true,
});
const attempt = async (username: string, password: string): Promise<number> => {
  const s = performance.now();
  await (
    await fetch(`${guarded.apiUrl}/token`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ username, password, grant_type: 'password' }),
    })
  ).text();
  return performance.now() - s;
};
try {
  const viewer = guarded.accounts[1];
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push(await attempt(viewer.username, viewer.password));
  // The same burst size is tried twice: every guess at one account, then each guess at a name of
  // its own (guess0 to guess299), all from this one client.
  for (const [what, name] of [
    ['one name', () => 'demo'],
    ['300 names', (i: number) => `guess${i}`],
  ] as const) {
    const burst = Array.from({ length: 300 }, (_, i) => attempt(name(i), `guess-${i}`));
    // A single sample, taken while the guesses are pending, and set against the median of five
    // idle ones.
    const during = await attempt(viewer.username, viewer.password);
    // Waiting here keeps the first burst from running into the second.
    await Promise.all(burst);
    console.log(
      `another user's sign-in idle: ${median(idle).toFixed(0)} ms; during a burst of 300 guesses at ${what}: ${during.toFixed(0)} ms (x${(during / median(idle)).toFixed(1)})`,
    );
  }
} finally {
  await guarded.close();
  rmSync(guardedDir, { recursive: true, force: true });
}
