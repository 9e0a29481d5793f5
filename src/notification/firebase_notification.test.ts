/*
 * Drives push messages, notification taps and token changes through the real data layer, with a
 * fake platform at the edge that records requests and shown notifications. Each test calls start,
 * which builds a fresh registry and handler, then fires an event on the fake, waits for the
 * promise chains to finish and reads what was recorded. NotificationHandler holds its port and
 * session in static fields, so the latest start decides which session a tap uses.
 */
import { AppModule } from '../di/app_module';
import { registerDataLayer } from '../di/data_layer';
import { AppViewModelToken } from '../di/view_model_module';
import { PREF_TOKEN, PREF_USER_ID } from '../model/repository/app_repository';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { PushMessage } from '../platform/ports';
import { FirebaseNotification } from './firebase_notification';
import { NotificationHandler } from './notification_handler';

const SAVE = '/api/UserNotificationLogs/SaveUserNotificationLogByTime';
const alert: PushMessage = {
  notification: { title: 'Cảnh báo', body: '29A-123.45 quá tốc độ' },
  data: { SendTime: '2024-05-01T10:00:00.123', type: 'overspeed' },
};

/** The whole data layer from the registry, on the fake platform; optionally signed in as user 42. */
async function start({ signedIn = true, pushAvailable = true, token = '' } = {}) {
  const fake: FakePlatform = createFakePlatform();
  // The cast lifts the type's restriction on writing. The flag must be set before setupFirebase,
  // which reads it to decide whether to register any push listeners.
  (fake.push as { available: boolean }).available = pushAvailable;
  // Has to precede new FirebaseNotification(), whose default dependencies come from the installed
  // platform.
  installPlatform(fake);
  fake.respond(() => jsonResponse(200, ''));
  AppModule.getIt.reset();
  await registerDataLayer();
  if (signedIn) {
    // Stored before restoreSignIn, which turns the saved token and id into the signed-in user.
    fake.prefsData.set(PREF_TOKEN, 'tkn');
    fake.prefsData.set(PREF_USER_ID, '42');
    await AppModule.getIt.get(AppViewModelToken).restoreSignIn();
  }
  // Placed before setupFirebase so that its getToken call already finds a token.
  if (token) fake.pushToken(token);
  const permission = vi.spyOn(fake.push, 'requestPermission');
  const handler = new FirebaseNotification();
  await handler.setupFirebase();
  // Forgets what start-up sent, so tests count only the requests their own events cause.
  fake.requests.length = 0;
  return { fake, handler, permission, app: AppModule.getIt.get(AppViewModelToken) };
}

/**
 * The listeners start their work without returning a promise, so tests cannot await it. A zero
 * timer fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const saves = (fake: FakePlatform) => fake.requests.filter((r) => new URL(r.url).pathname === SAVE);

describe('push handler', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));

  it('shows a foreground message once, with the data as payload; a tap records it as read by its send time', async () => {
    const { fake } = await start();
    fake.pushForeground(alert);
    await settle();
    expect(fake.notificationsShown).toHaveLength(1);
    const shown = fake.notificationsShown[0];
    expect(shown).toMatchObject({ title: 'Cảnh báo', body: '29A-123.45 quá tốc độ' });
    expect(JSON.parse(shown.payload)).toEqual(alert.data);

    fake.tapNotification(shown.payload);
    await settle();
    const [save] = saves(fake);
    expect(save.method).toBe('POST');
    const q = new URL(save.url).searchParams;
    expect(q.get('SendTime')).toBe('2024-05-01T10:00:00.123');
    expect(q.get('UserID')).toBe('42');
    // Checked on the raw address, since searchParams would hide the position: IsRead has to come
    // last.
    expect(save.url).toMatch(/&IsRead=true$/);
  });

  it('a data-only message shows nothing', async () => {
    const { fake } = await start();
    fake.pushForeground({ data: { SendTime: 'x' } });
    await settle();
    expect(fake.notificationsShown).toEqual([]);
  });

  it('the same title and body give the same id', async () => {
    const { fake } = await start();
    fake.pushForeground(alert);
    // Data is not part of the hash, so this message gets the same id as the first. The next one
    // has another title and no body, which is hashed as null.
    fake.pushForeground({ ...alert, data: {} });
    fake.pushForeground({ ...alert, notification: { title: 'other' } });
    await settle();
    const [a, b, c] = fake.notificationsShown.map((n) => n.id);
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });

  // The rows hit three separate guards: no user id, no SendTime in the data, and a JSON.parse
  // failure that returns early.
  it.each([
    ['no signed-in user', { signedIn: false }, JSON.stringify(alert.data)],
    ['no send time', {}, JSON.stringify({ type: 'x' })],
    ['a payload that is not JSON', {}, 'not json'],
  ])('a tap with %s is ignored', async (_n, options, payload) => {
    const { fake } = await start(options);
    fake.tapNotification(payload);
    await settle();
    expect(fake.requests).toEqual([]);
  });

  it('a notification opened from the background records it; without a user it does not', async () => {
    const { fake } = await start();
    fake.pushOpened(alert);
    await settle();
    expect(saves(fake)).toHaveLength(1);
    // This second start replaces the static session, so the opened message below is handled as
    // signed out.
    const signedOut = await start({ signedIn: false });
    signedOut.fake.pushOpened(alert);
    await settle();
    expect(saves(signedOut.fake)).toHaveLength(0);
  });

  it('stores the token when it arrives and when it is refreshed', async () => {
    const { fake, app } = await start({ signedIn: false, token: 'token-1' });
    expect(app.fcmToken).toBe('token-1');
    // The refresh listener stores the token synchronously, so no settle is needed.
    fake.pushToken('token-2');
    expect(app.fcmToken).toBe('token-2');
  });

  it('without messaging options nothing is requested, yet local taps are still handled', async () => {
    // initNotification runs before the availability check, so taps are wired up although the
    // foreground listener is not.
    const { fake, permission } = await start({ pushAvailable: false });
    expect(permission).not.toHaveBeenCalled();
    fake.pushForeground(alert);
    fake.tapNotification(JSON.stringify(alert.data));
    await settle();
    expect(fake.notificationsShown).toEqual([]);
    expect(saves(fake)).toHaveLength(1);
  });

  it('a failing log request after a tap is logged, not thrown', async () => {
    const { fake } = await start();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.respond(() => Promise.reject(new Error('no route to host')));
    // Called directly, so the test can await the handling itself; a rejection that escaped
    // markOpened would fail here.
    await NotificationHandler.onDidReceiveLocalNotification(JSON.stringify(alert.data));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('saveUserNotificationLogByTime'));
  });
});
