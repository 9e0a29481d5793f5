/*
 * Drives the administrative part of the view model and its repository against canned HTTP answers.
 * Each test builds its own harness, registers an answer under a "METHOD path" key, makes the call,
 * then inspects the returned value, the view model's lists, the sent requests or the recorded UI
 * events. Calls through h.repository show what the data layer returns or raises, and calls through
 * h.vm show what is made of that: keeping an old list, opening a dialog or closing the overlay.
 * Status codes are not interpreted uniformly, so each endpoint has its own expectations.
 */
import { DataTransmissionStatus } from '../enum/data_transmission_status';
import { InternetNotAvailableException, UnauthorizedException } from '../exception';
import { ChangePassResult, changePassResultOf } from '../model/change_pass_result';
import { accountInfoCopyWith } from '../service/response/account_info_res';
import { bodyOf, businessHarness, jsonResponse } from '../test/business_harness';

/**
 * A raw server row with the fields the tests need. The extra fields are spread last, so they may
 * also override the defaults.
 */
const driver = (id: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  DriverName: `Tài xế ${id}`,
  ...extra,
});
/**
 * The permissions entry matters: an otherwise identical answer without it is read as no account at
 * all.
 */
const account = {
  RolePermissions: [{ PermissionId: 155 }],
  Username: 'owner',
  Password: 'p',
  Fullname: 'A',
  Id: 42,
};

