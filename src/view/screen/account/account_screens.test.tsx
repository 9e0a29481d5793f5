/*
 * Drives the account menu, the account information form and the password form through the rendered
 * page, then checks the dialogs, the screen stack and the requests sent. Before each test a new
 * harness is made and signed in. A test registers its answers with `h.on` before opening a screen,
 * acts through labels and button texts, waits with `settle`, and finally reads `h.sent`. The
 * Vietnamese strings serve as selectors as well as expectations, so rewording a label breaks tests
 * that are not about that wording.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPermission } from '../../../enum/account_permission';
import { AppManager } from '../../app_manager';
import { ACCOUNT_INFO_LOAD_FAILED, AccountInfoScreenState } from './account_info_screen';
import { AccountMenuScreenState } from './account_menu_screen';
import { ChangePassScreenState } from './change_pass_screen';
import { DriverCardScreenState } from '../driver_card/driver_card_screen';
import { TransportBusinessUnitScreenState } from '../transport_business_unit/transport_business_unit_screen';
import { jsonResponse, screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { SignInScreenState } from './sign_in_screen';

const USER = 'GET /api/users/7';
const account = {
  Username: 'demo',
  Fullname: 'Nguyễn Văn A',
  Email: 'a@example.vn',
  Mobile: '0912345678',
  Address: null,
  Phone: '024 123',
  Password: 'stored-hash',
  RolePermissions: [{ PermissionId: 155, RoleId: 1 }],
};

/**
 * The type follows whatever `screenHarness` resolves to. The variable is reassigned before each
 * test, so handlers and sent requests are read from the current harness.
 */
let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
  await h.signIn();
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownScreens();
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const dialog = () => screen.getByRole('dialog');
/**
 * Reads the navigation stack instead of the page, so a test can check the class of the top screen
 * and its fields. It is undefined when nothing is on the stack.
 */
const topScreen = () => AppManager.globalKeyRootMaterial.top?.screen;

describe('account menu', () => {
  it('opens the administration screens with the loaded user name and permissions, none before they arrive', async () => {
    // Gets its value when the handler below runs, because a promise executor runs synchronously.
    // It can therefore be called only after the menu has asked for the account; before that it
    // would not be a function.
    let answer!: (r: ReturnType<typeof jsonResponse>) => void;
    // Leaves the account request pending until the test calls `answer`, which opens a window where
    // the menu is usable but its record has not arrived.
    h.on(USER, () => new Promise((r) => (answer = r)));
    const menu = new AccountMenuScreenState();
    await h.open(menu);
    menu.openDriverManagement();
    await settle(10);
    const drivers = topScreen();
    expect(drivers).toBeInstanceOf(DriverCardScreenState);
    // The account answer is still held back here, so the menu has no name to pass on; the screen
    // has to open anyway.
    expect((drivers as DriverCardScreenState).username).toBeUndefined();
    drivers?.onBackPressed();
    await settle(600);
    answer(jsonResponse(200, account));
    await settle(10);
    fireEvent.click(screen.getByText('Quản lý đơn vị KDVT'));
    await settle(10);
    const units = topScreen() as TransportBusinessUnitScreenState;
    expect(units).toBeInstanceOf(TransportBusinessUnitScreenState);
    expect(units.username).toBe('demo');
    // `toEqual` compares the whole entry: PermissionId 155 must arrive as `updateDriverCard`, and
    // a defined role id left on the entry would fail the test.
    expect(units.rolePermissions).toEqual([
      { permissionId: 155, permission: AccountPermission.updateDriverCard },
    ]);
  });

  it.each([
    ['Thông tin tài khoản', AccountInfoScreenState],
    ['Đổi mật khẩu', ChangePassScreenState],
  ])('"%s" opens its form', async (text, screenClass) => {
    h.on(USER, jsonResponse(200, account));
    await h.open(new AccountMenuScreenState());
    fireEvent.click(screen.getByText(text));
    await settle(10);
    expect(topScreen()).toBeInstanceOf(screenClass);
  });

  it('signs out onto sign-in with nothing below, forgetting the token and the account record', async () => {
    h.on(USER, jsonResponse(200, account));
    await h.open(new AccountMenuScreenState());
    // Proves that the record was loaded first. Without this check, the undefined record expected
    // after signing out could just mean it had never arrived.
    expect(h.businessViewModel.accountInfo?.username).toBe('demo');
    fireEvent.click(screen.getByText('Đăng xuất'));
    await settle();
    const stack = AppManager.globalKeyRootMaterial.stack;
    expect(stack).toHaveLength(1);
    expect(stack[0].screen).toBeInstanceOf(SignInScreenState);
    expect(h.businessViewModel.accountInfo).toBeUndefined();
    expect(await h.appViewModel.getCurrentToken()).toBeUndefined();
    // The count is exact, so a sign-out that posts no log request fails, and so does one that
    // posts two.
    expect(h.sent('POST /api/UserNotificationLogs')).toHaveLength(1);
  });
});

