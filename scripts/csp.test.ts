/*
 * Checks the way from settings to policy text: single addresses are reduced to origins, the
 * origins are sorted into directives, and unfit production settings are turned into messages.
 * Policies are parsed back into a map first, so a test compares one directive's sources, order
 * included. Except for one temporary folder of HTML files, the inputs are plain objects and
 * strings. describe, it and expect are not imported, so the test runner has to provide them as
 * globals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assetStyleHashes, contentSecurityPolicy, productionSettingProblems, sourceOf } from './csp';

/**
 * Undoes the joining in contentSecurityPolicy: directives are split at "; " and then at spaces,
 * the first word being the name. "img-src 'self' data:" gives the key img-src with ["'self'",
 * 'data:'].
 */
const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

/**
 * The values cover different reductions: a trailing slash and a path are dropped, a port is kept,
 * {s} becomes a wildcard, and of the two media entries the javascript: one yields no source.
 */
const env = {
  VITE_API_URL: 'https://api.fleet.vn/',
  VITE_GEOCODING_URL: 'https://geo.fleet.vn:8443/base',
  VITE_CAMERA_URL: 'http://10.0.0.5:8899',
  VITE_TILES_ROAD: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
  VITE_MEDIA_ORIGINS: 'https://media.fleet.vn javascript:alert(1)',
  VITE_MAKER_HOME: 'https://www.maker.vn/home',
};

describe('content security policy', () => {
  it('allows the own code, the configured servers, media and tile hosts, and nothing else', () => {
    // The hash is passed in because the default would read the app's own HTML folder and tie the
    // expected style-src to its contents.
    const d = directives(contentSecurityPolicy(env, { styleHashes: ["'sha256-abc='"] }));
    const servers = [
      'https://api.fleet.vn',
      'https://geo.fleet.vn:8443',
      'http://10.0.0.5:8899',
      'https://media.fleet.vn',
    ];
    // Only the road layer is set above. The satellite and label layers keep their defaults, which
    // together add a single host.
    const tiles = ['https://*.tile.example.org', 'https://server.arcgisonline.com'];
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", ...servers, ...tiles]);
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', ...servers, ...tiles]);
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', ...servers]);
    expect(d.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(d.get('style-src')).toEqual(["'self'", "'sha256-abc='"]);
    // Frames take the maker's site, cut to its origin, and the three servers. Media origins and
    // tile hosts are left out, although connect-src and img-src have them.
    expect(d.get('frame-src')).toEqual([
      "'self'",
      'https://www.maker.vn',
      'https://api.fleet.vn',
      'https://geo.fleet.vn:8443',
      'http://10.0.0.5:8899',
    ]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
  });

  it('falls back to the default servers, and loosens only script and socket rules for the dev server', () => {
    // No hashes are given here, so style-src depends on the app's HTML folder; that is why it is
    // checked below only for the absence of 'unsafe-inline'.
    const build = directives(contentSecurityPolicy({}));
    expect(build.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8082',
      'https://tile.openstreetmap.org',
      'https://server.arcgisonline.com',
    ]);
    const dev = directives(contentSecurityPolicy({}, { dev: true }));
    expect(dev.get('script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // In dev mode 'unsafe-inline' replaces the hashes instead of joining them, because browsers
    // ignore that keyword in a directive that also holds a hash.
    expect(dev.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(build.get('style-src')).not.toContain("'unsafe-inline'");
    expect(build.get('frame-src')).toEqual([
      "'self'",
      'https://nordaltek.vn',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8082',
    ]);
    expect(dev.get('connect-src')).toEqual([...build.get('connect-src')!, 'ws:', 'wss:']);
  });

  // sourceOf takes everything up to the first /, ? or # as the host and then checks its
  // characters. In the row with "; script-src" the space and semicolon end up in the host and fail
  // that check, so a setting cannot add a directive of its own. A placeholder is accepted only as
  // the first label, and an @ rules the address out.
  it.each([
    ['https://a.b.vn/x?y', 'https://a.b.vn'],
    ['HTTP://A.B:80', 'http://a.b:80'],
    ['http://[::1]:8600/', 'http://[::1]:8600'],
    ['https://{s}.tiles.vn/{z}', 'https://*.tiles.vn'],
    ['https://tiles.{s}.vn/{z}', undefined],
    ['https://user:pw@host.vn', undefined],
    ["https://host.vn; script-src 'unsafe-inline'", undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['', undefined],
  ])('source of %s is %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('admits the styles of the own HTML documents by their hash', () => {
    const dir = mkdtempSync(join(tmpdir(), 'csp-assets-'));
    try {
      writeFileSync(join(dir, 'a.html'), '<html><head><style>p { color: red; }</style></head></html>');
      // This file has a style block too, but only names ending in .html are read, so a single hash
      // is expected.
      writeFileSync(join(dir, 'notes.txt'), '<style>ignored</style>');
      // the hash of the text between the tags, as a browser computes it
      expect(assetStyleHashes(dir)).toEqual(["'sha256-pckGv9YvNcB5xy+Y4fbqhyo+ib850wyiuWeNbZvLi00='"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'all https',
      {
        VITE_API_URL: 'https://a.vn',
        VITE_GEOCODING_URL: 'https://g.vn/x',
        VITE_CAMERA_URL: 'https://c.vn:9443',
      },
      [],
    ],
    [
      'one missing',
      { VITE_API_URL: 'https://a.vn', VITE_GEOCODING_URL: ' ', VITE_CAMERA_URL: 'https://c.vn' },
      ['VITE_GEOCODING_URL is not set'],
    ],
    [
      'plain http',
      { VITE_API_URL: 'http://a.vn', VITE_GEOCODING_URL: 'https://g.vn', VITE_CAMERA_URL: 'https://c.vn' },
      ['VITE_API_URL must be an https address, got "http://a.vn"'],
    ],
    [
      'not an address',
      { VITE_API_URL: 'https://', VITE_GEOCODING_URL: 'https://g.vn', VITE_CAMERA_URL: 'https://user@c.vn' },
      [
        'VITE_API_URL must be an https address, got "https://"',
        'VITE_CAMERA_URL must be an https address, got "https://user@c.vn"',
      ],
    ],
  ])('a production build with %s settings', (_case, settings, problems) => {
    expect(productionSettingProblems(settings)).toEqual(problems);
  });
});
