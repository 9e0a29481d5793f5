// The web build's content security policy: the app's own code, the configured servers (API,
// geocoding, camera and the media they link to) and the map tile hosts, nothing else.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SERVER_DEFAULTS } from '../src/config/server_defaults.ts';

type Env = Record<string, string | undefined>;

const SERVER_KEYS = ['VITE_API_URL', 'VITE_GEOCODING_URL', 'VITE_CAMERA_URL'] as const;
const TILE_KEYS = ['VITE_TILES_ROAD', 'VITE_TILES_SATELLITE', 'VITE_TILES_LABELS'] as const;

/**
 * The origin of an http(s) address or tile template, as a source expression. A template whose
 * first host label is a placeholder ("{s}.tile.host") gives a wildcard for that label; anything
 * else that is not a plain http(s) address gives nothing.
 */
export function sourceOf(address: string | undefined): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address?.trim() ?? '');
  if (!m) return undefined;
  let host = m[2].toLowerCase();
  if (host.includes('@')) return undefined;
  if (/^\{[^}]*\}\./.test(host)) host = host.replace(/^\{[^}]*\}/, '*');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${m[1].toLowerCase()}://${host}`;
}

const setting = (env: Env, key: keyof typeof SERVER_DEFAULTS): string => env[key] || SERVER_DEFAULTS[key];
const MAKER_HOME = 'https://nordaltek.vn';

const HTML_ASSETS = resolve(import.meta.dirname, '..', 'public', 'assets', 'html');

/**
 * Hashes of the <style> blocks in the app's own HTML documents. They are shown in frames built
 * from their text, which inherit this policy, so their styles are admitted by hash rather than
 * by admitting every inline style.
 */
export function assetStyleHashes(folder = HTML_ASSETS): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith('.html'));
  } catch {
    return [];
  }
  return names.sort().flatMap((n) => styleHashes(readFileSync(join(folder, n), 'utf8')));
}

/** Hashes of a document's own <style> blocks (index.html draws the splash with one). */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
}

/**
 * What a production build refuses: a server setting that is missing or not https. Development
 * and the end-to-end build keep the loopback defaults.
 */
export function productionSettingProblems(env: Env): string[] {
  return SERVER_KEYS.flatMap((k) => {
    const v = env[k]?.trim();
    if (!v) return [`${k} is not set`];
    return /^https:\/\/[^/?#]+/i.test(v) && sourceOf(v) ? [] : [`${k} must be an https address, got "${v}"`];
  });
}
const unique = (list: (string | undefined)[]): string[] => [...new Set(list.filter((s): s is string => !!s))];

/** `dev` admits what the dev server needs: its inline refresh preamble and its socket. */
export function contentSecurityPolicy(
  env: Env,
  { dev = false, styleHashes = assetStyleHashes() }: { dev?: boolean; styleHashes?: string[] } = {},
): string {
  const servers = unique([
    ...SERVER_KEYS.map((k) => sourceOf(setting(env, k))),
    // streams and images served from hosts other than the three servers, space separated
    ...(env.VITE_MEDIA_ORIGINS ?? '').split(/\s+/).map(sourceOf),
  ]);
  const tiles = unique(TILE_KEYS.map((k) => sourceOf(setting(env, k))));
  // the web view opens the maker's site; the servers may link pages of their own
  const frames = unique([
    sourceOf(env.VITE_MAKER_HOME || MAKER_HOME),
    ...SERVER_KEYS.map((k) => sourceOf(setting(env, k))),
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(dev ? ["'unsafe-inline'"] : [])]],
    // React writes style through the CSSOM, which the policy does not govern; the dev server
    // injects its CSS as inline <style> elements
    ['style-src', ["'self'", ...(dev ? ["'unsafe-inline'"] : styleHashes)]],
    ['connect-src', ["'self'", ...servers, ...tiles, ...(dev ? ['ws:', 'wss:'] : [])]],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers, ...tiles]],
    ['media-src', ["'self'", 'blob:', ...servers]],
    ['worker-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', ["'self'", ...frames]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Writes the policy into index.html right after the charset declaration, for the build and the dev server. */
export function cspPlugin(env: Env): Plugin {
  let dev = false;
  return {
    name: 'trakkit-csp',
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
      const problems =
        config.command === 'build' && config.mode === 'production' ? productionSettingProblems(env) : [];
      if (problems.length)
        throw new Error(`A production build needs its servers:\n  ${problems.join('\n  ')}`);
    },
    transformIndexHtml: {
      // After the build has minified the page's own <style>: its hash is that of what ships.
      order: 'post',
      handler(html) {
        const content = contentSecurityPolicy(env, {
          dev,
          styleHashes: [...assetStyleHashes(), ...styleHashes(html)],
        })
          .replaceAll('&', '&amp;')
          .replaceAll('"', '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
        const charset = /<meta\s+charset[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
