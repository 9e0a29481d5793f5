// What the benchmarks share: the machine's Chromium, a free port, the median.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * CHROMIUM_PATH wins; otherwise the first name the shell finds. With none found, execSync throws.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
  }).trim();
}

/**
 * Port 0 lets the system choose; the socket is closed before resolving, so the caller can bind the
 * port.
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

/**
 * Sorts a copy. An even count gives the upper middle: [4, 1, 3, 2] gives 3.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
