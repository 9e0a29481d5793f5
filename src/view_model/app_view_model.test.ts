/*
 * Runs AppViewModel over its actual repository and service with a fake platform and a fake API, so
 * assertions look at real request headers, queries, bodies and stored keys. beforeEach rebuilds
 * the fakes and the view model, which the tests share through module variables. Push token
 * registration runs in the background, so tests flush before counting requests. The cases follow a
 * session from sign-in or restore to sign-out or an end by the server, then cover account
 * creation.
 */
import { AccountAction } from '../enum/account_action';
import {
  AppRepositoryImpl,
  PREF_CURRENT_ACCOUNT,
  PREF_TOKEN,
  PREF_USER_ID,
} from '../model/repository/app_repository';
import { installPlatform } from '../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { AppServiceImpl } from '../service/app_service';
import { installFakeApi, type FakeApi } from '../test/fake_api';
import { headers } from '../service/remote_service';
import { AppViewModel } from './app_view_model';

let fake: FakePlatform;
let api: FakeApi;
let vm: AppViewModel;
/**
 * signIn and the fcmToken setter start the registration without awaiting it. One timer turn lets
 * that promise chain finish against the fake before a test counts requests.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const registrations = () =>
  api.calls.filter((c) => c.path === '/api/UserNotifications/SaveUserNotification_Login');

beforeEach(() => {
  // `headers` is one module-level object, so a bearer token set by an earlier test would still be
  // there. The keys are deleted in place because the service uses this same object.
  for (const k of Object.keys(headers)) delete headers[k];
  fake = createFakePlatform();
  installPlatform(fake);
  api = installFakeApi(fake);
  vm = new AppViewModel(new AppRepositoryImpl(new AppServiceImpl()));
});

/**
 * Returns the list of actions rather than the last one, so a test also sees that the callback ran
 * exactly once.
 */
async function signIn(password = 'matkhau123'): Promise<AccountAction[]> {
  const actions: AccountAction[] = [];
  await vm.signIn((a) => actions.push(a), password, 'demo');
  await flush();
  return actions;
}

