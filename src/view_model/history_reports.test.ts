/*
 * Checks journey history and reports by calling the view model against canned answers, then
 * comparing the mapped rows, the request bodies and the overlay events. Journey history can take
 * two requests, one for plain points and one for addressed points, whose results are joined by
 * position. The tests also fix how failures differ: some calls turn an error status into an empty
 * list, others reject, and the replay's day history gives undefined.
 */
import { DeviceStatus } from '../enum/device_status';
import { InternetNotAvailableException, UnauthorizedException } from '../exception';
import { bodyOf, businessHarness, jsonResponse } from '../test/business_harness';

/**
 * Builds a complete point under the server's field names. `extra` is spread last, so it can add a
 * field such as `Loc` or override a default.
 */
const point = (lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  StopTime: 0,
  Time: '2024-05-01T08:00:00',
  Vel: 40,
  Lat: lat,
  Lng: lng,
  Dir: 90,
  Dis: 1.5,
  ...extra,
});
const PLAIN = 'POST /api/Tracking/history_web_no_address';
const ADDRESSED = 'POST /api/tracking/history_web';
const REPORTS = 'POST /api/reports';

describe('journey history', () => {
  it('takes each address from the first point at exactly the same position', async () => {
    const h = businessHarness();
    h.on(PLAIN, jsonResponse(200, [point(21, 105.8), point(21.5, 105.9), point(22, 106)]));
    // The join goes by position, not by index: the second plain point (21.5, 105.9) finds its
    // address in the fourth row. For (21, 105.8) the first of two rows wins. Longitude 106.0000001
    // is not equal to 106, so the third point keeps an empty address.
    h.on(
      ADDRESSED,
      jsonResponse(200, [
        point(21, 105.8, { Loc: 'Hà Nội' }),
        point(21, 105.8, { Loc: 'later duplicate' }),
        point(22, 106.0000001, { Loc: 'almost' }),
        point(21.5, 105.9, { Loc: 'Hưng Yên' }),
      ]),
    );
    const list = await h.vm.trackingDeviceHistory('end', 'SN1', 'start', { showReportHistory: true });
    expect(list.map((p) => p.loc)).toEqual(['Hà Nội', 'Hưng Yên', '']);
    expect(h.ui.events).toEqual(['show', 'dismiss']);
    expect(bodyOf(h.sent(PLAIN)[0])).toEqual({ Seri: 'SN1', StartTime: 'start', EndTime: 'end' });
    // Comparing the key array checks the order of the fields too, which `toEqual` on the parsed
    // body above does not.
    expect(Object.keys(bodyOf(h.sent(ADDRESSED)[0]) as object)).toEqual(['Seri', 'StartTime', 'EndTime']);
  });

  it('asks for addresses only when told', async () => {
    const h = businessHarness();
    h.on(PLAIN, jsonResponse(200, [point(21, 105.8)]));
    const list = await h.vm.trackingDeviceHistory('end', 'SN1', 'start');
    // Without addresses `loc` is an empty string, not undefined.
    expect(list[0].loc).toBe('');
    expect(h.sent(ADDRESSED)).toHaveLength(0);
  });

  // '0003' and a missing status both end as MOVING, so that is the fallback and not only the
  // meaning of '0001'.
  it.each([
    ['0001', DeviceStatus.MOVING],
    ['0002', DeviceStatus.PAUSE_ACC],
    ['0004', DeviceStatus.OVER_SPEED],
    ['0003', DeviceStatus.MOVING],
    [undefined, DeviceStatus.MOVING],
  ])('status %s is %s', async (status, expected) => {
    const h = businessHarness();
    h.on(PLAIN, jsonResponse(200, [point(1, 2, { Status: status })]));
    const [p] = await h.vm.trackingDeviceHistory('e', 's', 'b');
    expect(p.deviceStatus).toBe(expected);
  });

  it('a failed answer gives an empty list; 401 and no connectivity end the call, with the overlay closed', async () => {
    const h = businessHarness();
    h.on(PLAIN, jsonResponse(500, 'oops'));
    expect(await h.vm.trackingDeviceHistory('e', 's', 'b')).toEqual([]);
    // The view model hides the error code behind an empty list, so the repository is asked
    // directly to see it.
    expect(
      (await h.repository.trackingDeviceHistory({ serialNumber: 's', startTime: 'b', endTime: 'e' }))
        .errorCode,
    ).toBe(1007);
    // Registering the same key again replaces the earlier answer for the calls that follow.
    h.on(PLAIN, jsonResponse(401, ''));
    await expect(h.vm.trackingDeviceHistory('e', 's', 'b')).rejects.toBeInstanceOf(UnauthorizedException);
    h.fake.setConnection('none');
    await expect(h.vm.trackingDeviceHistory('e', 's', 'b')).rejects.toBeInstanceOf(
      InternetNotAvailableException,
    );
    // One pair for each of the three view model calls, including the two that reject; the direct
    // repository call adds none.
    expect(h.ui.events).toEqual(['show', 'dismiss', 'show', 'dismiss', 'show', 'dismiss']);
  });

  it('the day history of the replay tells a failed answer from an empty day, without the overlay', async () => {
    const h = businessHarness();
    const req = { serialNumber: 'SN1', startTime: 'b', endTime: 'e' };
    h.on(PLAIN, jsonResponse(200, []));
    expect(await h.vm.dayHistory(req)).toEqual([]);
    h.on(PLAIN, jsonResponse(500, 'oops'));
    // The replay needs this difference: an empty list is a day without points, undefined is a
    // failed answer.
    expect(await h.vm.dayHistory(req)).toBeUndefined();
    h.on(PLAIN, jsonResponse(200, [point(21, 105.8)]));
    expect((await h.vm.dayHistory(req))?.[0].lat).toBe(21);
    expect(h.ui.events).toEqual([]);
  });

  it('a malformed plain history ends the call; a malformed address history is only a failure', async () => {
    const h = businessHarness();
    // A row with only `Lat` lacks the other fields, and for the plain history this rejects instead
    // of giving a shorter list. The address history below swallows the same row and logs it.
    h.on(PLAIN, jsonResponse(200, [{ Lat: 1 }]));
    await expect(h.vm.trackingDeviceHistory('e', 's', 'b')).rejects.toThrow();
    h.on(ADDRESSED, jsonResponse(200, [{ Lat: 1 }]));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await h.vm.trackingAddressDeviceHistory('e', 's', 'b')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('[ERROR]: ex): '));
  });
});

