// Prints the gzipped JavaScript fetched before the first usable screen, the sign-in form, and fails
// above the budget: the entry chunk and its static imports, and any chunk that holds the sign-in
// screen (found by its screen id, which minification keeps) with its own static imports. Chunks
// loaded later (the other screens, map, chart, video) are listed apart.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 150;
const FIRST_SCREEN_ID = 'SignInScreenState';
const dist = 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('bundle-size: no dist/.vite/manifest.json; run vite build first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const read = (file) => readFileSync(join(dist, file));
const byFile = new Map(Object.entries(manifest).map(([k, v]) => [v.file, k]));
const seen = new Set();
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imp of manifest[key].imports ?? []) walk(imp);
};
walk(Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html')));
const scripts = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);
const idLiteral = new RegExp(`["'\x60]${FIRST_SCREEN_ID}["'\x60]`);
const holders = scripts.filter((f) => idLiteral.test(read(f).toString()));
if (holders.length === 0) {
  console.error(`bundle-size: no chunk holds the screen id ${FIRST_SCREEN_ID}`);
  process.exit(1);
}
for (const f of holders) {
  const key = byFile.get(f);
  if (key) walk(key);
  else console.warn(`bundle-size: ${f} is in no manifest entry; counted alone`);
}
const first = new Set([...seen].map((k) => manifest[k].file));
for (const f of holders) first.add(f);
const gz = (file) => gzipSync(read(file)).length;
const kb = (bytes) => (bytes / 1024).toFixed(1);
let initial = 0;
for (const f of first) initial += gz(f);
const lazy = scripts.filter((f) => !first.has(f));
let lazyTotal = 0;
for (const f of lazy) lazyTotal += gz(f);
console.log(
  `JavaScript before the sign-in form: ${kb(initial)} KB gzipped in ${first.size} chunks (budget ${BUDGET_KB} KB): ${[...first].join(', ')}`,
);
console.log(`loaded later: ${kb(lazyTotal)} KB gzipped in ${lazy.length} chunks`);
if (initial / 1024 > BUDGET_KB) {
  console.error('bundle-size: JavaScript before the sign-in form over budget');
  process.exit(1);
}
