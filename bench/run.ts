// Runs every benchmark (bench/*.bench.ts) one after another in its own process and prints its figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Arguments are matched as substrings of file names: `sim` selects simulator.bench.ts. With none,
 * every benchmark runs.
 */
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  // Blocks until the child ends, so benchmarks never compete for the processor. A child killed by
  // a signal has status null and counts as failed.
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, f)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    failed++;
    console.log(`${f}: failed (exit ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
