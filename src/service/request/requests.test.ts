/*
 * Pins the exact JSON text of request bodies, so a renamed key, a changed value or a moved key
 * fails a test. One table pairs built bodies with their expected text, while the driver bodies and
 * the camera command have tests of their own. Nothing goes over a network: the builders are called
 * with literals and one helper turns their results into text.
 */
import { cameraCommandBody, fileHistoryReqToJson, playHistoryFileReqToJson } from './camera_req';
import { companyCreateReqToJson, companyUpdateReqToJson } from './company_req';
import { createDriverReqToJson, updateDriverReqToJson } from './driver_req';
import { changePassReqToJson } from './account_req';
import {
  journeyReportReqToJson,
  reportDataReqToJson,
  trackingDeviceHistoryReqToJson,
  vehicleUsageReqToJson,
} from './report_req';

// JSON.stringify keeps insertion order, so the text shows both keys and their order.
const text = (o: unknown) => JSON.stringify(o);
/**
 * Spread into the requests that take a period; the field names match theirs, so a row adds just
 * what is its own.
 */
const range = { startTime: '2024-05-01T00:00:00.000Z', endTime: '2024-05-01T23:59:59.000Z' };
/**
 * A fragment without braces, so that a row can put it after Seri, as the history body needs, or
 * ahead of the remaining keys.
 */
const S = `"StartTime":"${range.startTime}","EndTime":"${range.endTime}"`;

describe('request bodies', () => {
  // The bodies are built while the table is evaluated, before its tests run, so a builder that
  // throws breaks the loading of the suite instead of failing one row.
  it.each([
    ['history', trackingDeviceHistoryReqToJson({ serialNumber: 'A1', ...range }), `{"Seri":"A1",${S}}`],
    [
      'synthetic report of two vehicles: Series, no Seri',
      reportDataReqToJson({ ...range, reportType: 8, listSerialNumber: ['A1', 'B2'] }),
      `{${S},"Series":["A1","B2"],"ReportType":8,"CamNumber":null}`,
    ],
    [
      'stop report: Seri, no Series',
      reportDataReqToJson({ ...range, reportType: 6, serialNumber: 'A1' }),
      `{${S},"Seri":"A1","ReportType":6,"CamNumber":null}`,
    ],
    [
      'camera images',
      reportDataReqToJson({ ...range, reportType: 16, serialNumber: 'A1', camNumber: 2 }),
      `{${S},"Seri":"A1","ReportType":16,"CamNumber":2}`,
    ],
    [
      'journey report',
      journeyReportReqToJson({ ...range, serialNumber: 'A1', reportType: 26, routePoint: 500 }),
      `{${S},"Seri":"A1","ReportType":26,"RoutePoint":500}`,
    ],
    [
      'fuel report',
      vehicleUsageReqToJson({ ...range, serialNumber: 'A1' }),
      `{${S},"Seri":"A1","ReportType":11}`,
    ],
    [
      'file history',
      fileHistoryReqToJson({ startDate: 's', endDate: 'e', serialNumber: 'A1' }),
      '{"startDate":"s","endDate":"e","seri":"A1"}',
    ],
    ['play history file', playHistoryFileReqToJson('A1', 'f.mp4'), '{"seri":"A1","fileName":"f.mp4"}'],
    [
      'change password',
      changePassReqToJson({ accountId: 7, newPassword: 'new', password: 'old' }),
      '{"Action":"changePass","Id":7,"NewPass":"new","Password":"old"}',
    ],
    [
      'create company',
      companyCreateReqToJson({
        companyName: 'C',
        taxCode: 'T',
        address: 'A',
        phone: 'P',
        userCreate: 'U',
        note: 'N',
      }),
      '{"CompanyName":"C","TaxCode":"T","Address":"A","Phone":"P","UserCreate":"U","Note":"N"}',
    ],
    [
      'update company',
      companyUpdateReqToJson({
        id: 3,
        companyName: 'C',
        taxCode: 'T',
        address: 'A',
        phone: 'P',
        userUpdate: 'U',
        note: 'N',
      }),
      '{"Id":3,"CompanyName":"C","TaxCode":"T","Address":"A","Phone":"P","UserUpdate":"U","Note":"N"}',
    ],
  ])('%s', (_name, body, expected) => {
    // Comparing texts makes key order count, where toEqual would accept any order. JSON.stringify
    // leaves out a key whose value is undefined, so this tells null from absent but not undefined
    // from absent.
    expect(text(body)).toBe(expected);
  });

  // The values all differ, so two swapped fields show up in the text.
  const driver = {
    driverName: 'Nguyễn Văn A',
    driverNo: '123',
    expirationDate: 'exp',
    issuedDate: 'iss',
    place: 'HN',
    licenseLevel: 'B2',
    phoneNumber: '090',
    userCreate: 'owner',
    driverNameConvert: 'Nguyen Van A',
    note: 'n',
  };
  it('driver creation renames the fields to the server keys, in order', () => {
    expect(text(createDriverReqToJson(driver))).toBe(
      '{"DriverName":"Nguyễn Văn A","DriverNo":"123","ExpriedDate":"exp","UserCreate":"owner","IssuedDate":"iss",' +
        '"Place":"HN","LevelLicense":"B2","Phone":"090","ConvertDriverName":"Nguyen Van A","Note":"n"}',
    );
  });
  it('driver update sends the change note as "Note"', () => {
    // The creation note is taken out, which leaves noteChange as the one possible source of "Note"
    // in the update body.
    const { note: _n, ...rest } = driver;
    expect(text(updateDriverReqToJson({ ...rest, id: 9, userUpdate: 'me', noteChange: 'changed' }))).toBe(
      '{"Id":9,"DriverName":"Nguyễn Văn A","DriverNo":"123","ExpriedDate":"exp","UserCreate":"owner","UserUpdate":"me",' +
        '"IssuedDate":"iss","Place":"HN","LevelLicense":"B2","Phone":"090","ConvertDriverName":"Nguyen Van A","Note":"changed"}',
    );
  });

  it.each([
    [1, 'RTMP,ON,OUT'],
    [2, 'RTMP,ON,IN'],
  ])('camera type %i sends %s; every value is a text', (type, cmd) => {
    // An undefined serial number must give an empty deviceImei, not a missing key, and the token
    // '042' keeps its leading zero because it stays a text.
    expect(text(cameraCommandBody(type, undefined, '042'))).toBe(
      `{"cmdContent":"${cmd}","deviceImei":"","proNo":"128","platform":"mobile","requestId":"6","token":"042",` +
        '"offLineFlag":"0","sync":"true","serverFlagId":"0","cmdType":"normallns"}',
    );
  });
});
