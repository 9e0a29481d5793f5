// Signing in, using the app and signing out leaves the token and the password in no storage and
// no console line, and no request after sign-out carries the old token.
import { expect, test, type Page } from './support/test.ts';
import { demoAccount } from './support/sim.ts';
import { expectScreen, openToSignIn, submitSignIn } from './support/sign_in_ui.ts';

/** Everything the page keeps: web storage, every IndexedDB record, Cache Storage bodies. */
async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return new TextDecoder('latin1').decode(bytes);
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[key]';
      if (v && typeof v === 'object')
        return Object.entries(v)
          .map(([k, x]) => `${k}=${text(x)}`)
          .join(';');
      return String(v);
    };
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (m) =>
              new Promise<unknown[]>((ok, fail) => {
                const r = db.transaction(name).objectStore(name)[m]();
                r.onsuccess = () => ok(r.result);
                r.onerror = () => fail(r.error);
              }),
          ),
        );
        keys.forEach((k, i) => out.push(`${info.name}/${name}/${text(k)}=${text(values[i])}`));
      }
      db.close();
    }
    if ('caches' in window)
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys())
          out.push(`${req.url}=${await (await cache.match(req))?.text()}`);
      }
    return out.join('\n');
  });
}

/** The clear secret and the forms an easy encoding would give it. */
const forms = (secret: string): string[] => [
  secret,
  Buffer.from(secret).toString('base64'),
  encodeURIComponent(secret),
];

test('the token and the password stay out of storage and logs, and leave the requests at sign-out', async ({
  page,
  context,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));
  let token = '';
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/token' && r.request().method() === 'POST' && r.ok())
      token = ((await r.json()) as { AccessToken: string }).AccessToken;
  });
  const authorizations: { request: string; origin: string; auth: string }[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    const url = new URL(r.url());
    if (auth) authorizations.push({ request: `${r.method()} ${url.pathname}`, origin: url.origin, auth });
  });

  await openToSignIn(page);
  await submitSignIn(page, demoAccount);
  await expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, 20_000);
  expect(token).not.toBe('');
  // use the app a little: let the map poll, leave the list, look at the account tab
  await page.waitForTimeout(11_000);
  expect(authorizations.some((a) => a.auth === `Bearer ${token}`)).toBe(true);
  // the token is the monitoring API's and the camera command server's, never the geocoding server's
  const api = new URL(process.env.E2E_SIM_URL!).origin;
  expect(
    authorizations.filter((a) => a.origin !== api && a.origin !== new URL(process.env.E2E_CAM_URL!).origin),
  ).toEqual([]);
  const back = page.getByRole('button', { name: 'Quay lại' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('button', { name: 'Tài khoản', exact: true }).click();

  const secrets = [...forms(token), ...forms(demoAccount.password)];
  const assertNowhere = async (when: string) => {
    const stored = await dumpStorage(page);
    const cookies = JSON.stringify(await context.cookies());
    for (const s of secrets) {
      expect(stored.includes(s), `${when}: storage holds a secret`).toBe(false);
      expect(cookies.includes(s), `${when}: a cookie holds a secret`).toBe(false);
      expect(
        consoleLines.filter((l) => l.includes(s)),
        `${when}: console lines with a secret`,
      ).toEqual([]);
    }
    // the preference store did keep something (sealed), so the dump did reach it
    expect(stored).toMatch(/trakkit-preferences\/kv\/1\.0\.0TOKEN=/);
  };
  await assertNowhere('signed in');

  const signOut = page.getByRole('button', { name: 'Đăng xuất' });
  test.skip(
    !(await signOut.isVisible({ timeout: 5000 }).catch(() => false)),
    'the account menu has no sign-out yet',
  );
  const before = authorizations.length;
  await signOut.click();
  await expectScreen(page, 'SignInScreenState');
  await page.waitForTimeout(11_000); // a poll would have fired by now
  // the push-token release speaks for the leaving user, so it goes out with the old token; nothing after it does
  const after = authorizations
    .slice(before)
    .filter((a) => a.auth.includes(token))
    .map((a) => a.request);
  expect(after.filter((r, i) => !(i === 0 && r === 'POST /api/UserNotificationLogs'))).toEqual([]);
  // and the server no longer honours it
  const reuse = await fetch(`${api}/api/drivers`, {
    headers: { authorization: `Bearer ${token}`, accept: '*/*' },
  });
  expect(reuse.status).toBe(401);
  const stored = await dumpStorage(page);
  expect(stored).not.toMatch(/1\.0\.0TOKEN=/);
  for (const s of secrets) expect(stored.includes(s)).toBe(false);
  expect(consoleLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
});
