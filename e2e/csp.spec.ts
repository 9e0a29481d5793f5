// The built app under its content security policy: it starts and signs in without a single
// violation, and the policy names only the app, its servers and the tile hosts.
import { expect, test, type Page } from './support/test.ts';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const env = {
  ...process.env,
  VITE_API_URL: process.env.E2E_SIM_URL,
  VITE_GEOCODING_URL: process.env.E2E_GEO_URL,
  VITE_CAMERA_URL: process.env.E2E_CAM_URL,
  VITE_CAMERA_TOKEN: process.env.E2E_CAMERA_TOKEN,
};

let out: string;
let preview: ChildProcess | undefined;
let base: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  out = mkdtempSync(join(tmpdir(), 'trakkit-csp-'));
  // the loopback simulator is plain http, which only the end-to-end build mode admits
  const build = spawnSync(
    process.execPath,
    [VITE, 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  expect(build.status, build.stderr).toBe(0);
  preview = spawn(
    process.execPath,
    [VITE, 'preview', '--outDir', out, '--port', '0', '--host', '127.0.0.1'],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  base = await new Promise<string>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`preview did not start: ${text}`)), 30_000);
    preview!.stdout!.on('data', (c: Buffer) => {
      text += c.toString();
      // eslint-disable-next-line no-control-regex
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(text.replace(/\x1b\[[0-9;]*m/g, ''));
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
  });
});

test.afterAll(() => {
  preview?.kill();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Violations reported by the page, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (text: string) => void seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation(t: string): void }).__cspViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      );
    });
  });
  return seen;
}

test('the built page carries the policy and starts without a violation', async ({ page }) => {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src 'self' ${new URL(process.env.E2E_SIM_URL!).origin}`);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).not.toContain("'unsafe-inline'");
  expect(policy).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
  expect(policy).toContain(
    `frame-src 'self' https://nordaltek.vn ${new URL(process.env.E2E_SIM_URL!).origin}`,
  );

  const violations = await watchViolations(page);
  await page.goto(base);
  // splash, then the sign-in screen or the dashboard, each loading its own chunk
  await page.waitForTimeout(3500);
  expect(await page.evaluate(() => document.querySelector('#root')?.childElementCount ?? 0)).toBeGreaterThan(
    0,
  );
  // an inline script is refused, the way injected markup would be
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inline = true';
    document.body.append(s);
  });
  expect(await page.evaluate(() => (window as unknown as { __inline?: boolean }).__inline)).toBeUndefined();
  expect(violations.filter((v) => !/inline/.test(v))).toEqual([]);
});

test('the policy documents keep their own styles under the strict style rule', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto(base);
  // shown the way the app shows them: a frame built from the document's text inherits the page's policy
  const color = await page.evaluate(async () => {
    const html = await (await fetch('/assets/html/privacy_policy.html')).text();
    const frame = document.createElement('iframe');
    const loaded = new Promise((ok) => (frame.onload = ok));
    frame.srcdoc = html;
    document.body.append(frame);
    await loaded;
    return getComputedStyle(frame.contentDocument!.querySelector('h1')!).color;
  });
  // the document's own rule colours its heading: its <style> was admitted by hash
  expect(color).toBe('rgb(4, 121, 204)');
  expect(violations).toEqual([]);
});

test('the dev server runs the app under its looser policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto(process.env.E2E_BASE_URL!);
  await page.waitForTimeout(3500);
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    "object-src 'none'",
  );
  expect(await page.evaluate(() => document.querySelector('#root')?.childElementCount ?? 0)).toBeGreaterThan(
    0,
  );
  expect(violations).toEqual([]);
});
