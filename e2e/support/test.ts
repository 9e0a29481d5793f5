// The test every spec uses: Playwright's, with each browser context's clock set to the simulator's
// moment and running on from there, so that the app and the simulator agree on the day.
import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Browser, Locator, Page, Response, Route } from '@playwright/test';

/** The simulator's time now, epoch ms (its clock is pinned when the run starts and runs at real speed). */
export function simNow(): number {
  const at = Number(process.env.E2E_SIM_NOW);
  const read = Number(process.env.E2E_SIM_READ_AT);
  if (!Number.isFinite(at) || !Number.isFinite(read))
    throw new Error('E2E_SIM_NOW is not set: run the tests through playwright.config.ts');
  return at + (Date.now() - read);
}

/** Sets a context's clock to the simulator's; contexts a test opens itself need it too. */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: simNow() });
}

export const test = base.extend({
  context: async ({ context }, provide) => {
    await pinClock(context);
    await provide(context);
  },
});
