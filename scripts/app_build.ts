// The app as users get it, built for the local simulator: minified, without test hooks, rebuilt only
// when what goes into it has changed since the last build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
/**
 * Not "production": a production build insists on https servers, and the local simulator speaks
 * http on loopback. Otherwise the same build.
 */
export const LOOPBACK_MODE = 'loopback';

const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/csp.ts',
  'tsconfig.json',
  'package-lock.json',
];
const STAMP = '.build-stamp';
const KEEP = 3;

function files(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, join(path, name)));
}

/** What the build is made of: the sources that ship, the build's own configuration and its VITE_* settings. */
export function sourceStamp(root: string, env: NodeJS.ProcessEnv, mode = LOOPBACK_MODE): string {
  const h = createHash('sha256');
  h.update(`mode ${mode}\n`);
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort())
    h.update(`${key}=${env[key]}\n`);
  const envFiles = readdirSync(root).filter((n) => n === '.env' || n.startsWith('.env.'));
  for (const path of [...INPUTS, ...envFiles].flatMap((p) => files(root, p))) {
    if (/\.test\.tsx?$/.test(path)) continue; // tests do not ship
    h.update(`${path}\n`);
    h.update(readFileSync(join(root, path)));
  }
  return h.digest('hex').slice(0, 16);
}

export interface AppBuild {
  outDir: string;
  /** false when an earlier build of the same sources was reused */
  built: boolean;
}

/**
 * The build for the VITE_* settings of this process under `outRoot`, made when missing. Each stamp
 * has a folder of its own, so copies of the main job on other ports do not rebuild each other's;
 * the oldest go.
 */
export async function ensureAppBuild({
  root = ROOT,
  outRoot = join(root, '.tmp', 'app'),
} = {}): Promise<AppBuild> {
  const stamp = sourceStamp(root, process.env);
  const outDir = join(outRoot, stamp);
  const marker = join(outDir, STAMP);
  if (existsSync(marker)) {
    const now = new Date();
    utimesSync(marker, now, now);
    return { outDir, built: false };
  }
  await build({ root, mode: LOOPBACK_MODE, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(marker, `${stamp}\n`);
  const old = readdirSync(outRoot)
    .filter((name) => existsSync(join(outRoot, name, STAMP)))
    .sort((a, b) => statSync(join(outRoot, b, STAMP)).mtimeMs - statSync(join(outRoot, a, STAMP)).mtimeMs)
    .slice(KEEP);
  for (const name of old) rmSync(join(outRoot, name), { recursive: true, force: true });
  return { outDir, built: true };
}