describe('reports', () => {
  it('sends the synthetic report for several vehicles and reads the rows', async () => {
    const h = businessHarness();
    h.on(REPORTS, jsonResponse(200, [{ Plate: '29A', TotalDis: 12.5, StartCoor: '21,105' }]));
    const rows = await h.vm.getListReport('end', 8, 'start', { listSerialNumber: ['A', 'B'] });
    expect(rows[0]).toMatchObject({ plate: '29A', totalDis: 12.5, startCoordinate: '21,105' });
    // An absent camera number is sent as null, while the unset single serial does not appear at
    // all. The text comparison also fixes the key order.
    expect(h.sent(REPORTS)[0].body).toBe(
      '{"StartTime":"start","EndTime":"end","Series":["A","B"],"ReportType":8,"CamNumber":null}',
    );
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });

  // Here even a 401 becomes an empty list, whereas journey history rejects with
  // `UnauthorizedException`.
  it.each([401, 500])('a %i answer is an empty report', async (status) => {
    const h = businessHarness();
    h.on(REPORTS, jsonResponse(status, ''));
    expect(await h.vm.getListJourneyReport('e', 26, 500, 'SN', 'b')).toEqual([]);
    expect(await h.vm.getListVehicleUsageRes('e', 'SN', 'b')).toEqual([]);
  });

  it('an answer that is not an array ends the call with the overlay closed', async () => {
    const h = businessHarness();
    // Valid JSON with status 200 but the wrong shape: it rejects, unlike an error status, and the
    // overlay must still close.
    h.on(REPORTS, jsonResponse(200, { Data: [] }));
    await expect(h.vm.getListVehicleUsageRes('e', 'SN', 'b')).rejects.toThrow();
    expect(h.ui.events).toEqual(['show', 'dismiss']);
  });

  it('journey and fuel reports send their bodies', async () => {
    const h = businessHarness();
    h.on(REPORTS, jsonResponse(200, [{ Plate: '29A' }]));
    await h.vm.getListJourneyReport('e', 26, 300, 'SN', 'b');
    const fuel = await h.vm.getListVehicleUsageRes('e', 'SN', 'b');
    // Both reports share one path and differ by body. The caller passes type 26 and route point
    // 300 for the journey, but type 11 is filled in below the view model's method.
    expect(h.sent(REPORTS).map((r) => r.body)).toEqual([
      '{"StartTime":"b","EndTime":"e","Seri":"SN","ReportType":26,"RoutePoint":300}',
      '{"StartTime":"b","EndTime":"e","Seri":"SN","ReportType":11}',
    ]);
    // The row carries only a plate, so a missing fuel field must be left undefined and not fail
    // the whole report.
    expect(fuel[0].fuelData).toBeUndefined();
  });
});
