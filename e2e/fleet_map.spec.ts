// The fleet map at phone size: plates that never collide, clusters that count and split, the offline
// base layer, and one map for the whole session.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../simulator/src/server.ts';
import { expect, simNow, test, type Page } from './support/test.ts';
import { mapIdle, openDashboard, positions, snapshot, type FleetSnapshot } from './support/dashboard_ui.ts';
import { expectScreen } from './support/sign_in_ui.ts';

const OFFLINE_NOTICE = 'Không tải được bản đồ nền, đang dùng bản đồ ngoại tuyến';
/**
 * The beforeEach below aborts requests to these hosts, so the tests here run on the offline base
 * layer.
 */
const TILE_HOSTS = /tile\.openstreetmap\.org|arcgisonline\.com/;
/** Offline land, as drawn under the tiles. */
const LAND = [242, 239, 233];
const SEA = [170, 211, 223];

/**
 * Straight-line distance between two lists of numbers, used for RGB colours. The second list must
 * be at least as long as the first.
 */
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so plates that only
 * touch are allowed: one from x 0 to 10 and one from 10 to 20 do not collide. Starting j after i
 * reports each pair once and never pairs a plate with itself.
 */
function overlapping(s: FleetSnapshot): string[] {
  const out: string[] = [];
  const b = s.labels;
  for (let i = 0; i < b.length; i++)
    for (let j = i + 1; j < b.length; j++)
      if (
        b[i].x < b[j].x + b[j].w &&
        b[j].x < b[i].x + b[i].w &&
        b[i].y < b[j].y + b[j].h &&
        b[j].y < b[i].y + b[i].h
      )
        out.push(`${b[i].id}/${b[j].id}`);
  return out;
}

/** Colour of one page pixel, read from a screenshot decoded by the page itself. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // A screenshot holds what was composed on the page, including WebGL canvases whose drawing
  // buffer may be cleared after each frame. The page then decodes the PNG, which saves the test an
  // image library.
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  return page.evaluate(
    async (bytes) => {
      const bmp = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const c = new OffscreenCanvas(1, 1).getContext('2d')!;
      c.drawImage(bmp, 0, 0);
      return [...c.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    [...png],
  );
}

/**
 * The colour a patch of page is mostly painted in: the median of each channel over 9×9 pixels, so a
 * road, a border or a river line crossing the patch does not decide it.
 */
async function ground(page: Page, x: number, y: number): Promise<number[]> {
  // An odd size has a middle pixel, and the clip starts 4 px before the point so that this pixel
  // lands on it.
  const size = 9;
  const clip = { x: Math.round(x) - 4, y: Math.round(y) - 4, width: size, height: size };
  const png = await page.screenshot({ clip });
  return page.evaluate(
    async ([bytes, n]) => {
      const bmp = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const c = new OffscreenCanvas(n, n).getContext('2d')!;
      c.drawImage(bmp, 0, 0);
      const data = c.getImageData(0, 0, n, n).data;
      return [0, 1, 2].map((ch) => {
        const vs: number[] = [];
        for (let i = ch; i < data.length; i += 4) vs.push(data[i]);
        return vs.sort((a, b) => a - b)[vs.length >> 1];
      });
    },
    [[...png], size] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await page.route(TILE_HOSTS, (r) => r.abort());
});

/** Per page point: whether the map is what a finger there reaches (in view, under no control). */
function onMap(page: Page, points: { x: number; y: number }[]): Promise<boolean[]> {
  // Both the map and the fleet layer are canvases, so either counts as map. A control gives
  // another tag, and a point outside the viewport gives null, which counts as false. Results keep
  // the order of the points, and callers match them by index.
  return page.evaluate(
    (ps) => ps.map((p) => document.elementFromPoint(p.x, p.y)?.tagName === 'CANVAS'),
    points,
  );
}

