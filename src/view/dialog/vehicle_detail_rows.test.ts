/*
 * Pins down the row list built for the vehicle detail dialog: which sections appear, their order,
 * and the exact Vietnamese text of each value. Fixture builders fill in the fields a test leaves
 * out, so each case names only what it is about. Two helpers cut one section out of the flat list
 * and reduce its rows to plain tuples, which keeps the expected tables readable and makes a
 * changed title, order or format fail.
 */
import { DeviceCategory } from '../../enum/device_category';
import { DeviceStatus } from '../../enum/device_status';
import { companyRecord, driverRecord, vehicle } from '../../test/fleet_fixture';
import { vehicleDetailRows, type DetailRow } from './vehicle_detail_rows';

/** The rows of one section, by title, from its section row to the next spacer. */
function section(rows: DetailRow[], title: string): DetailRow[] {
  const start = rows.findIndex((r) => r.kind === 'section' && r.title === title);
  // Searches only after the section row, since earlier sections end in spacers too.
  const end = rows.findIndex((r, i) => i > start && r.kind === 'spacer');
  // The last section has no spacer after it, so end is -1 and the slice must run to the end of the
  // list; passing -1 itself would drop the final row.
  return rows.slice(start + 1, end < 0 ? undefined : end);
}

/**
 * Status rows keep their ok flag as a third element, so a wrong colour fails as well as wrong
 * text. Section and spacer rows shrink to their kind, which loses the section title; tests that
 * care about titles read the rows directly.
 */
function contents(rows: DetailRow[]): Array<[string, string, boolean?]> {
  return rows.map((r) => {
    if (r.kind === 'status') return [r.title, r.content, r.ok];
    if (r.kind === 'value') return [r.title, r.content];
    return [r.kind, ''];
  });
}

const SECTIONS = [
  'THÔNG TIN XE',
  'THÔNG TIN LÁI XE',
  'ĐƠN VỊ VẬN TẢI',
  'TRẠNG THÁI XE',
  'THỐNG KÊ',
  'CẢM BIẾN MỞ RỘNG',
];

