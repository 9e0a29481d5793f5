import { expect, test } from './support/test.ts';
import { demoAccount, expectNoViolations } from './support/sim.ts';
import { expectScreen, submitSignIn } from './support/sign_in_ui.ts';

// The sign-in form needs nothing but the first bundle; what the dashboard needs is fetched while the
// splash shows, so that after the sign-in tap it comes from the cache.
test('the sign-in form opens while the other screens are still loading; the map is not fetched again after the tap', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: { url: string; cached: boolean }[] = [];
  cdp.on('Network.responseReceived', (e) => {
    if (/\.m?js$/.test(new URL(e.response.url).pathname))
      fetched.push({
        url: new URL(e.response.url).pathname,
        cached: e.response.fromDiskCache === true || e.response.fromPrefetchCache === true,
      });
  });
  // The chunk of the other screens is held back until the form shows (not through page.route, which
  // turns the HTTP cache off).
  const held: string[] = [];
  cdp.on('Fetch.requestPaused', (e) => held.push(e.requestId));
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/assets/screens_lazy-*' }] });
  await page.goto('/');
  await expectScreen(page, 'SignInScreenState');
  expect(held.length).toBeGreaterThan(0);
  const ahead = fetched.splice(0).map((f) => f.url);
  for (const name of [
    'fleet_map_view',
    'fleet_map_controller',
    'maplibre-gl-worker',
    'live_worker',
    'catalogue_worker',
  ])
    expect(
      ahead.some((p) => p.includes(`/${name}-`)),
      name,
    ).toBe(true);
  for (const requestId of held) await cdp.send('Fetch.continueRequest', { requestId });
  await cdp.send('Fetch.disable');

  await submitSignIn(page, demoAccount);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  const after = fetched.filter((f) =>
    /\/(fleet_map_view|fleet_map_controller|catalogue_worker|live_worker|maplibre-gl-worker)-/.test(f.url),
  );
  // None of the map's modules is fetched from the network again (a worker's own fetches are not seen here).
  expect(after.filter((f) => !f.cached)).toEqual([]);
  await expectNoViolations();
});
