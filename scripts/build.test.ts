// @vitest-environment node
// The production build: what of the build environment ships, and which settings it refuses.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const HTTPS = {
  VITE_API_URL: 'https://api.fleet.example',
  VITE_GEOCODING_URL: 'https://geo.fleet.example',
  VITE_CAMERA_URL: 'https://cam.fleet.example:9443',
};
/**
 * Output folders are gathered here rather than deleted in build(), because the tests read the
 * files after it has returned.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Runs the Vite command line in a child process, so a refused build comes back as a non-zero
 * status with its output instead of throwing in the test. stdout and stderr are joined, so a
 * message is found whichever stream it went to.
 */
function build(env: Record<string, string>, mode = 'production') {
  const out = mkdtempSync(join(tmpdir(), 'trakkit-build-'));
  dirs.push(out);
  // only what the test names: no VITE_* of the calling shell
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const r = spawnSync(
    process.execPath,
    [VITE, 'build', '--bypass-lock', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...base, ...env },
      encoding: 'utf8',
    },
  );
  return { status: r.status, log: r.stdout + r.stderr, out };
}

/**
 * Reads every file, images included, as latin1: each byte becomes one character, so no byte is
 * lost and plain ASCII text can still be searched. The recursive listing also names folders, which
 * the isFile filter drops.
 */
const allText = (dir: string): string =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((n) => join(dir, n))
    .filter((p) => statSync(p).isFile())
    .map((p) => readFileSync(p, 'latin1'))
    .join('\n');

describe('production build', () => {
  it('ships the settings the app reads and no other VITE_* value of the build environment', () => {
    const r = build({ ...HTTPS, VITE_UNRELATED_SECRET: 'do-not-ship-4f1c9a' });
    // The log is passed as the assertion's message, so a failed build shows its own output and not
    // just a wrong status.
    expect(r.status, r.log).toBe(0);
    const text = allText(r.out);
    expect(text).toContain('https://api.fleet.example');
    expect(text).not.toContain('do-not-ship-4f1c9a');
    expect(text).not.toContain('VITE_UNRELATED_SECRET');
  });

  it.each([
    ['a missing API address', { ...HTTPS, VITE_API_URL: '' }, 'VITE_API_URL is not set'],
    [
      'a plain http camera server',
      { ...HTTPS, VITE_CAMERA_URL: 'http://cam.fleet.example' },
      'VITE_CAMERA_URL must be an https address',
    ],
    ['no settings at all', {}, 'VITE_GEOCODING_URL is not set'],
  ])('fails on %s', (_case, env, message) => {
    // The empty VITE_API_URL counts as not set, since productionSettingProblems trims the value
    // and tests for emptiness. With no settings at all each of the three servers is reported; that
    // row looks for just one of the messages.
    const r = build(env);
    expect(r.status).not.toBe(0);
    expect(r.log).toContain(message);
  });

  it('keeps the loopback defaults for the end-to-end build', () => {
    // cspPlugin demands https servers only in the mode 'production'. In 'e2e' the empty settings
    // fall back to the loopback defaults, and index.html is read because the plugin writes the
    // policy with those addresses there.
    const r = build({}, 'e2e');
    expect(r.status, r.log).toBe(0);
    expect(readFileSync(join(r.out, 'index.html'), 'utf8')).toContain('http://127.0.0.1:8080');
  });
});
