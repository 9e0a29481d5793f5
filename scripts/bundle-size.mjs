// Prints the gzipped JavaScript that the first screen loads (entry chunk and its static imports)
// and fails above the budget. Lazily loaded chunks (map, chart, video) are listed apart.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 150;
const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('bundle-size: no dist/.vite/manifest.json; run vite build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imp of manifest[key].imports ?? []) walk(imp);
};
walk(entryKey);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
let initial = 0;
for (const key of seen) initial += gz(manifest[key].file);
const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`)
  .filter((f) => ![...seen].some((k) => manifest[k].file === f));
let lazyTotal = 0;
for (const f of lazy) lazyTotal += gz(f);
console.log(`first-screen JavaScript: ${(initial / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
console.log(`lazily loaded JavaScript: ${(lazyTotal / 1024).toFixed(1)} KB gzipped in ${lazy.length} chunks`);
if (initial / 1024 > BUDGET_KB) {
  console.error('bundle-size: first-screen JavaScript over budget');
  process.exit(1);
}
