/*
 * Drives the splash and sign-in screens through the rendered page, against a harness that fakes
 * the preferences, network, connection and orientation. Each test first prepares stored values and
 * answers, then starts a screen, lets fake time and pending promises run with settle, and checks
 * the top screen, the requests sent and the log. The preparation has to come before the start,
 * because the splash acts on stored values without further input.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { PREF_CURRENT_ACCOUNT, PREF_TOKEN, PREF_USER_ID } from '../../../model/repository/app_repository';
import { SignInScreenState } from '../account/sign_in_screen';
import { SplashScreenState } from '../splash_screen';
import { LazyScreens } from '../../routes';
import { jsonResponse, screenHarness, settle, tearDown } from '../../../test/screen_harness';

/**
 * The log checks search for the letters in the middle, so a token printed only in part is caught
 * as well.
 */
const TOKEN = 'tok-ABCDEF-123456';
/**
 * The id matches the stored user id and the UserId of the token answers, so each successful path
 * asks for /api/users/7.
 */
const ACCOUNT_INFO = { RolePermissions: [{ PermissionId: 156, RoleId: 1 }], Username: 'demo', Id: 7 };

let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  // Fake timers go in before the harness is built, so whatever it schedules already runs on the
  // fake clock.
  vi.useFakeTimers();
  h = await screenHarness();
  // The default account answer; a test that needs another one registers the same key again.
  h.on('GET /api/users/7', jsonResponse(200, ACCOUNT_INFO));
});
afterEach(tearDown);

/** The tab-0 screen, whatever its class is called. */
const expectDashboard = () => expect(h.top()?.constructor.name).toMatch(/^Dash[bB]oardScreenState$/);

const accountField = () => screen.getByLabelText('Tài khoản') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Mật khẩu') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Đăng nhập' });

/** Opens the sign-in screen, types both fields and taps the button. */
async function signInWith(account: string, password: string) {
  h.start(new SignInScreenState());
  await settle();
  type(accountField(), account);
  type(passwordField(), password);
  fireEvent.click(loginButton());
  await settle();
}

