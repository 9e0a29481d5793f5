// Stops the run's simulator and dev server; fails the run when the app broke the server contract.
import { rmSync } from 'node:fs';

function stop(pid: string | undefined): void {
  if (!pid) return;
  try {
    process.kill(Number(pid), 'SIGTERM');
  } catch {
    // already gone
  }
}

export default async function globalTeardown(): Promise<void> {
  let violations: unknown[] = [];
  // Reading the violations has to come before the simulator is stopped, since it holds them. The
  // finally block stops both processes and removes the data even when that request fails.
  try {
    const res = await fetch(`${process.env.E2E_SIM_CONTROL}/violations`, {
      headers: { 'x-sim-control': process.env.E2E_SIM_SECRET ?? '' },
    });
    violations = (await res.json()) as unknown[];
  } finally {
    stop(process.env.E2E_VITE_PID);
    stop(process.env.E2E_SIM_PID);
    // Gives both processes 300 ms to act on SIGTERM before the data folder they may still use is
    // deleted.
    await new Promise((r) => setTimeout(r, 300));
    if (process.env.E2E_SIM_DATA) rmSync(process.env.E2E_SIM_DATA, { recursive: true, force: true });
  }
  // Thrown only after the cleanup, so a failed run leaves nothing running.
  if (violations.length) {
    console.error(`The app broke the server contract ${violations.length} time(s):`);
    for (const v of violations) console.error(`  ${JSON.stringify(v)}`);
    throw new Error(`${violations.length} contract violation(s) recorded by the simulator`);
  }
}