/** Whether a badge in sight shows its disc (above the count), neither land nor sea. */
async function badgeShows(page: Page, s: FleetSnapshot): Promise<boolean> {
  // The point lies 13 px above the badge's centre, on the disc and clear of the digits. The camera
  // must not have moved since the snapshot, because its coordinates are reused here.
  const inSight = (
    await onMap(
      page,
      s.clusters.map((c) => ({ x: c.x, y: c.y - 13 })),
    )
  ).indexOf(true);
  expect(inSight).toBeGreaterThanOrEqual(0);
  const badge = s.clusters[inSight];
  const disc = await pixel(page, badge.x, badge.y - 13);
  // Land and sea are about 78 apart, so an even mix of the two is about 39 from each. Asking for
  // more than 40 from both keeps a blended shoreline pixel from passing as a badge.
  return [LAND, SEA].every((base) => distance(disc, base) > 40);
}

const countsAddUp = async (page: Page, s: FleetSnapshot): Promise<void> => {
  // A badge stands for at least two cars. Badge counts, lone cars and the cars counted as beyond
  // must add up to all positions: badges of 5 and 3, two singles and one beyond need 11 positions.
  // A car lost or counted twice breaks the sum.
  expect(s.clusters.every((c) => c.count >= 2)).toBe(true);
  expect(s.clusters.reduce((n, c) => n + c.count, 0) + s.singles.length + s.beyond).toBe(
    Object.keys(await positions(page)).length,
  );
};