/**
 * Sets the whole text with one change event, so no key events are fired.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

describe('splash', () => {
  it('with nothing stored opens the sign-in screen after two seconds, fields empty', async () => {
    h.start(new SplashScreenState());
    // 1900 ms is just short of the two seconds, so the logo must still be up; the next 200 ms make
    // 2100 and pass the mark.
    await settle(1900);
    expect(h.top()).toBeInstanceOf(SplashScreenState);
    expect(screen.getByRole('img', { name: 'Nordal Trakkit' })).toBeInTheDocument();
    await settle(200);
    expect(h.top()).toBeInstanceOf(SignInScreenState);
    expect(accountField().value).toBe('');
    expect(passwordField().value).toBe('');
    expect(h.fake.requests).toEqual([]);
  });

  it('locks portrait once, however often the logo re-renders', async () => {
    const locks: string[] = [];
    // The fake records each lock call. The start and two setState calls would leave several
    // entries if locking were tied to rendering.
    h.fake.orientation = { lock: async (o) => void locks.push(o) };
    const splash = new SplashScreenState();
    h.start(splash);
    act(() => splash.setState());
    act(() => splash.setState());
    expect(locks).toEqual(['portrait']);
  });

  it('with a stored token and user id opens the dashboard without signing in and fetches the account', async () => {
    h.fake.prefsData.set(PREF_TOKEN, TOKEN);
    h.fake.prefsData.set(PREF_USER_ID, '7');
    h.start(new SplashScreenState());
    await settle(2100);
    expectDashboard();
    expect(h.sent('POST /token')).toEqual([]);
    // Takes the first account request; its header proves that the token came from the store, as no
    // token request was made.
    const [info] = h.sent('GET /api/users/7');
    expect(info.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    expect(AppModule.getIt.get(BusinessViewModelToken).accountInfo?.username).toBe('demo');
    // The token is masked in the log while the user id is written in clear.
    expect(h.log()).toContain('currentToken: ***');
    expect(h.log()).toContain('currentUserId: 7');
    expect(h.log()).not.toContain('ABCDEF');
  });

  // Each row stores half of a session. Token and user id are needed together, so either one alone
  // counts as signed out.
  it.each([
    ['only a token', { [PREF_TOKEN]: TOKEN }],
    ['only a user id', { [PREF_USER_ID]: '7' }],
  ])('with %s opens the sign-in screen', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) h.fake.prefsData.set(k, v);
    h.start(new SplashScreenState());
    await settle(2100);
    expect(h.top()).toBeInstanceOf(SignInScreenState);
  });

  it('an unreadable preference store sends the user to sign in rather than leaving the logo up', async () => {
    // Opening the store itself fails here, which must end like an empty store.
    h.fake.preferences.open = () => Promise.reject(new Error('store gone'));
    h.start(new SplashScreenState());
    await settle(2100);
    expect(h.top()).toBeInstanceOf(SignInScreenState);
  });

  it('a failing account request leaves the dashboard shown', async () => {
    h.fake.prefsData.set(PREF_TOKEN, TOKEN);
    h.fake.prefsData.set(PREF_USER_ID, '7');
    // Takes the place of the 200 answer from beforeEach. The dashboard does not depend on this
    // request, so only accountInfo stays unset.
    h.on('GET /api/users/7', jsonResponse(500, 'boom'));
    h.start(new SplashScreenState());
    await settle(2100);
    expectDashboard();
    expect(AppModule.getIt.get(BusinessViewModelToken).accountInfo).toBeUndefined();
  });
});

describe('sign-in', () => {
  it('pre-fills the last account, trimmed, and focuses the password', async () => {
    h.fake.prefsData.set(PREF_CURRENT_ACCOUNT, '  demo ');
    h.start(new SignInScreenState());
    await settle();
    expect(accountField().value).toBe('demo');
    // With the account already filled in, the password is the next thing to type.
    expect(passwordField()).toHaveFocus();
  });

  // Blank text counts as empty, so three spaces are reported like ''. The labels keep the order
  // account, password, and each is followed by a space.
  it.each([
    ['', '', '[Tài khoản] [Mật khẩu] '],
    ['   ', 'secret', '[Tài khoản] '],
    ['demo', '  ', '[Mật khẩu] '],
  ])(
    'account %j and password %j: one dialog naming the empty fields, nothing sent',
    async (account, password, named) => {
      await signInWith(account, password);
      const dialog = screen.getByRole('dialog', { name: 'Có lỗi' });
      expect(dialog.textContent).toContain(`Bạn đang quên chưa nhập:\n ${named}`);
      expect(h.fake.requests).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('signs in with trimmed values, opens the dashboard, stores the account record and logs no secret', async () => {
    h.on('POST /token', jsonResponse(200, { UserId: 7, AccessToken: TOKEN }));
    await signInWith(' demo ', ' Pa55word ');
    // toEqual compares the whole body, so an extra field would fail too. ' demo ' has become
    // 'demo' and ' Pa55word ' has become 'Pa55word'.
    expect(JSON.parse(h.sent('POST /token')[0].body ?? '')).toEqual({
      username: 'demo',
      password: 'Pa55word',
      grant_type: 'password',
    });
    expectDashboard();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(AppModule.getIt.get(BusinessViewModelToken).accountInfo?.rolePermissions).toHaveLength(1);
    expect(h.log()).toContain('action: AccountAction.SIGN_IN_SUCCESS');
    expect(h.log()).not.toContain('Pa55word');
    expect(h.log()).not.toContain('ABCDEF');
  });

  // The answers are functions so that each is made only when its request is served; a rejected
  // promise built in the table would be reported as unhandled before its test ran. An answer
  // without a token gets the same message as refused credentials.
  it.each([
    [
      'refused credentials',
      'POST /token',
      () => jsonResponse(400, { error: 'invalid_grant' }),
      'Có lỗi xảy ra trong quá trình đăng nhập!',
    ],
    [
      'an answer without a token',
      'POST /token',
      () => jsonResponse(200, { UserId: 7 }),
      'Có lỗi xảy ra trong quá trình đăng nhập!',
    ],
    [
      'a body that is not JSON',
      'POST /token',
      () => jsonResponse(200, '{"UserId": 7,'),
      'Dữ liệu máy chủ trả về không hợp lệ.',
    ],
    [
      'a dropped connection',
      'POST /token',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Không kết nối được máy chủ.',
    ],
  ])(
    '%s: the overlay closes, the user is told, the fields keep their text',
    async (_name, key, answer, message) => {
      h.on(key, answer);
      await signInWith('demo', 'bad');
      expect(screen.queryByTestId('dialog-loading')).toBeNull();
      expect(screen.getByRole('dialog').textContent).toContain(message);
      expect(h.top()).toBeInstanceOf(SignInScreenState);
      // Both fields are checked because the user should be able to correct one and tap again
      // without retyping the other.
      expect(accountField().value).toBe('demo');
      expect(passwordField().value).toBe('bad');
    },
  );

  it('a dashboard chunk that fails to arrive is told as a failed connection; the next tap opens the dashboard', async () => {
    h.on('POST /token', jsonResponse(200, { UserId: 7, AccessToken: TOKEN }));
    const load = LazyScreens.load;
    // Only the first call rejects; later calls fall through to the real loader, which is what lets
    // the second tap succeed.
    LazyScreens.load = vi
      .fn(load)
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /assets/screens_lazy.js'),
      );
    // LazyScreens is one object shared by the whole module, so the loader is put back even when an
    // assertion throws; otherwise later tests would run with the mock.
    try {
      await signInWith('demo', 'Pa55word');
      expect(screen.queryByTestId('dialog-loading')).toBeNull();
      expect(screen.getByRole('dialog').textContent).toContain('Không kết nối được máy chủ.');
      expect(h.top()).toBeInstanceOf(SignInScreenState);
      expect(accountField().value).toBe('demo');
      fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
      // Nothing is typed again: the second attempt uses the text the fields kept.
      fireEvent.click(loginButton());
      await settle();
      expectDashboard();
    } finally {
      LazyScreens.load = load;
    }
  });

  it('without connectivity closes the overlay and says so, sending nothing', async () => {
    h.fake.setConnection('none');
    await signInWith('demo', 'secret');
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain('Không có kết nối mạng');
    // The empty list shows that the connection is checked before the token request is made.
    expect(h.fake.requests).toEqual([]);
    expect(accountField().value).toBe('demo');
  });

  it('the back key leaves the application rather than closing the screen itself', async () => {
    const s = new SignInScreenState();
    h.start(s);
    await settle();
    // The screen answers true and is still on top afterwards, so it has not popped itself.
    expect(s.onBackPressed()).toBe(true);
    expect(h.top()).toBe(s);
  });
});
