// @vitest-environment node
// Builds the app as it ships and as the end-to-end suite builds it, and reads what came out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const HOOKS = ['__trakkit', '__fleetMap', '__playbackMap'];
// A production build refuses to go without https servers: example ones.
const SERVERS = {
  VITE_API_URL: 'https://api.example.vn',
  VITE_GEOCODING_URL: 'https://geo.example.vn',
  VITE_CAMERA_URL: 'https://camera.example.vn',
};

function buildScripts(mode: string | undefined): string {
  const out = mkdtempSync(join(tmpdir(), 'trakkit-bundle-'));
  try {
    const args = [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--bypass-lock',
      ...(mode ? ['--mode', mode] : []),
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ];
    const run = spawnSync(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...SERVERS },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`build failed:\n${run.stdout}\n${run.stderr}`);
    const dir = join(out, 'assets');
    return readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the built bundle', () => {
  it('ships no test hook; only the end-to-end build has them, and it is minified', () => {
    const shipped = buildScripts(undefined);
    for (const hook of HOOKS) expect(shipped, hook).not.toContain(hook);

    const e2e = buildScripts('e2e');
    for (const hook of HOOKS) expect(e2e, hook).toContain(hook);
    // Minified: class names are gone, the screens are found by their declared ids.
    expect(e2e).not.toMatch(/class SignInScreenState\b/);
    expect(e2e).toMatch(/screenId\s*=\s*[`'"]SignInScreenState[`'"]/);
  }, 180_000);
});