describe('vehicle detail rows', () => {
  // An inactive vehicle gets one section row and eleven data rows, with no spacer. The plate comes
  // from plateSlug in upper case, 29a77777 to 29A77777, not from the plate passed as first
  // argument.
  it('shows the vehicle section alone, 12 rows, for a locked vehicle', () => {
    const rows = vehicleDetailRows(
      vehicle('29A-777.77', {
        active: false,
        plateSlug: '29a77777',
        serialNumber: 'SER7',
        deviceCategory: DeviceCategory.cameraWithGps,
        vehicleType: { id: 1, name: 'Xe tải' },
        businessType: { id: 2, businessName: 'Hàng hóa' },
        updatedTime: '2024-01-05T10:00:00',
        expiredDate: '2025-03-31T00:00:00',
        staffName: 'Chị Lan',
        staffPhone: '0912345678',
      }),
    );
    expect(rows).toHaveLength(12);
    expect(contents(rows)).toEqual([
      ['section', ''],
      ['Biển số', '29A77777'],
      ['Loại xe', 'Xe tải'],
      ['Loại hình kinh doanh', 'Hàng hóa'],
      ['Ngày cập nhật', '05/01/2024'],
      ['Trạng thái', 'Đã truyền', true],
      ['Số serial', 'SER7'],
      ['Loại thiết bị', 'Thiết bị camera gắn GPS'],
      ['Tốc độ giới hạn', 'không có dữ liệu'],
      ['Ngày hết cước', '31/03/2025'],
      ['Quản lý cước', 'Chị Lan'],
      ['Sdt quản lý cước', '0912345678'],
    ]);
  });

  it('shows every section, in order, for an active vehicle', () => {
    const rows = vehicleDetailRows(vehicle('X', { active: true }));
    expect(
      rows.filter((r) => r.kind === 'section').map((r) => (r.kind === 'section' ? r.title : '')),
    ).toEqual(SECTIONS);
    // Six sections with one spacer between neighbours make five; one after the last section would
    // make six.
    expect(rows.filter((r) => r.kind === 'spacer')).toHaveLength(5);
  });

  // With no driver record only the licence number and name can come from the vehicle; the other
  // text fields stay empty. The status row carries ok false, which the dialog draws in red.
  it('falls back to the vehicle for licence and name without a matched driver; the status is red and empty', () => {
    const rows = vehicleDetailRows(vehicle('X', { driverLicense: 'B2-009', driverName: 'Nguyễn Văn B' }));
    expect(contents(section(rows, 'THÔNG TIN LÁI XE'))).toEqual([
      ['Số GPLX', 'B2-009'],
      ['Họ và tên lái xe', 'Nguyễn Văn B'],
      ['Loại bằng', ''],
      ['Nơi cấp', ''],
      ['Ngày cấp', 'Invalid date'],
      ['Ngày hết hạn', 'Invalid date'],
      ['Ngày cập nhật', 'Invalid date'],
      ['Số điện thoại', ''],
      ['Trạng thái', '', false],
    ]);
  });

  it('shows the matched driver and company', () => {
    const driver = driverRecord({
      Id: 4,
      DriverNo: 'B2-010',
      DriverName: 'Trần Văn C',
      LevelLicense: 'C',
      Place: 'Hà Nội',
      IssuedDate: '2020-06-01T00:00:00',
      ExpriedDate: '2030-06-01T00:00:00',
      UpdatedTime: '2024-02-02T08:30:00',
      Phone: '0988000111',
      ForwardStatus: 2,
    });
    const company = companyRecord({
      Id: 2,
      TaxCode: '0101',
      CompanyName: 'Vận tải Bắc Nam',
      Address: '1 Lê Lợi',
      UpdatedTime: '2024-03-03T00:00:00',
      ForwardStatus: 3,
    });
    // The vehicle carries conflicting values, 'other', to prove that a matched record wins over
    // the vehicle's own fields.
    const rows = vehicleDetailRows(
      vehicle('X', { driverLicense: 'other', companyTaxCode: 'other' }),
      driver,
      company,
    );
    expect(contents(section(rows, 'THÔNG TIN LÁI XE'))).toEqual([
      ['Số GPLX', 'B2-010'],
      ['Họ và tên lái xe', 'Trần Văn C'],
      ['Loại bằng', 'C'],
      ['Nơi cấp', 'Hà Nội'],
      ['Ngày cấp', '01/06/2020'],
      ['Ngày hết hạn', '01/06/2030'],
      ['Ngày cập nhật', '02/02/2024'],
      ['Số điện thoại', '0988000111'],
      ['Trạng thái', 'Chưa cập nhật', false],
    ]);
    // The flag does not simply mean forwarded: status 3 reads as not sent yet counts as ok, while
    // the driver's status 2 above does not.
    expect(contents(section(rows, 'ĐƠN VỊ VẬN TẢI'))).toEqual([
      ['Mã số thuế', '0101'],
      ['Tên đơn vị KDVT', 'Vận tải Bắc Nam'],
      ['Địa chỉ', '1 Lê Lợi'],
      ['Ngày cập nhật', '03/03/2024'],
      ['Trạng thái', 'Không truyền', true],
    ]);
  });

  // The moving cases count driverCountTime in minutes: 125 gives 2 h 5 min, shown as 02h 05p. Stop
  // time is in milliseconds: 3,725,000 is 62 whole minutes and 5 seconds, shown as 01h 02p with
  // the seconds dropped. Below one hour the hour part is left out, giving 00p. The leading space
  // belongs to the expected text.
  it.each([
    [
      'moving, no driving time yet',
      { deviceStatus: DeviceStatus.MOVING, driverCountTime: 0 },
      ' Đang chạy (00p)',
    ],
    [
      'moving 125 minutes',
      { deviceStatus: DeviceStatus.MOVING, driverCountTime: 125 },
      ' Đang chạy (02h 05p)',
    ],
    [
      'stopped engine off 1 h 2 min',
      { deviceStatus: DeviceStatus.ACC_OFF, stopTime: 3_725_000 },
      ' Dừng xe tắt máy (01h 02p)',
    ],
    ['speeding', { deviceStatus: DeviceStatus.OVER_SPEED, stopTime: 0 }, ' Chạy quá tốc độ (00p)'],
    ['no GPS', { deviceStatus: DeviceStatus.UNKNOWN, stopTime: 59_000 }, ' Mất GPS (00p)'],
  ])('live status: %s', (_name, fields, text) => {
    const rows = section(vehicleDetailRows(vehicle('X', fields)), 'TRẠNG THÁI XE');
    // Index 1 is the status, since the update time comes first in this section. It is a plain
    // value row, so the tuple has no ok flag and the dialog does not colour it.
    expect(contents(rows)[1]).toEqual(['Trạng thái', text]);
  });

  // The inputs are picked to show rounding and units. A drive time of 3725.9 seconds loses its
  // fraction and becomes 1 h 2 min 5 s; 1500 metres become 1.50 Km; the longitude 105.8542123 is
  // cut to four decimals; 125 minutes of air conditioning become 2 hours 5 minutes, without zero
  // padding. An unreadable GPS time gives a fixed text instead of a date.
  it('formats the live state, the day statistics and the sensors', () => {
    const v = vehicle('X', {
      lastGpsTime: 'garbage',
      speed: 42,
      doorStatus: true,
      airCondiOnOffMinute: 125,
      lat: 21.0285,
      long: 105.8542123,
      address: '1 Tràng Tiền',
      driveTimeInDay: 3725.9,
      distanceInDay: 1500,
      driverCountTime: 59,
      openCloseTime: 3,
      fuelValue1: 12.345,
      maxFuelValue1: 100,
      temperature: 0,
      humidity: 55.5,
    });
    const rows = vehicleDetailRows(v);
    expect(contents(section(rows, 'TRẠNG THÁI XE'))).toEqual([
      ['Thời gian cập nhật', 'Không xác định'],
      ['Trạng thái', ' Mất GPS (00p)'],
      ['Vận tốc', '42 km/h'],
      ['Trạng thái cửa', 'mở'],
      ['Thời gian bật tắt điều hòa', '2 giờ 5 phút'],
      ['Tọa độ', '21.0285,105.8542'],
      ['Vị trí', '1 Tràng Tiền'],
    ]);
    expect(contents(section(rows, 'THỐNG KÊ'))).toEqual([
      ['Thời gian lái xe trong ngày', '01 giờ 02 phút 05 giây'],
      ['Quãng đường trong ngày', '1.50 Km'],
      ['Thời gian lái xe liên tục', '00 giờ 00 phút 59 giây'],
      ['Số lần đóng mở cửa', '3'],
      ['Số lần dừng đỗ', '0'],
      ['Số lần bật tắt điều hòa', '0'],
      ['Số lần quá tốc độ', '0'],
    ]);
    // A temperature of 0 is a real reading and prints as 0.0, so a plain truthiness check in the
    // formatter would break this. The second fuel sensor has no value and gets the no-data text.
    expect(contents(section(rows, 'CẢM BIẾN MỞ RỘNG'))).toEqual([
      ['Nhiên liệu 1', '12.35 L / 100.0'],
      ['Nhiên liệu 2', 'Không có dữ liệu'],
      ['Nhiệt độ', '0.0'],
      ['Độ ẩm', '55.5'],
    ]);
  });

  it('shows no coordinates and no distance for a vehicle that has never reported', () => {
    // Searches the whole list, which works because these four titles each name one row; a title
    // such as 'Trạng thái' occurs in several sections. Missing coordinates give an empty text,
    // while speed still shows 0 with its unit.
    const rows = vehicleDetailRows(vehicle('X'));
    expect(contents(rows)).toContainEqual(['Tọa độ', '']);
    expect(contents(rows)).toContainEqual(['Quãng đường trong ngày', 'Không có dữ liệu']);
    expect(contents(rows)).toContainEqual(['Vận tốc', '0 km/h']);
    expect(contents(rows)).toContainEqual(['Trạng thái cửa', 'đóng']);
  });
});