describe('sign-in', () => {
  it('stores the session, and the first request after it carries the bearer token and the shared headers', async () => {
    // Shows a request without a bearer token and fixes the numbering: request 0 is this one, 1 the
    // sign-in, 2 the device registration.
    await vm.createAccount(() => {}, 'e', 'f', 'p', '0912', 'before');
    expect(fake.requests[0].headers).not.toHaveProperty('authorization');
    expect(await signIn()).toEqual([AccountAction.SIGN_IN_SUCCESS]);
    const afterSignIn = fake.requests[2];
    expect(afterSignIn.url).toContain('/api/UserNotifications/SaveUserNotification_Login');
    expect(afterSignIn.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      'user-agent': expect.stringMatching(/\/MobileApp$/),
      connection: 'keep-alive',
      accept: '*/*',
      authorization: `Bearer ${api.token}`,
    });
    expect(fake.prefsData.get(PREF_TOKEN)).toBe(api.token);
    expect(fake.prefsData.get(PREF_USER_ID)).toBe('7');
    expect(fake.prefsData.get(PREF_CURRENT_ACCOUNT)).toBe('demo');
    expect(vm.authenInfo).toEqual({ userId: 7, token: api.token, refreshToken: undefined });
  });

  // signIn registers even while the push token is still empty; restoreSignIn and the setter skip
  // an empty one.
  it('registers the device with an empty token when the push token has not arrived', async () => {
    await signIn();
    expect(registrations()).toHaveLength(1);
    const q = registrations()[0].query;
    expect([...q.entries()]).toEqual([
      ['UserId', '7'],
      ['DeviceId', 'fake-device-id'],
      ['DeviceType', 'Android'],
      ['DeviceToken', ''],
    ]);
  });

  // The runs are functions because the table is built before beforeEach assigns `fake`. In the
  // second one the comma expression installs the answer, then signs in.
  it.each([
    ['a refused password', () => signIn('sai')],
    [
      'a refresh token in the answer',
      () => (
        fake.respond(() => jsonResponse(200, { UserId: 7, AccessToken: 't', refreshToken: 'r' })),
        signIn()
      ),
    ],
  ])('%s is SIGN_IN_FAILURE and sets no header', async (_, run) => {
    expect(await run()).toEqual([AccountAction.SIGN_IN_FAILURE]);
    expect(headers).not.toHaveProperty('authorization');
    expect(fake.prefsData.has(PREF_TOKEN)).toBe(false);
  });

  it('without connectivity rejects and calls nothing back', async () => {
    fake.setConnection('none');
    const cb = vi.fn();
    // Missing connectivity is not a sign-in result, so it surfaces as a rejection instead of
    // SIGN_IN_FAILURE, and no request goes out.
    await expect(vm.signIn(cb, 'p', 'demo')).rejects.toMatchObject({ code: 2 });
    expect(cb).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('push token registration', () => {
  it('a token that arrives or changes while signed in is registered once per value, with its characters intact', async () => {
    // Before sign-in the setter only stores the value; the sign-in below registers it.
    vm.fcmToken = 'early';
    expect(registrations()).toHaveLength(0);
    await signIn();
    // Unescaped in a query, '+' would read as a space and '&' would cut the value short, so this
    // token shows that it is encoded.
    vm.fcmToken = 'fcm:A+b&c=d';
    await flush();
    // Equal to registeredToken, so the setter sends nothing and two registrations remain.
    vm.fcmToken = 'fcm:A+b&c=d';
    await flush();
    expect(registrations().map((c) => c.query.get('DeviceToken'))).toEqual(['early', 'fcm:A+b&c=d']);
  });

  it('after a start-up restore a known token is registered; after sign-out a new one is not', async () => {
    fake.prefsData.set(PREF_TOKEN, api.token);
    fake.prefsData.set(PREF_USER_ID, '7');
    vm.fcmToken = 'fcm1';
    expect(await vm.restoreSignIn()).toBe(true);
    await flush();
    // The authorization column shows that the restored token was in the shared headers before the
    // registration started.
    expect(registrations().map((c) => [c.query.get('DeviceToken'), c.authorization])).toEqual([
      ['fcm1', `Bearer ${api.token}`],
    ]);
    await vm.signOut();
    // signOut cleared signedIn, so this value is stored but not sent; the count stays at the one
    // from the restore.
    vm.fcmToken = 'fcm2';
    await flush();
    expect(registrations()).toHaveLength(1);
  });

  it('restore without a stored token stays signed out', async () => {
    // A user id alone is not enough: restoreSignIn needs both keys and returns before touching the
    // headers.
    fake.prefsData.set(PREF_USER_ID, '7');
    expect(await vm.restoreSignIn()).toBe(false);
    expect(headers).not.toHaveProperty('authorization');
  });
});

describe('sign-out', () => {
  it('unregisters with the old token, then no later request carries it; only the token key leaves the store', async () => {
    await signIn();
    vm.fcmToken = 'fcm1';
    await flush();
    fake.cached.set('7|2026-12-15|S1', { v: 1, points: [] });
    await vm.signOut();
    // signOut clears the header and the caches but not the stored token, which takes this separate
    // call.
    await vm.removeCurrentToken();
    const unregister = api.calls.find((c) => c.path === '/api/UserNotificationLogs');
    expect(unregister?.authorization).toBe(`Bearer ${api.token}`);
    // toEqual ignores key order, so the field order of the body is checked on its own.
    expect(Object.keys(unregister?.body as object)).toEqual([
      'userId',
      'deviceId',
      'deviceType',
      'deviceToken',
      'isLogin',
      'isSend',
    ]);
    expect(unregister?.body).toEqual({
      userId: 7,
      deviceId: 'fake-device-id',
      deviceType: 'Android',
      deviceToken: 'fcm1',
      isLogin: false,
      isSend: false,
    });
    expect(fake.webDataCleared).toBe(1);
    // Replayed days kept on the device leave with the account.
    expect(fake.cached.size).toBe(0);
    await vm.createAccount(() => {}, 'e', 'f', 'p', '0912', 'next');
    expect(fake.requests.at(-1)?.headers).not.toHaveProperty('authorization');
    expect(await vm.getCurrentToken()).toBeUndefined();
    expect(await vm.getCurrentUserID()).toBe(7);
    expect(await vm.getCurrentAccount()).toBe('demo');
  });

  it('a session the server ended leaves like a sign-out, without the server call, once', async () => {
    await signIn();
    fake.cached.set('7|2026-12-15|S1', { v: 1, points: [] });
    const before = api.calls.length;
    // The first call clears signedIn, so the second finds no session and returns false. That keeps
    // webDataCleared at 1 below.
    expect(vm.endSession()).toBe(true);
    expect(vm.endSession()).toBe(false);
    // endSession is synchronous: it starts the token removal and the cache clearing without
    // awaiting them.
    await flush();
    expect(api.calls.length).toBe(before);
    expect(fake.webDataCleared).toBe(1);
    expect(fake.cached.size).toBe(0);
    expect(await vm.getCurrentToken()).toBeUndefined();
  });

  it('tokens and passwords never reach the log', async () => {
    const lines: string[] = [];
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    }
    await signIn();
    vm.fcmToken = 'fcm1';
    await vm.signOut();
    fake.respond(() => jsonResponse(200, 'not json'));
    await expect(vm.signIn(() => {}, 'matkhau123', 'demo')).rejects.toThrow();
    // With nothing logged, the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/tk\+|secret|matkhau123/);
  });
});

describe('account creation', () => {
  // Codes 2 and 3 are in CREATE_ACCOUNT_REFUSALS; 7 is not and falls back to
  // CREATE_ACCOUNT_FAILURE, as does the 409. The third column is the stored account name, set only
  // on success.
  it.each([
    [
      jsonResponse(200, { error: true, errorCode: 2, message: 'trùng' }),
      AccountAction.USER_NAME_EXIST,
      undefined,
    ],
    [
      jsonResponse(200, { error: true, errorCode: 3, message: 'trùng' }),
      AccountAction.PHONE_NUMBER_EXIST,
      undefined,
    ],
    [
      jsonResponse(200, { error: true, errorCode: 7, message: 'lỗi' }),
      AccountAction.CREATE_ACCOUNT_FAILURE,
      undefined,
    ],
    [jsonResponse(409, ''), AccountAction.CREATE_ACCOUNT_FAILURE, undefined],
    [jsonResponse(200, {}), AccountAction.CREATE_ACCOUNT_SUCCESS, 'moi'],
  ])('%#', async (res, action, stored) => {
    fake.respond(() => res);
    const actions: AccountAction[] = [];
    await vm.createAccount((a) => actions.push(a), 'e@x.vn', 'Lê C', 'p', '0912345678', 'moi', 'VN');
    await flush();
    expect(actions).toEqual([action]);
    expect(fake.prefsData.get(PREF_CURRENT_ACCOUNT)).toBe(stored);
    // The request object's `userName` goes out as `username`.
    expect(JSON.parse(fake.requests[0].body ?? '')).toEqual({
      username: 'moi',
      password: 'p',
      fullName: 'Lê C',
      phoneNumber: '0912345678',
      email: 'e@x.vn',
      countryCode: 'VN',
    });
  });
});