describe('account information form', () => {
  it('sends the typed texts untrimmed with the other fields kept, and keeps them after the answer', async () => {
    h.on(USER, jsonResponse(200, account));
    h.on('PUT /api/users/7', jsonResponse(204, ''));
    await h.open(new AccountInfoScreenState());
    expect(input('Họ tên').value).toBe('Nguyễn Văn A');
    // The record's Address is null, and the form has to show that as an empty text.
    expect(input('Địa chỉ').value).toBe('');
    fireEvent.change(input('Địa chỉ'), { target: { value: ' 18 Tam Trinh ' } });
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle();
    expect(within(dialog()).getByText('Cập nhật thông tin thành công')).toBeInTheDocument();
    const body = JSON.parse(h.sent('PUT /api/users/7')[0].body ?? '{}') as Record<string, unknown>;
    // `toMatchObject` looks only at the listed keys. Password is never edited in this test, yet it
    // must go back as loaded, which shows that the update carries the whole record and not just
    // the changed address.
    expect(body).toMatchObject({
      Address: ' 18 Tam Trinh ',
      Fullname: 'Nguyễn Văn A',
      Username: 'demo',
      Password: 'stored-hash',
    });
    expect(input('Địa chỉ').value).toBe(' 18 Tam Trinh ');
  });

  // Two kinds of failure must end the same way: an error status, and a 200 whose RolePermissions
  // is a string where the good record has a list. Each answer object is built once with the table
  // and serves one test.
  it.each([
    ['a 500', jsonResponse(500, '')],
    ['a record of the wrong shape', jsonResponse(200, { RolePermissions: 'none' })],
  ])(
    'a load answered with %s tells the user instead of showing an empty form silently',
    async (_, answer) => {
      h.on(USER, answer);
      await h.open(new AccountInfoScreenState());
      await settle(10);
      expect(within(dialog()).getByText(ACCOUNT_INFO_LOAD_FAILED)).toBeInTheDocument();
      expect(input('Họ tên').value).toBe('');
      expect(screen.queryByTestId('dialog-loading')).toBeNull();
    },
  );

  it('asks a failing server for the missing record a bounded number of times, then reports failure', async () => {
    h.on(USER, jsonResponse(500, ''));
    await h.open(new AccountInfoScreenState());
    await settle(10);
    // The load failure dialog has to be closed first. `dialog()` uses `getByRole`, which throws
    // when it finds more than one match, and the last check must find the update's message and not
    // this one.
    fireEvent.click(within(dialog()).getByText('OK'));
    await settle(10);
    fireEvent.change(input('Họ tên'), { target: { value: 'Tên mới' } });
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle(50);
    // One request comes from opening the form and three from pressing the update button while the
    // record is still missing, four in all. No PUT may follow, since there is no loaded record to
    // merge the typed name into.
    expect(h.sent(USER)).toHaveLength(1 + 3);
    expect(h.sent('PUT /api/users/7')).toHaveLength(0);
    expect(within(dialog()).getByText('Cập nhật thông tin không thành công')).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(input('Họ tên').value).toBe('Tên mới');
  });
});

describe('password form', () => {
  // A string given to `getByLabelText` must match the whole label, so 'Mật khẩu mới' does not also
  // pick up the longer confirmation label that ends in similar words.
  const fill = (oldPw: string, newPw: string, confirm: string) => {
    fireEvent.change(input('Mật khẩu cũ'), { target: { value: oldPw } });
    fireEvent.change(input('Mật khẩu mới'), { target: { value: newPw } });
    fireEvent.change(input('Xác nhận mật khẩu mới'), { target: { value: confirm } });
  };
  const values = () => ['Mật khẩu cũ', 'Mật khẩu mới', 'Xác nhận mật khẩu mới'].map((l) => input(l).value);

  // Each row holds the body of a 200 answer, the message shown and the three inputs afterwards.
  // The status alone does not mean success: only '1' clears the inputs, while '2' and '3' have
  // messages of their own. ' 1' with a leading space falls to the general failure, so the code is
  // compared untrimmed; `%j` prints it in quotes to keep that space visible in the test name.
  it.each([
    ['1', 'Đổi mật khẩu thành công', ['', '', '']],
    ['2', 'Mật khẩu mới phải khác mật khẩu cũ', [' old ', 'abc123', 'abc123']],
    ['3', 'Mật khẩu cũ không chính xác', [' old ', 'abc123', 'abc123']],
    [' 1', 'Đổi mật khẩu không thành công', [' old ', 'abc123', 'abc123']],
  ])('code %j: %s', async (code, message, after) => {
    h.on('PATCH /api/users/7', jsonResponse(200, code, { 'content-type': 'text/plain; charset=utf-8' }));
    await h.open(new ChangePassScreenState());
    fill(' old ', 'abc123', 'abc123');
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle();
    expect(within(dialog()).getByText(message)).toBeInTheDocument();
    expect(values()).toEqual(after);
    // The old password must be sent with its surrounding spaces, exactly as typed.
    expect(JSON.parse(h.sent('PATCH /api/users/7')[0].body ?? '{}')).toMatchObject({
      NewPass: 'abc123',
      Password: ' old ',
    });
  });

  it('shows the messages of the failing checks and sends nothing', async () => {
    await h.open(new ChangePassScreenState());
    // Each value breaks one rule: two spaces count as empty, 'abcde' has 5 characters where 6 are
    // needed, and 'ABCDE1' differs from the new password. All three messages must show together,
    // in the order of the fields.
    fill('  ', 'abcde', 'ABCDE1');
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      'Không được để trống',
      'Mật khẩu phải ít nhất 6 ký tự',
      'Mật khẩu xác thực phải giống với mật khẩu mới',
    ]);
    expect(h.sent('PATCH /api/users/7')).toHaveLength(0);
  });

  it('offline: the overlay closes, the user is told, the inputs stay', async () => {
    await h.open(new ChangePassScreenState());
    fill('old', 'abc123', 'abc123');
    // The connection drops after the form is open and filled, so it is the submit that meets the
    // offline state.
    h.fake.setConnection('none');
    fireEvent.click(screen.getByText('Cập nhật'));
    await settle();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(screen.getByTestId('dialog-app')).toBeInTheDocument();
    expect(values()).toEqual(['old', 'abc123', 'abc123']);
    expect(topScreen()).toBeInstanceOf(ChangePassScreenState);
  });
});
