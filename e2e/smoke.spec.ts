/*
 * Signs in from inside a served page, by a direct request to the simulator's token endpoint rather
 * than through the form, then asks the simulator from the test process for its fleet and its
 * recorded violations.
 */
import { expect, test } from './support/test.ts';
import { demoAccount, expectNoViolations, simQuery } from './support/sim.ts';

test('the dev server serves and the page can sign in against the simulator', async ({ page }) => {
  const base = process.env.E2E_BASE_URL!;
  expect((await page.request.get(`${base}/@vite/client`)).status()).toBe(200);
  // a blank page served by the dev server, so that the request below crosses origins as the app's do
  await page.goto(`${base}/e2e/support/blank.html`);
  // The callback runs in the browser, where `process.env` and the imports don't exist, so the
  // address and account go in as an argument.
  const answer = await page.evaluate(
    async ({ api, account }) => {
      const res = await fetch(`${api}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', accept: '*/*' },
        body: JSON.stringify({
          username: account.username,
          password: account.password,
          grant_type: 'password',
        }),
      });
      return { status: res.status, body: (await res.json()) as { UserId?: number; AccessToken?: string } };
    },
    { api: process.env.E2E_SIM_URL!, account: demoAccount },
  );
  expect(answer.status).toBe(200);
  expect(answer.body.AccessToken).toBeTruthy();
  expect((await simQuery.vehicles()).length).toBeGreaterThan(10);
  await expectNoViolations();
});
