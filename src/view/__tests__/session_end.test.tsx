/*
 * Drives account screens against canned server answers to check what a 401 does to a signed-in
 * session. Each test starts signed in with one vehicle loaded, registers answers by route on the
 * shared harness, opens a screen and then provokes the refusal. The outcome is read from the top
 * screen, the visible dialogs and the request headers, and in the first test from the stored
 * preferences too. An answer must be registered before the call that meets it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREF_CURRENT_ACCOUNT, PREF_TOKEN } from '../../model/repository/app_repository';
import { VehicleInfo } from '../../model/vehicle_info';
import { headers } from '../../service/remote_service';
import { catalogueItemJson } from '../../test/fixtures';
import { jsonResponse, screenHarness, settle, tearDownScreens } from '../../test/account_harness';
import { AccountInfoScreenState } from '../screen/account/account_info_screen';
import { AccountMenuScreenState } from '../screen/account/account_menu_screen';
import { SignInScreenState } from '../screen/account/sign_in_screen';
import { closedFormMessage, installSessionEnd, SESSION_ENDED_MESSAGE } from '../session_end';

const USER = 'GET /api/users/7';
const account = { Username: 'demo', Fullname: 'Nguyễn Văn A', Mobile: '0912345678', RolePermissions: [] };

let h: Awaited<ReturnType<typeof screenHarness>>;
let uninstall: () => void;
beforeEach(async () => {
  h = await screenHarness();
  uninstall = installSessionEnd();
  await h.signIn();
  // Without a vehicle loaded here, the empty list expected after the 401 would prove nothing.
  h.businessViewModel.replaceFleet([VehicleInfo.convertToModel(catalogueItemJson(1) as never)]);
});
afterEach(() => {
  uninstall();
  tearDownScreens();
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Gives an empty array instead of throwing when nothing matches, so absence can be checked too.
 * Dialogs hidden under another screen are not counted.
 */
const dialogs = () => screen.queryAllByRole('dialog');

describe('a 401 from the monitoring API', () => {
  it('ends the session: token and fleet gone, sign-in shown with why, and the open form says its typing went', async () => {
    h.on(USER, jsonResponse(200, account));
    h.on(
      'PUT /api/users/7',
      jsonResponse(401, { message: 'Authorization has been denied for this request.' }),
    );
    await h.open(new AccountInfoScreenState());
    // This typing earns the second sentence of the dialog; an untouched form would close without
    // it.
    fireEvent.input(input('Địa chỉ'), { target: { value: '18 Tam Trinh' } });
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle(10);

    expect(h.top()).toBeInstanceOf(SignInScreenState);
    expect(dialogs()).toHaveLength(1);
    const told = within(dialogs()[0]);
    // The matcher collapses whitespace in the element's text but not in the expected string, so
    // the message's line break has to be flattened here.
    expect(told.getByText(/Phiên đăng nhập đã kết thúc!/)).toHaveTextContent(
      `${SESSION_ENDED_MESSAGE} ${closedFormMessage('Thông tin tài khoản')}`.replace(/\s+/g, ' '),
    );
    expect(h.fake.prefsData.has(PREF_TOKEN)).toBe(false);
    // The account name outlives the token, and the sign-in form is expected to show it again.
    expect(h.fake.prefsData.get(PREF_CURRENT_ACCOUNT)).toBe('demo');
    expect(headers.authorization).toBeUndefined();
    expect(h.businessViewModel.listVehicleInfo).toEqual([]);
    expect(h.businessViewModel.accountInfo).toBeUndefined();
    // no sign-out request: the server has refused the token already
    expect(h.sent('POST /api/UserNotificationLogs')).toEqual([]);
    expect(input('Tài khoản').value).toBe('demo');
  });

  it('from a list that answers empty on it ends the session too, once however many requests meet it', async () => {
    h.on(USER, jsonResponse(200, account));
    await h.open(new AccountMenuScreenState());
    h.on('GET /api/drivers', jsonResponse(401, {}));
    // a search box's text is no typing to keep
    const search = document.createElement('input');
    search.type = 'search';
    document.querySelector('.route')!.append(search);
    fireEvent.input(search, { target: { value: '30A' } });
    h.on('GET /api/company', jsonResponse(401, {}));
    // Both requests are out together and both meet a 401, yet a single dialog may result.
    await Promise.all([h.businessViewModel.getListDriver(), h.businessViewModel.getListCompany()]);
    await settle(10);
    expect(h.top()).toBeInstanceOf(SignInScreenState);
    // a screen without typing closes without a word of its own
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]).toHaveTextContent(SESSION_ENDED_MESSAGE.replace('\n', ' '));
    expect(dialogs()[0]).not.toHaveTextContent('đã đóng');
  });

  it('for a token replaced while the request was out, or for none, ends nothing', async () => {
    h.on(USER, jsonResponse(200, account));
    await h.open(new AccountMenuScreenState());
    // The header changes while the request is being answered, so the 401 concerns a token no
    // longer in use.
    h.on('GET /api/drivers', () => {
      headers.authorization = 'Bearer a-new-sign-in';
      return jsonResponse(401, {});
    });
    await h.businessViewModel.getListDriver();
    // Second case: with no token set there is no session to end.
    delete headers.authorization;
    h.on('GET /api/drivers', jsonResponse(401, {}));
    await h.businessViewModel.getListDriver();
    await settle(10);
    expect(h.top()).toBeInstanceOf(AccountMenuScreenState);
    expect(dialogs()).toEqual([]);
  });
});
