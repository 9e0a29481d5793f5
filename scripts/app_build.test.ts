// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sourceStamp } from './app_build';

/**
 * Each test works on a temporary project of its own, made before it and deleted after it. The
 * change callbacks in the tables below are built before `root` is set, which works because they
 * read it only when called inside a test.
 */
let root: string;
const write = (path: string, text: string): void => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * HOME stands beside the build setting because sourceStamp hashes only keys that start with VITE_;
 * a change to one key must show and to the other must not.
 */
const ENV = { VITE_API_URL: 'http://127.0.0.1:8600', HOME: '/root' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'stamp-'));
  write('index.html', '<div id="root"></div>');
  write('src/main.tsx', 'main');
  write('src/main.test.tsx', 'test');
  write('public/assets/logo.png', 'png');
  write('vite.config.ts', 'config');
  write('README.md', 'readme');
  write('simulator/src/main.ts', 'sim');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('app build stamp', () => {
  it.each([
    ['a source file', () => write('src/main.tsx', 'main 2'), {}],
    ['a new public asset', () => write('public/assets/car.png', 'png'), {}],
    ['the page', () => write('index.html', '<div id="app"></div>'), {}],
    ['the build configuration', () => write('vite.config.ts', 'config 2'), {}],
    ['an env file', () => write('.env', 'VITE_CLIENT_ID=x'), {}],
    ['a server setting', () => {}, { VITE_API_URL: 'http://127.0.0.1:8700' }],
    ['a new VITE_ setting', () => {}, { VITE_TILES_ROAD: 'https://tiles.example/{z}/{x}/{y}.png' }],
  ])('changes with %s', (_what, change, env) => {
    const before = sourceStamp(root, ENV);
    // The row's env is spread over ENV below, so it can replace a key (port 8600 becomes 8700) or
    // add one. Rows that edit a file pass {} and leave the settings equal.
    change();
    expect(sourceStamp(root, { ...ENV, ...env })).not.toBe(before);
  });

  it.each([
    ['a test file', () => write('src/main.test.tsx', 'test 2'), {}],
    ['the simulator', () => write('simulator/src/main.ts', 'sim 2'), {}],
    ['the readme', () => write('README.md', 'readme 2'), {}],
    ["a setting that is not the build's", () => {}, { HOME: '/home/x' }],
  ])('stays with %s', (_what, change, env) => {
    // Each row escapes the hash in its own way: the test file by its name ending, the simulator
    // and the readme by lying outside INPUTS, HOME by lacking the VITE_ prefix.
    const before = sourceStamp(root, ENV);
    change();
    expect(sourceStamp(root, { ...ENV, ...env })).toBe(before);
  });

  it('tells a moved file from an edited one', () => {
    const before = sourceStamp(root, ENV);
    rmSync(join(root, 'src/main.tsx'));
    // The content is the same 'main' as in the removed file, so only the path differs. The stamps
    // part because sourceStamp hashes each path ahead of its bytes.
    write('src/app.tsx', 'main');
    expect(sourceStamp(root, ENV)).not.toBe(before);
  });
});