describe('reference lists', () => {
  it('reads the driver envelope and maps the transmission status', async () => {
    const h = businessHarness();
    h.on(
      'GET /api/drivers',
      jsonResponse(200, {
        Data: [driver(1), driver(2, { ForwardStatus: 0 }), driver(3, { ForwardStatus: 1 })],
      }),
    );
    await h.vm.getListDriver();
    // Driver 1 carries no ForwardStatus and becomes "other", which keeps a missing status apart
    // from an explicit 0, meaning not transmitted.
    expect(h.vm.listDriver.map((d) => d.forwardStatus)).toEqual([
      DataTransmissionStatus.other,
      DataTransmissionStatus.notTransmitted,
      DataTransmissionStatus.transmitted,
    ]);
  });

  // The view model replaces its drivers only with a usable, non-empty answer. Empty, refused and
  // malformed ones all leave driver 1 from the first load in place.
  it.each([
    ['"Data": null', jsonResponse(200, { Data: null })],
    ['an empty list', jsonResponse(200, { data: [] })],
    ['401', jsonResponse(401, '')],
    ['a malformed driver', jsonResponse(200, { data: [{ DriverName: 'no id' }] })],
  ])('%s keeps the previous drivers', async (_n, answer) => {
    const h = businessHarness();
    h.on('GET /api/drivers', jsonResponse(200, { data: [driver(1)] }));
    await h.vm.getListDriver();
    // Registering the same key again replaces the earlier answer for the following call.
    h.on('GET /api/drivers', answer);
    await h.vm.getListDriver();
    expect(h.vm.listDriver.map((d) => d.id)).toEqual([1]);
  });

  // At repository level the null envelope is an ordinary empty list; keeping the previous drivers
  // is the view model's doing.
  it('a driver envelope with "Data": null is an empty list', async () => {
    const h = businessHarness();
    h.on('GET /api/drivers', jsonResponse(200, { Data: null }));
    expect(await h.repository.getListDriver()).toEqual([]);
  });

  it('without connectivity the driver list raises rather than answering empty', async () => {
    const h = businessHarness();
    h.fake.setConnection('none');
    await expect(h.repository.getListDriver()).rejects.toBeInstanceOf(InternetNotAvailableException);
    // Connectivity is checked before anything is sent, so no request is recorded.
    expect(h.fake.requests).toHaveLength(0);
  });

  // Here a 401 is swallowed into an empty list, unlike the password change below, which raises on
  // it.
  it('a 401 on the business units is an empty list', async () => {
    const h = businessHarness();
    h.on('GET /api/company', jsonResponse(401, ''));
    expect(await h.repository.getListCompany()).toEqual([]);
  });

  // Unlike the drivers, business types accept an empty answer as the new state, so the earlier
  // Taxi entry disappears.
  it('business types: an empty answer clears them; an error only logs', async () => {
    const h = businessHarness();
    h.on('GET /api/businesstypes', jsonResponse(200, { data: [{ Id: 1, Name: 'Taxi' }] }));
    await h.vm.getListBusinessType();
    expect(h.vm.listBusinessType).toEqual([{ id: 1, businessName: 'Taxi' }]);
    h.on('GET /api/businesstypes', jsonResponse(200, { data: [] }));
    await h.vm.getListBusinessType();
    expect(h.vm.listBusinessType).toEqual([]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A string where a list is expected makes the read fail. The failure goes to console.error,
    // silenced just above, and the call still resolves.
    h.on('GET /api/businesstypes', jsonResponse(200, { data: 'x' }));
    await h.vm.getListBusinessType();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[ERROR]: getListBusinessType: '));
  });

  it('vehicle types: without connectivity an empty list after the error dialog', async () => {
    const h = businessHarness();
    h.on('GET /api/vehicletypes', jsonResponse(200, { Data: [{ Id: 3, Name: 'Xe tải' }] }));
    expect(await h.vm.getListVehicleType()).toEqual([{ id: 3, name: 'Xe tải' }]);
    h.fake.setConnection('none');
    expect(await h.vm.getListVehicleType()).toEqual([]);
    // One event for two calls: the successful load shows nothing, and the failed one opens the
    // dialog and still answers with an empty list.
    expect(h.ui.events).toEqual([
      'dialog Lỗi: Lấy loại xe thất bại Exception code: 2 | message: The internet is not available!',
    ]);
  });

  it('provinces: an error shows the dialog with the error text form', async () => {
    const h = businessHarness();
    h.on('GET /api/provinces', jsonResponse(200, { data: [{ Id: 1, Name: 'Hà Nội', RegionId: 1 }] }));
    await h.vm.getCities();
    // The keys are renamed on the way in, RegionId becoming regionId; the offline call afterwards
    // resolves and reports through the dialog.
    expect(h.vm.listCity).toEqual([{ id: 1, name: 'Hà Nội', regionId: 1 }]);
    h.fake.setConnection('none');
    await h.vm.getCities();
    expect(h.ui.events).toEqual([
      'dialog Lỗi: Lấy danh sách khu vực thất bại Exception code: 2 | message: The internet is not available!',
    ]);
  });
});

describe('administrative writes', () => {
  const company = { companyName: 'C', taxCode: 'T', address: 'A', phone: 'P', note: 'N' };
  // Success depends on the verb: creating a company expects 200 and treats 204 as an error, while
  // updating expects 204. A success reports code 0 and no message, and an error reports the HTTP
  // status. Only the company calls pass the response body on as the message; the driver calls
  // leave it empty.
  it.each([
    ['create company 200', 'POST /api/company', 200, false, 0, ''],
    ['create company 204', 'POST /api/company', 204, true, 204, 'body 204'],
    ['update company 204', 'PUT /api/company/7', 204, false, 0, ''],
    ['update company 400', 'PUT /api/company/7', 400, true, 400, 'body 400'],
    ['create driver 400', 'POST /api/drivers', 400, true, 400, ''],
    ['update driver 204', 'PUT /api/drivers/9', 204, false, 0, ''],
    ['update driver 401', 'PUT /api/drivers/9', 401, true, 401, ''],
  ])('%s', async (name, key, status, isError, errorCode, message) => {
    const h = businessHarness();
    h.on(key, jsonResponse(status, `body ${status}`, { 'content-type': 'text/plain; charset=utf-8' }));
    const d = {
      driverName: 'D',
      driverNo: '1',
      expirationDate: '',
      issuedDate: '',
      place: '',
      licenseLevel: '',
      phoneNumber: '',
      userCreate: 'u',
      driverNameConvert: 'D',
    };
    // The start of the case name selects the repository call, and anything unmatched falls through
    // to updateDriver, so a new or renamed case has to keep these prefixes. The ids 7 and 9 must
    // agree with the paths in the table.
    const r = name.startsWith('create company')
      ? await h.repository.createCompany({ ...company, userCreate: 'u' })
      : name.startsWith('update company')
        ? await h.repository.updateCompany({ ...company, id: 7, userUpdate: 'u' })
        : name.startsWith('create driver')
          ? await h.repository.createDriver({ ...d, note: '' })
          : await h.repository.updateDriver({ ...d, id: 9, userUpdate: 'u', noteChange: 'n' });
    expect({ isError: r.isError, errorCode: r.errorCode, message: r.message }).toEqual({
      isError,
      errorCode,
      message,
    });
  });
});

describe('account', () => {
  // The body is matched exactly: "1" means changed, but "1" followed by a line break counts as
  // failed. On a 500 the body is dropped, so even "1" comes back as undefined and maps to failed.
  it.each([
    [200, '1', '1', ChangePassResult.changed],
    [200, '2', '2', ChangePassResult.samePassword],
    [200, '3', '3', ChangePassResult.wrongPassword],
    [200, '', '', ChangePassResult.failed],
    [200, '1\n', '1\n', ChangePassResult.failed],
    [500, '1', undefined, ChangePassResult.failed],
  ])('password change answered %i %j returns %j (%s)', async (status, body, returned, result) => {
    const h = businessHarness();
    h.on('PATCH /api/users/42', jsonResponse(status, body, { 'content-type': 'text/plain' }));
    const answer = await h.vm.changePass('new', 'old', 42);
    expect(answer).toBe(returned);
    expect(changePassResultOf(answer)).toBe(result);
    // Compared as text, which fixes the key order as well as the values. The arguments are the new
    // password first, then the old one, then the user id.
    expect(h.sent('PATCH /api/users/42')[0].body).toBe(
      '{"Action":"changePass","Id":42,"NewPass":"new","Password":"old"}',
    );
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });

  it('a password change on 401 raises, with the overlay closed', async () => {
    const h = businessHarness();
    h.on('PATCH /api/users/42', jsonResponse(401, ''));
    await expect(h.vm.changePass('n', 'o', 42)).rejects.toBeInstanceOf(UnauthorizedException);
    // The overlay has to close on the failing path too, or it would stay over the screen after the
    // exception.
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });

  it('reads the account, and none when it has no permissions; the overlay is closed either way', async () => {
    const h = businessHarness();
    h.on('GET /api/users/42', jsonResponse(200, account));
    expect((await h.vm.getAccountInfo(42))?.username).toBe('owner');
    // Destructuring leaves out RolePermissions and keeps every other field, so the missing
    // permissions alone cause the undefined result.
    const { RolePermissions: _r, ...withoutPermissions } = account;
    h.on('GET /api/users/42', jsonResponse(200, withoutPermissions));
    expect(await h.vm.getAccountInfo(42)).toBeUndefined();
    // One dismiss per read and no show: getAccountInfo closes an overlay that it does not open
    // itself.
    expect(h.ui.events).toEqual(['dismiss', 'dismiss']);
  });

  // Only 204 counts as success; a plain 200 answers false.
  it.each([
    [204, true],
    [200, false],
    [400, false],
  ])('an account update answered %i answers %s', async (status, ok) => {
    const h = businessHarness();
    h.on('GET /api/users/42', jsonResponse(200, account));
    h.on('PUT /api/users/42', jsonResponse(status, ''));
    const info = (await h.vm.getAccountInfo(42))!;
    // Only the contact fields are changed. Password and Id are carried over from the account that
    // was read, which is why the sent body still contains them.
    const edited = accountInfoCopyWith(info, {
      address: 'HN',
      email: 'e',
      fullname: 'B',
      mobile: 'm',
      phone: 'p',
    });
    expect(await h.vm.updateUserInfo(edited, 42)).toBe(ok);
    const sent = bodyOf(h.sent('PUT /api/users/42')[0]) as Record<string, unknown>;
    expect(sent).toMatchObject({ Fullname: 'B', Address: 'HN', Password: 'p', Id: 42 });
    // The permissions are needed for reading the account but must not be sent back with an update.
    expect(sent).not.toHaveProperty('RolePermissions');
  });
});
