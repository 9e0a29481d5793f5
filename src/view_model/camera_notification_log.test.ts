/*
 * Checks camera, playback, notification log and download calls by running the view model against
 * `businessHarness`, which serves canned answers by method and path and records what was sent. A
 * test registers answers with `h.on`, awaits a call on `h.vm`, then compares the result, the
 * recorded requests and sometimes the overlay events. Much of it pins down which failures become
 * an empty value and which reject, because callers handle the two differently.
 */
import { AppConfig } from '../config/config';
import { InternetNotAvailableException } from '../exception';
import { bodyOf, businessHarness, jsonResponse, query } from '../test/business_harness';

const FILES = 'POST /api/cam/getlistfilehistory';
const COMMAND = 'POST /api/cam/send_command';
const PLAYBACK = 'POST /api/cam/playhistoryfile';

describe('recording files', () => {
  it('keeps the files of the camera when one name tells no camera', async () => {
    const h = businessHarness();
    // 'SN_' has no camera part; it is left out while later names still come through, so one odd
    // name does not empty the list as a failed answer does.
    h.on(FILES, jsonResponse(200, { ListFiles: ['SN_c2_a1.mp4', 'SN_c2_b2.mp4', 'SN_', 'SN_c2_d2.flv'] }));
    expect(await h.vm.getListFileHistory(2, 'end', 'SN', 'start')).toEqual(['SN_c2_b2.mp4', 'SN_c2_d2.flv']);
    // The camera number is absent from the body: the server gets only the serial and the range,
    // and picking the camera's files is left to the client.
    expect(bodyOf(h.sent(FILES)[0])).toEqual({ startDate: 'start', endDate: 'end', seri: 'SN' });
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });

  it.each([
    ['status 500', jsonResponse(500, '')],
    ['no "ListFiles"', jsonResponse(200, {})],
    ['a body that is not JSON', jsonResponse(200, '<html>')],
  ])('%s gives an empty list', async (_n, answer) => {
    // A bad status, a missing field and an unreadable body all end as the same empty list, so a
    // screen cannot tell them from a camera without recordings.
    const h = businessHarness();
    h.on(FILES, answer);
    expect(await h.vm.getListFileHistory(1, 'e', 'SN', 's')).toEqual([]);
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });
});

describe('live stream', () => {
  it('asks the camera command server with the configured token and reads the link', async () => {
    const h = businessHarness();
    h.on(COMMAND, jsonResponse(200, { LinkFlv: 'http://media/live.flv' }));
    const data = await h.vm.getLinkStream(1, 'SN9');
    expect(data?.linkFlv).toBe('http://media/live.flv');
    const req = h.sent(COMMAND)[0];
    // The answer key names only method and path, so the host has to be checked separately.
    expect(req.url.startsWith(AppConfig.cameraBaseUrl)).toBe(true);
    // `toMatchObject` lets the body hold further fields; only these three are fixed here.
    expect(bodyOf(req)).toMatchObject({
      cmdContent: 'RTMP,ON,OUT',
      deviceImei: 'SN9',
      token: AppConfig.cameraToken,
    });
  });

  it.each([
    ['status 500', jsonResponse(500, '')],
    ['an array', jsonResponse(200, [])],
  ])('%s gives none', async (_n, answer) => {
    const h = businessHarness();
    h.on(COMMAND, answer);
    // Replaces `console.error` with a no-op, so an error logged on the way does not clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await h.vm.getLinkStream(2, 'SN')).toBeUndefined();
  });

  it('no connectivity is passed on with the overlay closed', async () => {
    const h = businessHarness();
    h.fake.setConnection('none');
    // Unlike a bad answer, a missing connection rejects. The 'dismiss' must still follow, or the
    // overlay would stay over the screen.
    await expect(h.vm.getLinkStream(2, 'SN')).rejects.toBeInstanceOf(InternetNotAvailableException);
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });
});

