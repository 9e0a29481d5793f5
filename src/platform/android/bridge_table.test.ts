/*
 * Holds the JSON table of native methods and the TypeScript adapters to each other. `misfits`
 * checks one set of options against a method's row, and `tablePlugin` builds a fake plugin that
 * runs this check on each call, records the call and answers from the row. The tests compare the
 * table's names with the plugin's web class, drive the adapters through the fake, look for each
 * row's `sent` among the recorded calls, and feed `misfits` bad options to prove that it reports
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import { TrakkitNativeWeb } from 'capacitor-trakkit/web.js';
import table from '../../../native/capacitor-trakkit/bridge-methods.json';
import { hexToBytes } from './codec';
import { createAndroidDatabase } from './database';
import { createAndroidDownload, createAndroidFileExport, createAndroidStoragePermission } from './files';
import { createAndroidHttp } from './http';
import { createAndroidLauncher, createAndroidShell } from './index';
import { createAndroidNfc, writeAndroidNfcVCard } from './nfc';

// The table of the plugin's methods that the Java bridge tests replay through Capacitor's PluginCall.
interface Row {
  method: string;
  /**
   * Option name to a key of `fits`; a trailing `?` marks an option that may be absent.
   */
  args: Record<string, string>;
  sent: Record<string, unknown>;
  answer?: unknown;
}
const rows = table.methods as Row[];
/**
 * With a duplicate method the last row would win here, but the names test fails on it, since its
 * list keeps both.
 */
const rowOf = new Map(rows.map((r) => [r.method, r]));

const fits: Record<string, (v: unknown) => boolean> = {
  whole: (v) => Number.isSafeInteger(v),
  text: (v) => typeof v === 'string',
  // Whole pairs of lower-case digits, as `bytesToHex` writes them; empty text passes.
  hex: (v) => typeof v === 'string' && /^(?:[0-9a-f]{2})*$/.test(v),
  flag: (v) => typeof v === 'boolean',
  texts: (v) => typeof v === 'object' && v !== null && Object.values(v).every((x) => typeof x === 'string'),
  list: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
};

/** Why options do not fit the method's row: what the bridge would carry after JSON, key by key. */
function misfits(method: string, options: unknown): string[] {
  const row = rowOf.get(method);
  if (!row) return [`${method} is not in the table`];
  // The round trip drops keys whose value is undefined, so a GET that passes `body: undefined`
  // counts as having no body.
  const sent = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  const out = Object.keys(sent).filter((k) => !(k in row.args)).map((k) => `${method}.${k} is not in the table`);
  for (const [key, type] of Object.entries(row.args)) {
    if (!(key in sent)) {
      if (!type.endsWith('?')) out.push(`${method}.${key} missing`);
    } else if (!fits[type.replace('?', '')](sent[key])) out.push(`${method}.${key} is not ${type}`);
  }
  return out;
}

/** The plugin as the table describes it: each call is checked and recorded as JSON, and answered from its row. */
function tablePlugin() {
  const calls: Array<{ method: string; json: string }> = [];
  const faults: string[] = [];
  const native = Object.fromEntries(
    rows.map((row) => [
      row.method,
      async (options?: unknown) => {
        // Gathered instead of thrown: the launcher adapter catches errors and returns false, which
        // would hide a misfit.
        faults.push(...misfits(row.method, options));
        calls.push({ method: row.method, json: JSON.stringify(options ?? {}) });
        // A copy, so an adapter that changes its answer can't alter the row for later calls.
        return structuredClone(row.answer);
      },
    ]),
  ) as unknown as TrakkitNativePlugin;
  return { native, calls, faults };
}

describe('the table of the native methods', () => {
  it('names exactly the methods of the plugin', () => {
    const web = Object.getOwnPropertyNames(TrakkitNativeWeb.prototype).filter((n) => n !== 'constructor');
    expect(rows.map((r) => r.method).sort()).toEqual(web.sort());
    for (const row of rows) expect(misfits(row.method, row.sent), row.method).toEqual([]);
  });

  it('is what the adapters send, call for call', async () => {
    const { native, calls, faults } = tablePlugin();
    await createAndroidHttp(native).send({
      method: 'POST',
      url: 'https://api.example.vn/api/tracking/realtime',
      headers: { authorization: 'Bearer t' },
      body: '{"k":1}',
    });
    const download = createAndroidDownload(native);
    await download.save('TK_IMAGE/7.jpg', Uint8Array.of(1, 2, 3), 'image/jpeg');
    await download.saveFrom!('https://api.example.vn/media/7.mp4', () => ({ fileName: 'TK_IMAGE/7.jpg', mimeType: 'image/jpeg' }));
    await createAndroidFileExport(native).exportFile({ name: '7.jpg', mimeType: 'image/jpeg', bytes: Uint8Array.of(1, 2, 3) });
    // The `storagePermission` row must not answer `granted`, or the adapter returns early and the
    // `requestStoragePermission` row finds no call.
    await createAndroidStoragePermission(native, async () => {}).request();

    const nfc = createAndroidNfc(native);
    expect(await nfc.isAvailable()).toBe(true);
    // The writer's poll: 10 s, sent as a JavaScript number, which the bridge hands over as an Integer.
    const tag = await nfc.poll(10_000);
    await tag!.transceive(Uint8Array.of(0x22, 0x2b, ...hexToBytes('78563412500104e0')));
    await writeAndroidNfcVCard(native, Uint8Array.from({ length: 60 }, (_, i) => i + 1));
    await nfc.finish();

    const db = createAndroidDatabase(native);
    // `onConfigure` executes at once, while `onCreate` runs only for a stored version of 0 and its
    // statement travels inside `migrate`. A stored version of 1 would skip `migrate` altogether.
    await db.open(`${await db.defaultFolder()}/nordal_trakkit.db`, 1, {
      onConfigure: (d) => d.execute('PRAGMA foreign_keys = ON'),
      onCreate: (d) => d.execute('CREATE TABLE t (x)'),
    });
    await createAndroidLauncher(native).launch('tel:0901234567');
    const shell = createAndroidShell(native);
    await shell.deviceInfo.deviceId();
    await shell.screenSecurity.setSecure(true);
    await shell.webData.clearAll();
    // Called directly, as no adapter used above asks for it.
    await native.pushConfigured();

    expect(faults).toEqual([]);
    for (const row of rows) {
      // One matching call is enough: `saveDownload` is reached by several adapters, with `data` or
      // with `cacheToken`.
      const sent = calls.filter((c) => c.method === row.method).map((c) => JSON.parse(c.json) as unknown);
      expect(sent, row.method).toContainEqual(row.sent);
    }
  });

  // Each case breaks one rule only, so the list must hold exactly one fault; `022` fails because
  // its third digit has no partner.
  it.each([
    ['a number where the table has text', 'http', { method: 'GET', url: 1, headers: {} }, 'http.url is not text'],
    ['a fraction for a whole number', 'nfcPoll', { timeoutMs: 1.5 }, 'nfcPoll.timeoutMs is not whole'],
    ['a missing option', 'nfcPoll', {}, 'nfcPoll.timeoutMs missing'],
    ['odd-length hex', 'nfcTransceive', { frame: '022' }, 'nfcTransceive.frame is not hex'],
    ['an option the plugin does not read', 'setSecure', { on: true, off: false }, 'setSecure.off is not in the table'],
  ])('catches %s', (_case, method, options, fault) => {
    expect(misfits(method, options)).toEqual([fault]);
  });
});