test('clusters count every shown car and split on a tap; at zoom 6 no two plates overlap', async ({
  page,
}) => {
  await openDashboard(page);
  await mapIdle(page);
  expect(Math.round((await page.evaluate(() => window.__fleetMap!.getCamera())).zoom)).toBe(6);
  const s = await snapshot(page);
  expect(s.clusters.length).toBeGreaterThan(0);
  await countsAddUp(page, s);
  // Drawn, not only laid out.
  expect(await badgeShows(page, s)).toBe(true);

  // "Vết xe" with nothing selected never clusters: every car alone, and the plates that show never overlap.
  await page.getByRole('button', { name: 'Vết xe' }).click();
  await mapIdle(page);
  const track = await snapshot(page);
  expect(track.clusters).toEqual([]);
  await countsAddUp(page, track);
  // Some plates must show and some must have been left out. Otherwise the overlap check would pass
  // on an empty list, or without any crowding to resolve.
  expect(track.labels.length).toBeGreaterThan(0);
  expect(track.labels.length).toBeLessThan(track.singles.length);
  expect(overlapping(track)).toEqual([]);
  await page.getByRole('button', { name: 'Các xe' }).click();

  // The whole fleet in view, then the largest badge opened.
  await page.getByRole('button', { name: 'Xem toàn bộ xe' }).click();
  await mapIdle(page);
  const view = page.viewportSize()!;
  // Marker positions come as longitude then latitude, while project() takes latitude first, so the
  // pair is swapped on the way.
  const cars = await page.evaluate(() =>
    Object.values(window.__fleetMap!.getMarkerPositions()).map(([lng, lat]) =>
      window.__fleetMap!.project(lat, lng),
    ),
  );
  expect(cars.every((p) => p.x >= 0 && p.x <= view.width && p.y >= 0 && p.y <= view.height)).toBe(true);
  // This snapshot is used again further down, after switching to "Vết xe" and back. That works as
  // long as neither switch moves the camera.
  const fitted = await snapshot(page);
  await countsAddUp(page, fitted);
  await page.getByRole('button', { name: 'Vết xe' }).click();
  await mapIdle(page);
  const plates = await snapshot(page);
  // Redrawn without the camera moving: a plate's white box shows in its margins (a car may lie
  // over some of them).
  const edges = await onMap(
    page,
    plates.labels.flatMap((b) => [
      { x: b.x + 2, y: b.y + b.h / 2 },
      { x: b.x + b.w - 2, y: b.y + b.h / 2 },
    ]),
  );
  // Each plate gave two points in a row, so plate i has its answers at 2i and 2i + 1; plate 3
  // reads 6 and 7. Both sides must be reachable for the plate to count as in view.
  const inView = plates.labels.filter((_, i) => edges[2 * i] && edges[2 * i + 1]);
  expect(inView.length).toBeGreaterThan(0);
  const b = inView[0];
  const margins = await Promise.all(
    [
      [b.x + 2, b.y + b.h / 2],
      [b.x + b.w - 2, b.y + b.h / 2],
      [b.x + 2, b.y + 2],
      [b.x + b.w - 2, b.y + b.h - 2],
    ].map(([x, y]) => pixel(page, x, y)),
  );
  // The darkest channel must be above 235. Offline land has 233 as its lowest, so bare ground does
  // not pass for a white plate.
  expect(margins.some((rgb) => Math.min(...rgb) > 235)).toBe(true);
  await page.getByRole('button', { name: 'Các xe' }).click();
  await mapIdle(page);
  // The largest badge a finger can reach (not under a control or the credits).
  const reachable = await onMap(page, fitted.clusters);
  // The filter goes before the sort because the reachable flags follow the snapshot's order.
  // Sorting first would pair them with the wrong badges.
  const biggest = fitted.clusters.filter((_, i) => reachable[i]).sort((a, b) => b.count - a.count)[0];
  const zoomBefore = (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom;
  await page.mouse.click(biggest.x, biggest.y);
  // Waiting for the zoom to rise first makes sure the tap has taken effect; the idle wait after it
  // then covers the end of the movement.
  await expect
    .poll(async () => (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom, { timeout: 10_000 })
    .toBeGreaterThan(zoomBefore + 0.25);
  await mapIdle(page);
  const after = await snapshot(page);
  // The badge has split if no single badge still holds all of its members. Comparing ids, not
  // counts, is needed because another badge may happen to have the same count.
  expect(after.clusters.some((c) => biggest.memberIds.every((id) => c.memberIds.includes(id)))).toBe(false);
  await countsAddUp(page, after);
  expect(overlapping(after)).toEqual([]);
});

// The fleet layer and the map each draw in a canvas with a WebGL context of its own, and either
// context can be lost without the other.
for (const [whose, canvas] of [
  ['its own', 'canvas.fleet-layer'],
  ["the map's", 'canvas.maplibregl-canvas'],
]) {
  test(`the fleet shows again once ${whose} lost drawing context comes back`, async ({ page }) => {
    await openDashboard(page);
    await mapIdle(page);
    const s = await snapshot(page);
    // The badge must be seen before the loss, or its later absence would not show that the loss
    // caused it.
    expect(await badgeShows(page, s)).toBe(true);
    // The extension is kept from before the loss: a lost context hands out none.
    await page.evaluate((canvas) => {
      // Asking a canvas again for the same context type returns the context it already has, so
      // this reaches the one being drawn with. The extension is kept on window because the later
      // evaluate calls share nothing else with this one.
      const gl = document.querySelector<HTMLCanvasElement>(canvas)!.getContext('webgl2')!;
      (window as unknown as { __lose?: WEBGL_lose_context }).__lose = gl.getExtension('WEBGL_lose_context')!;
    }, canvas);
    const lose = (restore: boolean) =>
      page.evaluate((restore) => {
        const ext = (window as unknown as { __lose: WEBGL_lose_context }).__lose;
        if (restore) ext.restoreContext();
        else ext.loseContext();
      }, restore);
    await lose(false);
    // The picture has to be gone before the context is restored. Without this wait the last check
    // could pass on the frame drawn before the loss.
    await expect.poll(() => badgeShows(page, s)).toBe(false);
    await lose(true);
    await expect.poll(() => badgeShows(page, s)).toBe(true);
  });
}

test('without tiles the offline land shows, with the notice once and the tile credit', async ({ page }) => {
  await openDashboard(page);
  await mapIdle(page);
  const notice = page.getByText(OFFLINE_NOTICE);
  await expect(notice).toHaveCount(1);
  await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('OpenStreetMap');

  // Inland Vietnam, away from every car, badge and plate.
  const s = await snapshot(page);
  // Badges are already given by their centre, while plates are given by their top left corner and
  // are moved to their middle here.
  const busy = [...s.clusters, ...s.labels.map((l) => ({ x: l.x + l.w / 2, y: l.y + l.h / 2 }))];
  const at = await page.evaluate(() =>
    [
      [14.7, 107.9],
      [12.9, 108.3],
      [18.3, 105.4],
      [21.3, 104.2],
      [11.6, 107.3],
    ].map(([lat, lng]) => window.__fleetMap!.project(lat, lng)),
  );
  const here = Object.values(await positions(page));
  const cars = await page.evaluate(
    (ps) => ps.map(([lng, lat]) => window.__fleetMap!.project(lat, lng)),
    here,
  );
  // Takes the first candidate more than 50 px from all badge, plate and car centres. The limits on
  // y keep it away from the controls at the top and bottom of the screen.
  const spot = at.find(
    (p) => [...busy, ...cars].every((b) => Math.hypot(b.x - p.x, b.y - p.y) > 50) && p.y > 200 && p.y < 700,
  );
  expect(spot).toBeDefined();
  const rgb = await ground(page, spot!.x, spot!.y);
  // Each channel may be off by 6, so red passes from 236 to 248. The median from ground() has
  // already removed thin lines.
  for (let i = 0; i < 3; i++) expect(Math.abs(rgb[i] - LAND[i])).toBeLessThanOrEqual(6);
  const daNang = page.locator('.fleet-map-city').filter({ hasText: 'Đà Nẵng' });
  await expect(daNang).toHaveCount(1);
  // The name is centred on the city, wherever the camera went.
  const box = (await daNang.boundingBox())!;
  const city = await page.evaluate(() => window.__fleetMap!.project(16.047, 108.206));
  expect(Math.abs(box.x + box.width / 2 - city.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.y + box.height / 2 - city.y)).toBeLessThanOrEqual(2);

  // Back on the dashboard after another tab: the same session says it no more.
  await expect(notice).toBeHidden({ timeout: 10_000 });
  const tabs = page.getByRole('navigation', { name: 'Menu' });
  await tabs.getByRole('button', { name: 'Báo cáo' }).click();
  await expectScreen(page, 'ReportMenuScreenState');
  await tabs.getByRole('button', { name: 'Giám sát' }).click();
  await expectScreen(page, 'DashBoardScreenState');
  await mapIdle(page);
  // A check for zero passes at once, so the pause gives a late second notice time to appear.
  await page.waitForTimeout(1000);
  await expect(notice).toHaveCount(0);
});

test('five tab switches keep one map, and memory stays where it was', async ({ page }) => {
  await openDashboard(page);
  await mapIdle(page);
  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected before each reading, so the number reflects what is still held and not
  // what is waiting to be freed.
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const tabs = page.getByRole('navigation', { name: 'Menu' });
  const roundTrip = async (): Promise<void> => {
    await tabs.getByRole('button', { name: 'Báo cáo' }).click();
    await expectScreen(page, 'ReportMenuScreenState');
    await tabs.getByRole('button', { name: 'Giám sát' }).click();
    await expectScreen(page, 'DashBoardScreenState');
    // The cars are awaited before the idle check, so each round trip ends with a filled map and
    // the readings compare like with like.
    await expect
      .poll(async () => Object.keys(await positions(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await mapIdle(page);
  };
  // The report tab's code loads on its first visit; that is not the map's memory.
  await roundTrip();
  const before = await heap();
  for (let i = 0; i < 5; i++) await roundTrip();
  // The page's own count of maps must still be 1 after the switches; a map built on each visit
  // would raise it.
  expect(await page.evaluate(() => window.__fleetMap!.getMapCount())).toBe(1);
  const after = await heap();
  // Up to a tenth more is accepted as noise: from 50 MB the limit is 55 MB. A map kept alive on
  // each of the five trips would add up beyond a single visit.
  expect(after).toBeLessThanOrEqual(before * 1.1);
  // The kept map opens where a new dashboard opens: the default target at zoom 6.
  const cam = await page.evaluate(() => window.__fleetMap!.getCamera());
  expect(Math.round(cam.zoom)).toBe(6);
});

/** Pairs of boxes (page px, left/top/size) that overlap, named by `name`. */
function crossing<A extends Box, B extends Box>(
  a: A[],
  b: B[],
  name: (p: A, q: B) => string | null,
): string[] {
  // The callback decides whether an overlapping pair counts: null leaves it out. Callers use that
  // to skip a box paired with itself or a plate over its own car. Boxes that only touch are not
  // paired.
  const out: string[] = [];
  for (const p of a)
    for (const q of b)
      if (p.x < q.x + q.w && q.x < p.x + p.w && p.y < q.y + q.h && q.y < p.y + p.h) {
        const n = name(p, q);
        if (n) out.push(n);
      }
  return out;
}
/**
 * Left and top edges with a size. Things known by their centre, such as badges, must be converted
 * before they are compared.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

test.describe('at 10,000 vehicles', () => {
  let big: Awaited<ReturnType<typeof startSimulator>>;
  let data: string;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // The large fleet gets a temporary directory of its own, so it shares no files with the
    // simulator the other tests use.
    data = mkdtempSync(join(tmpdir(), 'trakkit-e2e-10k-'));
    big = await startSimulator({
      port: 0,
      geoPort: 0,
      camPort: 0,
      data,
      vehicles: 10_000,
      // Reads the tests' clock on each call, so both simulators agree on the time.
      clock: () => simNow(),
      demoPassword: process.env.SIM_DEMO_PASSWORD,
      viewerPassword: process.env.SIM_VIEWER_PASSWORD,
      recorder: false,
      quiet: true,
    });
  });
  test.afterAll(async () => {
    // The simulator is closed before its directory is removed. The optional call covers a start
    // that failed, where there is nothing to close but the directory still has to go.
    await big?.close();
    rmSync(data, { recursive: true, force: true });
  });

  test('from zoom 5 to 16 no badge overlaps a badge or a car, no plate covers a car, a badge or the edge, no city name lies under the fleet', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const api = process.env.E2E_SIM_URL!;
    // The app's API is compiled in: its requests go on to the large fleet's simulator.
    await context.route(
      (u) => u.href.startsWith(api),
      async (route) => {
        // The known base is cut off by its length and the rest, path and query, is put behind the
        // large simulator's base. The fetch changes the URL alone, so method, headers and body go
        // on as the app sent them.
        const url = big.apiUrl + route.request().url().slice(api.length);
        await route.fulfill({ response: await route.fetch({ url }) });
      },
    );
    await openDashboard(page);
    await mapIdle(page);
    // Proves that the large fleet is really on the map; with the ordinary one the checks below
    // would be far easier to pass.
    expect(Object.keys(await positions(page)).length).toBeGreaterThan(5000);
    const view = page.viewportSize()!;
    const screen = { x: 0, y: 0, w: view.width, h: view.height };
    const zoomBy = async (key: string): Promise<number> => {
      const before = (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom;
      // The map takes the zoom keys only while its canvas has the focus.
      await page.locator('canvas.maplibregl-canvas').focus();
      await page.keyboard.press(key);
      // The change is awaited before the idle check, since a map that has not begun to move
      // already looks idle. A key press that does nothing fails here, which also keeps the loops
      // below from running forever.
      await expect
        .poll(async () => Math.abs((await page.evaluate(() => window.__fleetMap!.getCamera())).zoom - before))
        .toBeGreaterThan(0.5);
      await mapIdle(page);
      return (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom;
    };
    const faults = async (): Promise<string[]> => {
      const s = await snapshot(page);
      const z = Math.round((await page.evaluate(() => window.__fleetMap!.getCamera())).zoom);
      const half = s.badge / 2;
      // Badges come as centres, so half their size is taken off to get the corner. The index is
      // stored before filtering, so messages name the badge by its place in the snapshot. Badges
      // wholly outside the screen are left out.
      const badges = s.clusters
        .map((c, i) => ({ i, x: c.x - half, y: c.y - half, w: s.badge, h: s.badge }))
        .filter((b) => crossing([b], [screen], () => 'in').length > 0);
      const cars = s.cars.filter((b) => crossing([b], [screen], () => 'in').length > 0);
      // A hidden city name keeps its box in the layout, so it is left out here; otherwise it would
      // be reported under badges it does not visibly touch.
      const cities = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.fleet-map-city')]
          .filter((e) => getComputedStyle(e).visibility !== 'hidden')
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { name: e.textContent ?? '', x: r.x, y: r.y, w: r.width, h: r.height };
          }),
      );
      // Badges are compared with themselves, so asking for a.i < b.i drops the self-pair and one
      // of the two orders. A plate may lie over its own car but over no other. Each message starts
      // with the zoom level.
      return [
        ...crossing(badges, badges, (a, b) => (a.i < b.i ? `z${z} badges ${a.i}/${b.i}` : null)),
        ...crossing(badges, cars, (a, c) => `z${z} badge ${a.i} over car ${c.id}`),
        ...overlapping(s).map((p) => `z${z} plates ${p}`),
        ...crossing(s.labels, badges, (l, b) => `z${z} plate ${l.id} over badge ${b.i}`),
        ...crossing(s.labels, cars, (l, c) =>
          l.id !== c.id ? `z${z} plate ${l.id} over car ${c.id}` : null,
        ),
        ...s.labels
          .filter((l) => l.x < 0 || l.y < 0 || l.x + l.w > view.width || l.y + l.h > view.height)
          .map((l) => `z${z} plate ${l.id} cut by the edge`),
        ...crossing(cities, badges, (c, b) => `z${z} "${c.name}" under badge ${b.i}`),
        ...crossing(cities, cars, (c, car) => `z${z} "${c.name}" under car ${car.id}`),
      ];
    };
    // Onto the largest badge in reach, then out to 5 and in to 16 around it.
    const first = await snapshot(page);
    const reachable = await onMap(page, first.clusters);
    const biggest = first.clusters.filter((_, i) => reachable[i]).sort((a, b) => b.count - a.count)[0];
    await page.mouse.click(biggest.x, biggest.y);
    await expect
      .poll(async () => (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom)
      .toBeGreaterThan(6.25);
    await mapIdle(page);
    let zoom = (await page.evaluate(() => window.__fleetMap!.getCamera())).zoom;
    // Each press moves about one level, so the loop ends near 5. Stopping at 5.5 and not at an
    // exact 5 tolerates a fractional zoom.
    while (zoom > 5.5) zoom = await zoomBy('-');
    const found: string[] = [];
    const seen: number[] = [];
    // The level is judged before the exit test, so both ends, 5 and 16, are included. Faults are
    // gathered over all levels and compared once at the end, so one run shows them all.
    for (;;) {
      seen.push(Math.round(zoom));
      found.push(...(await faults()));
      if (zoom > 15.5) break;
      zoom = await zoomBy('=');
    }
    // The exact list shows that no level was skipped or visited twice, which an empty fault list
    // alone would not reveal.
    expect(seen).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(found).toEqual([]);
    expect(big.violations.list).toEqual([]);
  });
});