describe('recording playback link', () => {
  it('reads the link and sends serial then file name', async () => {
    const h = businessHarness();
    h.on(PLAYBACK, jsonResponse(200, { linkFlv: 'http://media/rec.flv' }));
    expect((await h.vm.getLinkStreamHistory('f.mp4', 'SN'))?.linkFlv).toBe('http://media/rec.flv');
    // Compared as raw text, so the key order, serial before file name, is part of the check.
    expect(h.sent(PLAYBACK)[0].body).toBe('{"seri":"SN","fileName":"f.mp4"}');
  });

  it('a failure of any kind gives none', async () => {
    const h = businessHarness();
    h.on(PLAYBACK, jsonResponse(404, ''));
    expect(await h.vm.getLinkStreamHistory('f', 'SN')).toBeUndefined();
    // The same harness goes offline for a second call. It still gives undefined, where
    // `getLinkStream` rejects.
    h.fake.setConnection('none');
    expect(await h.vm.getLinkStreamHistory('f', 'SN')).toBeUndefined();
  });
});

describe('notification log', () => {
  const PAGE = 'GET /api/UserNotificationLogs/ListUserNotificationLog_Paging';

  it('pages through the log of this device', async () => {
    const h = businessHarness();
    // `total` is the server's own count, not the length of `rows`: 41 with a single row here.
    h.on(PAGE, jsonResponse(200, { total: 41, rows: [{ ID: 1, MessageTitle: 'Quá tốc độ' }] }));
    const page = await h.vm.getUserNotificationLogs(3, 42);
    expect(page?.total).toBe(41);
    // The pattern runs from the question mark to the end of the address, so parameter order
    // matters and an extra parameter fails. Account 42 and index 3 come from the caller; status
    // and page size do not.
    expect(h.sent(PAGE)[0].url).toMatch(
      /\?UserId=42&DeviceId=fake-device-id&DeviceType=Android&Status=0&Index=3&Size=20$/,
    );
  });

  it('a failed page is none', async () => {
    const h = businessHarness();
    h.on(PAGE, jsonResponse(500, ''));
    expect(await h.vm.getUserNotificationLogs(1, 42)).toBeUndefined();
  });

  it('deletes one entry, marks read and records an opened notification, ignoring the answers', async () => {
    const h = businessHarness();
    h.fake.setConnection('none'); // fire-and-forget requests do not check connectivity
    // None of these paths has a registered answer, yet each await must resolve.
    await h.vm.deleteUserNotificationLog(5, 42);
    await h.vm.markReadNotification(true, 5);
    await h.vm.markReadNotification(false, 6);
    await h.vm.saveUserNotificationLogByTime('2024-05-01 10:00:00+07', 42);
    // Relies on the calls above being awaited one by one, so requests are recorded in call order.
    const [del, read, unread, save] = h.fake.requests;
    expect([del.method, new URL(del.url).pathname]).toEqual([
      'GET',
      '/api/UserNotificationLogs/DeleteUserNotificationLog',
    ]);
    // The id goes out as a list with a trailing separator: 5 becomes '5;'.
    expect(Object.fromEntries(query(del))).toEqual({ UserId: '42', IDs: '5;' });
    expect(Object.fromEntries(query(read))).toEqual({ ID: '5', IsRead: 'true' });
    expect(query(unread).get('IsRead')).toBe('false');
    expect(save.method).toBe('POST');
    // `IsRead` is 'true' although the caller passes only time and account. The '+07' must survive
    // the query, where a bare plus is commonly decoded as a space.
    expect(Object.fromEntries(query(save))).toEqual({
      UserID: '42',
      DeviceID: 'fake-device-id',
      DeviceType: 'Android',
      SendTime: '2024-05-01 10:00:00+07',
      IsRead: 'true',
    });
  });
});

describe('saving an image or a recording', () => {
  it('fetches without the API headers and answers true only once the file is written', async () => {
    const h = businessHarness();
    h.on('GET /media/rec/SN_c1_a1.flv', {
      statusCode: 200,
      headers: { 'content-type': 'video/x-flv' },
      bodyBytes: new Uint8Array([1, 2]),
    });
    expect(await h.vm.downloadFile('http://127.0.0.1:8080/media/rec/SN_c1_a1.flv')).toBe(true);
    expect(h.fake.requests[0].headers).toEqual({});
    // Only the extension of the source name is kept; the rest becomes digits under the TK_IMAGE
    // folder.
    expect(h.fake.downloads[0].fileName).toMatch(/^TK_IMAGE\/\d+\.flv$/);
    h.on('GET /media/img/gone.jpg', jsonResponse(404, 'Not Found'));
    expect(await h.vm.downloadFile('http://127.0.0.1:8080/media/img/gone.jpg')).toBe(false);
    // Still the one file from the first call: a 404 body must not be written as if it were the
    // image.
    expect(h.fake.downloads).toHaveLength(1);
  });
});
