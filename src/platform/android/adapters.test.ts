/*
 * Runs the Android adapters against fake native plugins and checks both sides of each port: the
 * arguments the plugin receives and the answer the app gets back. The fakes record their calls or
 * keep the listener they are given, so a test can fire an event itself or compare the order of
 * steps. Downloads are driven through downloadFile, which joins the HTTP and download ports; the
 * other adapters are called directly. Several cases make the plugin fail, to fix whether the
 * adapter rejects, answers false or drops the entry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { DatabaseHooks } from '../ports';
import { downloadFile } from '../../model/file_download';
import { bytesToBase64 } from './codec';
import { connectionKindOf, createAndroidConnectivity } from './connectivity';
import { createAndroidDatabase } from './database';
import { createAndroidDownload, createAndroidFileExport, createAndroidStoragePermission } from './files';
import { createAndroidHttp } from './http';
import { createAndroidBack, createAndroidLauncher } from './index';
import { AndroidPreferenceStore } from './preferences';

describe('connectivity', () => {
  // The connected flag is decisive: without it the kind is none even when the type says wifi. A
  // live connection of unknown type counts as ethernet.
  it.each<[string, ConnectionStatus, string]>([
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    ['mobile data', { connected: true, connectionType: 'cellular' }, 'mobile'],
    ['Ethernet or VPN, reported unknown', { connected: true, connectionType: 'unknown' }, 'ethernet'],
    ['nothing', { connected: false, connectionType: 'none' }, 'none'],
    ['a Wi-Fi without a connection', { connected: false, connectionType: 'wifi' }, 'none'],
  ])('%s', (_case, status, kind) => {
    expect(connectionKindOf(status)).toBe(kind);
  });

  it('reports changes until unsubscribed', async () => {
    let handler: ((s: ConnectionStatus) => void) | undefined;
    const remove = vi.fn(async () => {});
    const port = createAndroidConnectivity({
      // The comma expression stores the listener and then returns the removal handle. The cast
      // avoids spelling out the plugin's listener type.
      getStatus: async () => ({ connected: true, connectionType: 'unknown' }),
      addListener: (async (_e: string, h: (s: ConnectionStatus) => void) => ((handler = h), { remove })) as never,
    });
    expect(await port.current()).toBe('ethernet');
    const seen: string[] = [];
    const off = port.onChange((k) => seen.push(k));
    // Called straight after onChange with no await between, so the adapter has to register its
    // listener synchronously.
    handler!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['none']);
    off();
    // The removal handle arrives through a promise, so off() cannot remove the listener at once
    // and the test has to wait for it.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe('http through the native client', () => {
  it('sends the request as built and hands back the body bytes, whatever their type', async () => {
    // 0xe9 followed by 0x22 is not valid UTF-8. An adapter that decoded the body as UTF-8 text on
    // the way would not give these bytes back.
    const latin1 = Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d);
    const http = vi.fn(async () => ({ status: 401, headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' }, body: bytesToBase64(latin1) }));
    const port = createAndroidHttp({ http });
    const req = { method: 'POST' as const, url: 'http://10.0.2.2:8600/api/x?UserId=7&Q=a%20b', headers: { authorization: 'Bearer t' }, body: '{"k":1}' };
    const res = await port.send(req);
    // The query already holds %20 and must arrive unchanged; encoding it a second time would make
    // it %2520.
    expect(http).toHaveBeenCalledWith(req);
    // Raw characters, on the other hand, are percent-encoded as UTF-8: the space becomes %20 and à
    // becomes %C3%A0.
    await port.send({ ...req, url: 'https://geo.example.vn/api/geocoding/mggeocode?q=Hà Nội' });
    expect((http.mock.calls[1] as unknown[])[0]).toMatchObject({ url: 'https://geo.example.vn/api/geocoding/mggeocode?q=H%C3%A0%20N%E1%BB%99i' });
    // A 401 is returned as an ordinary response, not thrown. Header names come back in lower case,
    // while their values keep their case.
    expect(res).toEqual({ statusCode: 401, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, bodyBytes: latin1 });
  });

  it('a malformed native answer is an error, not a response', async () => {
    // The status is text where a number is required. The cast lets the wrong shape past the type
    // checker so that the adapter's own check is exercised.
    const port = createAndroidHttp({ http: async () => ({ status: 'ok', headers: {}, body: '' }) as never });
    await expect(port.send({ method: 'GET', url: 'https://a/b', headers: {} })).rejects.toThrow();
  });
});

describe('camera downloads into Downloads', () => {
  type Fetched = { status: number; contentType: string | null; token: string | null };
  // Wires both ports for downloadFile. The HTTP port rejects every request, so a download that
  // succeeds must have gone through fetchToCache, with the page holding a token and not the body.
  function setup(fetched: Fetched) {
    const saved: Array<{ fileName: string; mimeType: string; data?: string; cacheToken?: string }> = [];
    const fetchToCache = vi.fn(async () => fetched);
    const saveDownload = vi.fn(async (o: (typeof saved)[number]) => (saved.push(o), { uri: 'content://media/1', name: o.fileName }));
    const http = createAndroidHttp({ http: async () => Promise.reject(new Error('the page must not fetch the body')) });
    return { http, download: createAndroidDownload({ fetchToCache, saveDownload }), saved, fetchToCache };
  }

  // The sources are tried in this order: content type, extension in the address, then .jpg.
  // application/octet-stream counts as saying nothing, and the .flv is found although a query
  // follows it.
  it.each([
    ['the content type', 'video/mp4', 'https://cam/rec/1', '.mp4', 'video/mp4'],
    ['the address when the type says nothing', null, 'https://cam/rec/1_2.flv?t=1', '.flv', 'video/x-flv'],
    ['.jpg when neither tells', 'application/octet-stream', 'https://cam/p', '.jpg', 'image/jpeg'],
  ])('names each file uniquely with its extension from %s, the body never entering the page', async (_case, contentType, url, ext, mime) => {
    const { http, download, saved, fetchToCache } = setup({ status: 200, contentType, token: '6f1c2a9e-0d4b-4f7e-9a51-3c2b1d0e8f77' });
    expect(await downloadFile(url, http, download)).toBe(true);
    // The same address a second time, because a name built from the address alone would collide.
    expect(await downloadFile(url, http, download)).toBe(true);
    expect(fetchToCache).toHaveBeenCalledWith({ url, headers: {} });
    // The doubled backslash before the placeholder escapes the dot of the extension: for .mp4 the
    // pattern ends in \.mp4$, so the dot matches only a dot.
    const pattern = new RegExp(`^TK_IMAGE/\\d+\\${ext}$`);
    // Comparing with a two-element list also fixes the number of saves at one per download.
    expect(saved.map((s) => s.fileName)).toEqual([expect.stringMatching(pattern), expect.stringMatching(pattern)]);
    expect(saved[0].fileName).not.toBe(saved[1].fileName);
    // The save refers to the fetched body by the token that fetchToCache returned.
    expect(saved[0]).toMatchObject({ mimeType: mime, cacheToken: '6f1c2a9e-0d4b-4f7e-9a51-3c2b1d0e8f77' });
  });

  it('an answer other than 2xx, or a save the system refuses, answers false', async () => {
    // A failed fetch has no token, so there is nothing to save and saveDownload must not be
    // reached.
    const notFound = setup({ status: 404, contentType: 'text/html', token: null });
    expect(await downloadFile('https://cam/p.jpg', notFound.http, notFound.download)).toBe(false);
    expect(notFound.saved).toEqual([]);
    // Here the fetch succeeds and the save rejects. The caller still gets false, not an exception.
    const refusing = createAndroidDownload({
      fetchToCache: async () => ({ status: 200, contentType: 'image/jpeg', token: 'x' }),
      saveDownload: async () => Promise.reject(new Error('storage permission not granted')),
    });
    expect(await downloadFile('https://cam/p.jpg', notFound.http, refusing)).toBe(false);
  });

  it('bytes the page already holds are saved as base64', async () => {
    const saveDownload = vi.fn(async (o: { fileName: string }) => ({ uri: 'content://media/2', name: o.fileName }));
    // No cache fetch is involved when the bytes are at hand, so a bare mock is enough; the content
    // goes into data as base64 in place of a token.
    const port = createAndroidDownload({ fetchToCache: vi.fn(), saveDownload });
    expect(await port.save('TK_IMAGE/1.png', Uint8Array.of(1, 2, 3), 'image/png')).toBe(true);
    expect(saveDownload).toHaveBeenCalledWith({ fileName: 'TK_IMAGE/1.png', mimeType: 'image/png', data: bytesToBase64(Uint8Array.of(1, 2, 3)) });
  });

  it('an export is saved, then offered to the share sheet; closing the sheet leaves it downloaded', async () => {
    // Cancelling concerns the share sheet alone. The file was saved beforehand, which is why the
    // answer is downloaded and not a failure.
    const shareFile = vi.fn(async () => ({ result: 'cancelled' as const }));
    const port = createAndroidFileExport({ saveDownload: async (o) => ({ uri: 'content://media/9', name: o.fileName }), shareFile });
    const file = { name: 'bao-cao.xlsx', mimeType: 'application/vnd.ms-excel', bytes: Uint8Array.of(9) };
    expect(await port.exportFile(file)).toBe('downloaded');
    // The sheet receives the uri returned by the save, so saving has to finish before sharing
    // starts.
    expect(shareFile).toHaveBeenCalledWith({ uri: 'content://media/9', mimeType: 'application/vnd.ms-excel', title: 'bao-cao.xlsx' });
    // Overrides a single call; after that the mock would answer cancelled again.
    shareFile.mockResolvedValueOnce({ result: 'shared' } as never);
    expect(await port.exportFile(file)).toBe('shared');
  });
});

describe('storage permission', () => {
  // The columns are the state before, the state after asking and the port's answer. After a
  // refusal, prompt-with-rationale means the user can be asked again, while denied means they
  // cannot. An undefined second state marks the row in which no request may be made.
  it.each([
    ['granted before', 'granted', undefined, 'granted'],
    ['granted when asked', 'prompt', 'granted', 'granted'],
    ['refused, may ask again', 'prompt', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'prompt-with-rationale', 'denied', 'permanentlyDenied'],
  ] as const)('%s', async (_case, before, asked, answer) => {
    // The fallback gives the mock a valid result type; in the row without a second state it is not
    // called.
    const request = vi.fn(async () => ({ storage: asked ?? 'granted' }));
    const openSettings = vi.fn(async () => {});
    const port = createAndroidStoragePermission({ storagePermission: async () => ({ storage: before }), requestStoragePermission: request }, openSettings);
    expect(await port.request()).toBe(answer);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    await port.openAppSettings();
    expect(openSettings).toHaveBeenCalledOnce();
  });
});

describe('local database', () => {
  // The fake writes to the same list as the hooks, so one comparison covers the order of hooks and
  // native calls together. The stored number plays the version found in the file.
  function nativeDb(stored: number, seen: string[]) {
    return {
      databaseFolder: async () => ({ path: '/data/user/0/app/databases' }),
      openDatabase: async () => ({ storedVersion: stored }),
      execute: vi.fn(async ({ sql }: { sql: string }) => void seen.push(`execute ${sql}`)),
      migrate: vi.fn(async ({ statements, version }: { statements: string[]; version: number }) =>
        void seen.push(`migrate [${statements.join('; ')}] to ${version}`),
      ),
    };
  }
  const hooks = (seen: string[]): DatabaseHooks => ({
    // This statement is executed directly, whereas those issued by the create and upgrade hooks
    // are collected and reach the plugin through migrate.
    onConfigure: async (db) => (seen.push('configure'), db.execute('PRAGMA foreign_keys = ON')),
    onCreate: async (db, v) => (seen.push(`create ${v}`), db.execute('CREATE TABLE a (x)'), db.execute('CREATE TABLE b (y)')),
    onUpgrade: async (db, o, n) => (seen.push(`upgrade ${o}>${n}`), db.execute('ALTER TABLE a ADD z')),
    onDowngrade: async (_db, o, n) => void seen.push(`downgrade ${o}>${n}`),
    onOpen: async () => void seen.push('open'),
  });

  // With target version 2, a stored 0 means create, 1 means upgrade and 3 means downgrade. Equal
  // versions skip migrate altogether, while a downgrade without statements still calls it, since
  // the new version number has to be written.
  it.each([
    ['a new file', 0, ['create 2', 'migrate [CREATE TABLE a (x); CREATE TABLE b (y)] to 2']],
    ['an older file', 1, ['upgrade 1>2', 'migrate [ALTER TABLE a ADD z] to 2']],
    ['the same version', 2, []],
    ['a file of a newer version', 3, ['downgrade 3>2', 'migrate [] to 2']],
  ])('%s: the hooks in order, their statements in one batch with the version', async (_case, stored, middle) => {
    const seen: string[] = [];
    const port = createAndroidDatabase(nativeDb(stored, seen));
    const path = `${await port.defaultFolder()}/nordal_trakkit.db`;
    const db = await port.open(path, 2, hooks(seen));
    expect(seen).toEqual(['configure', 'execute PRAGMA foreign_keys = ON', ...middle, 'open']);
    expect(db.path).toBe('/data/user/0/app/databases/nordal_trakkit.db');
  });

  it('a failed batch fails the opening before the open hook runs', async () => {
    const seen: string[] = [];
    const native = nativeDb(1, seen);
    // Stored version 1 leads to an upgrade, whose batch is rejected here. The error must reach the
    // caller of open, and onOpen must not run on a database that was not migrated.
    native.migrate.mockRejectedValueOnce(new Error('duplicate column name: z'));
    await expect(createAndroidDatabase(native).open('/d/x.db', 2, hooks(seen))).rejects.toThrow('duplicate column');
    expect(seen).not.toContain('open');
  });
});

describe('preferences in the Keystore-backed store', () => {
  it('reads every key once, drops one that cannot be unsealed, then reads from memory', async () => {
    // Three entries, one of which the fake below refuses to read; this is the number that the
    // final call count relies on.
    const data = new Map([['1.0.0TOKEN', 'tok'], ['1.0.0USERID', '7'], ['broken', 'x']]);
    const store = {
      keys: vi.fn(async () => [...data.keys()]),
      getItem: vi.fn(async (k: string) => {
        if (k === 'broken') throw new Error('Data is corrupted');
        return data.get(k) ?? null;
      }),
      setItem: vi.fn(async (k: string, v: string) => void data.set(k, v)),
      removeItem: vi.fn(async (k: string) => void data.delete(k)),
    };
    const prefs = await new AndroidPreferenceStore(store).open();
    // getString answers without a promise, which is possible because open() has already loaded the
    // values.
    expect(prefs.getString('1.0.0TOKEN')).toBe('tok');
    expect(prefs.getString('broken')).toBeNull();
    // The unreadable entry is deleted from the store itself, not merely left out of memory, so the
    // next opening does not meet it again.
    expect(data.has('broken')).toBe(false);
    await prefs.remove('1.0.0TOKEN');
    await prefs.setString('1.0.0CURRENT_ACCOUNT', 'demo');
    // Changes must reach the copy in memory too, or the removed token would still be returned.
    expect([prefs.getString('1.0.0TOKEN'), prefs.getString('1.0.0CURRENT_ACCOUNT')]).toEqual([null, 'demo']);
    // One read per key during open(), the failed one included, and none for the lookups
    // afterwards.
    expect(store.getItem).toHaveBeenCalledTimes(3);
  });
});

describe('shell', () => {
  it('the back key at the last screen leaves the app; otherwise the app handles it', async () => {
    let press: (() => void) | undefined;
    const app = {
      addListener: (async (_e: string, h: () => void) => ((press = h), { remove: async () => {} })) as never,
      minimizeApp: vi.fn(async () => {}),
    };
    let handled = true;
    // The callback reads the variable at each press, so changing handled below alters the outcome
    // without registering again.
    createAndroidBack(app).onBack(() => handled);
    // Lets one microtask pass before press is used, so registration need not finish inside onBack.
    await Promise.resolve();
    press!();
    expect(app.minimizeApp).not.toHaveBeenCalled();
    handled = false;
    press!();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });

  // The scheme decides: intent: and file: addresses are answered with false instead of being
  // passed on.
  it('only tel:, http: and https: go to the system', async () => {
    const openExternal = vi.fn(async () => {});
    const launcher = createAndroidLauncher({ openExternal });
    expect(await launcher.launch('tel:19006464')).toBe(true);
    expect(await launcher.launch('https://nordaltek.vn')).toBe(true);
    expect(await launcher.launch('intent://x#Intent;end')).toBe(false);
    expect(await launcher.launch('file:///sdcard/a')).toBe(false);
    // The list also proves that the two refused addresses never reached the plugin. The web
    // address gains a trailing slash, as URL parsing adds one to a bare host, while the tel:
    // address stays as it was.
    expect(openExternal.mock.calls.map((c) => (c as unknown[])[0])).toEqual([{ url: 'tel:19006464' }, { url: 'https://nordaltek.vn/' }]);
  });
});
