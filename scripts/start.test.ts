// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

describe('the main job', () => {
  it('serves the built app with the simulator, says how to stop, and stops on Ctrl+C', async () => {
    const data = mkdtempSync(join(tmpdir(), 'start-test-'));
    // Port 0 lets the system pick free ports, so the test can run beside a job already started;
    // the real addresses are read from the output. Data and builds go to the temporary folder,
    // which means the app is built afresh here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        APP_PORT: '0',
        SIM_PORT: '0',
        SIM_DATA: join(data, 'sim'),
        APP_BUILD_DIR: join(data, 'app'),
        SIM_NOW: '2032-02-29T23:55:00+07:00',
        SIM_CONTROL_SECRET: 'start-test-secret',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Both streams land in one string, so an error during start-up shows in the failure message of
    // the poll below.
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Listens from the outset, so an exit that comes early is not missed.
    const exited = new Promise<number | null>((ok) => child.once('exit', ok));
    try {
      // This is the last line the job prints, so the account, map and address lines are already in
      // `out`. The long timeout covers the build.
      await expect.poll(() => out, { timeout: 60_000, interval: 200 }).toMatch(/Ctrl\+C/);
      expect(out).toMatch(/^account: demo \/ \S+$/m);
      expect(out).toMatch(/^account: viewer \/ \S+$/m);
      expect(out).toMatch(/^map: .*internet/m);
      // The address must end the line, so the development server's suffix would not match.
      const app = /^app: (\S+)$/m.exec(out)?.[1];
      expect(app).toBeDefined();
      // the settings reach the simulator: its secret is the one given, its clock the moment given
      expect(out).toMatch(/^control: start-test-secret$/m);
      const api = /^simulator: (\S+)/m.exec(out)![1];
      const clock = await fetch(`${api}/__sim/clock`, { headers: { 'x-sim-control': 'start-test-secret' } });
      const { now } = (await clock.json()) as { now: number };
      // Allows a minute for the time since start; from 23:55 that still falls on the leap day.
      expect(Math.abs(now - Date.parse('2032-02-29T23:55:00+07:00'))).toBeLessThan(60_000);
      const page = await (await fetch(app!)).text();
      // the built page loads hashed bundles, not the development server's modules
      expect(page).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/);
      expect(page).not.toContain('/@vite/client');
      // A path with no file of its own must get the same page with status 200, so that a deep link
      // opens the app.
      const deep = await fetch(new URL('/account/sign-up', app!));
      expect([deep.status, await deep.text()]).toEqual([200, page]);
      // what users get carries no test hooks
      const builds = join(data, 'app');
      const scripts = readdirSync(builds, { recursive: true, encoding: 'utf8' }).filter((f) =>
        f.endsWith('.js'),
      );
      // Without this an empty list would let the loop below pass with nothing checked.
      expect(scripts.length).toBeGreaterThan(3);
      for (const f of scripts)
        expect(readFileSync(join(builds, f), 'utf8')).not.toMatch(/__trakkit|__fleetMap|__playbackMap/);
      child.kill('SIGINT');
      // An exit code of 0 shows that the job handled the signal; a process ended by the signal
      // itself reports null.
      expect(await exited).toBe(0);
    } finally {
      // Reached after a failed expectation too, so no server outlives the test; once the job has
      // exited it does nothing.
      child.kill('SIGKILL');
      rmSync(data, { recursive: true, force: true });
    }
  }, 90_000);
});
