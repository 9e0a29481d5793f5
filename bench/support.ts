// What the benchmarks share: the machine's Chromium, a free port, the median, the built app served.
import { execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One level above this module's directory, so the paths below do not depend on where the command
 * was started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The environment variable wins. Otherwise the shell prints the first of three names it finds, and
 * trim drops the newline; with none installed execSync throws.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
  }).trim();
}

/**
 * Listening on port 0 lets the system pick. The promise resolves from the close callback, once the
 * port is released; nothing reserves it afterwards, so bind it soon.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The app and the bench page built minified with the test hooks (`--mode e2e`) into `outDir` and
 * served by `vite preview` on `port`; `benchImport` is where the page finds the bench module.
 */
export async function servePreviewBuild(
  outDir: string,
  port: number,
): Promise<{ url: string; benchImport: string; buildMs: number; close: () => void }> {
  const viteBin = join(ROOT, 'node_modules/vite/bin/vite.js');
  // Build and preview take the same mode, config and output directory, so the preview serves what
  // was just built.
  const shared = [
    '--mode',
    'e2e',
    '--config',
    join(ROOT, 'bench/vite.config.ts'),
    '--outDir',
    outDir,
    '--bypass-lock',
  ];
  const t0 = performance.now();
  // Blocks until the build ends and empties outDir first, so pass a directory with nothing to
  // keep.
  const built = spawnSync(
    process.execPath,
    [viteBin, 'build', ...shared, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: process.env,
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`app build failed:\n${built.stdout}\n${built.stderr}`);
  const buildMs = performance.now() - t0;
  // Maps source paths to built file names, which the page import needs below.
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  // With strictPort a taken port ends the process instead of moving to another, so the returned
  // url holds.
  const child: ChildProcess = spawn(
    process.execPath,
    [viteBin, 'preview', ...shared, '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    { cwd: ROOT, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Stops the server even when the caller exits without calling close.
  process.once('exit', () => child.kill());
  // Output is gathered across chunks, so an address split between two is still matched. An exit
  // before that rejects with the text so far; a later one, as after close, changes nothing.
  await new Promise<void>((ok, fail) => {
    let out = '';
    const seen = (d: Buffer) => {
      out += d.toString();
      if (/Local:|127\.0\.0\.1:/.test(out)) ok();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => fail(new Error(`vite preview ended (${code}):\n${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    benchImport: `/${manifest['bench/pages/bench_page.ts'].file}`,
    buildMs,
    close: () => child.kill(),
  };
}
