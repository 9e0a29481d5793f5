// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The parent of this test's directory, and the root of the tree that is scanned.
 */
const SRC = resolve(import.meta.dirname, '..');

/**
 * Walks the directory recursively and returns its .ts and .tsx files. Tests and __tests__ folders
 * are left out, so classes declared there need no id.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// The end-to-end suite runs on a minified build, where class names are gone: it finds screens
// by the id each screen class declares.
describe('screen ids', () => {
  it('every concrete screen class declares its own, unique id', () => {
    const ids = new Map<string, string>();
    const missing: string[] = [];
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      // Only "export class" at the start of a line matches, so an "export abstract class" is
      // passed over.
      const classes = [...text.matchAll(/^export class (\w+ScreenState)\b[^{]*\{/gm)];
      classes.forEach((m, i) => {
        // A class's text runs up to the next matched class or the end of the file, which keeps one
        // class from being credited with the id of the next.
        const body = text.slice(m.index, classes[i + 1]?.index ?? text.length);
        const id = /^ {2}static override readonly screenId = '([^']+)';$/m.exec(body)?.[1];
        if (!id) missing.push(m[1]!);
        else {
          expect(ids.get(id), `${id} declared twice`).toBeUndefined();
          ids.set(id, m[1]!);
        }
      });
    }
    expect(missing).toEqual([]);
    // Without this lower bound, a scan that found no classes would pass with nothing checked.
    expect(ids.size).toBeGreaterThan(20);
  });
});
