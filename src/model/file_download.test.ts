/*
 * Checks how a download gets its extension, name and type, and when it counts as saved. The naming
 * cases call the pure functions directly; the others run `downloadFile` against a fake platform,
 * which is first told what to answer and afterwards shows the requests and saves it saw.
 */
import { jsonResponse, createFakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/ports';
import { downloadExtension, downloadFile, downloadFileName, uniqueMicros } from './file_download';

const bytes = (n: number) => new Uint8Array(n).fill(7);
const answer = (statusCode: number, contentType?: string): HttpResponse => ({
  statusCode,
  headers: contentType ? { 'Content-Type': contentType } : {},
  bodyBytes: bytes(4),
});

describe('download naming', () => {
  // A known content type beats the address, so video/mp4 gives .mp4 for a .jpg address. An unknown
  // or missing type leaves it to the address, read without query or fragment and in lower case.
  // The last row does not parse as a URL and takes the fallback split.
  it.each([
    ['image/jpeg', 'http://h/img/1', '.jpg'],
    ['video/mp4', 'http://h/rec/1.jpg', '.mp4'],
    ['video/x-flv; charset=binary', 'http://h/rec/1', '.flv'],
    ['application/octet-stream', 'http://h/rec/abc.MP4?token=1', '.mp4'],
    [undefined, 'http://h/live/abc.flv#t', '.flv'],
    [undefined, 'http://h/img/a.jpeg', '.jpg'],
    [undefined, 'http://h/img/noext', '.jpg'],
    [undefined, 'not a url/abc.mp4', '.mp4'],
  ])('%s from %s gives %s', (type, url, ext) => {
    expect(downloadExtension(type, url)).toBe(ext);
  });

  it('two downloads in the same microsecond get different names', () => {
    const a = downloadFileName('image/jpeg', 'x', uniqueMicros(1_000));
    const b = downloadFileName('image/jpeg', 'x', uniqueMicros(1_000));
    // A clock that steps back still moves the stamp on: the calls give 1000, 1001 and then 1002,
    // not 500.
    const c = downloadFileName('image/jpeg', 'x', uniqueMicros(500));
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a).toMatch(/^TK_IMAGE\/\d+\.jpg$/);
  });
});

describe('downloadFile', () => {
  it.each([
    ['200 JPEG', answer(200, 'image/jpeg'), true],
    ['206 recording', answer(206, 'video/mp4'), true],
    ['404 page', answer(404, 'text/html'), false],
    ['500', answer(500), false],
    ['302 without follow', answer(302), false],
  ])('%s answers %s', async (_n, res, ok) => {
    const fake = createFakePlatform();
    fake.respond(() => res);
    expect(await downloadFile('http://cam/f.mp4', fake.http, fake.download)).toBe(ok);
    expect(fake.downloads).toHaveLength(ok ? 1 : 0);
  });

  it('sends none of the API headers and saves the bytes under the downloaded kind', async () => {
    const fake = createFakePlatform();
    fake.respond(() => answer(200, 'video/x-flv'));
    // The address has no extension, so .flv can only come from the content type.
    await downloadFile('http://cam/rec?id=3', fake.http, fake.download);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: 'http://cam/rec?id=3', headers: {} });
    expect(fake.downloads[0].fileName).toMatch(/\.flv$/);
    expect(fake.downloads[0].mimeType).toBe('video/x-flv');
    expect(fake.downloads[0].bytes).toEqual(bytes(4));
  });

  it('answers false when the bytes could not be written or the fetch failed', async () => {
    const fake = createFakePlatform();
    // The header name is in lower case here and capitalised in `answer`; the lookup accepts both.
    fake.respond(() => jsonResponse(200, 'x', { 'content-type': 'image/jpeg' }));
    // A save that answers false, a save that rejects and a fetch that rejects all end as false, so
    // callers need no catch.
    expect(await downloadFile('http://a', fake.http, { save: async () => false })).toBe(false);
    expect(
      await downloadFile('http://a', fake.http, { save: () => Promise.reject(new Error('disk full')) }),
    ).toBe(false);
    fake.respond(() => Promise.reject(new Error('no route')));
    expect(await downloadFile('http://a', fake.http, fake.download)).toBe(false);
  });
});
