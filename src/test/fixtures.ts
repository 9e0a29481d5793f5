// JSON bodies as the tracking server writes them, for tests, the integration chain and the benchmark.
export type Json = Record<string, unknown>;

/**
 * Each kind of id has its own base, so mixing them up shows in a test: for i = 2, Id is 102,
 * DeviceId 502 and Device.Id 902, with plate "29A-00002". Overrides are spread last and replace
 * top-level keys whole; nested objects are not merged.
 */
export function catalogueItemJson(i: number, over: Json = {}): Json {
  return {
    Id: 100 + i,
    DeviceId: 500 + i,
    Plate: `29A-${String(i).padStart(5, '0')}`,
    PlateSlug: `29a${String(i).padStart(5, '0')}`,
    GroupId: 1,
    Actived: true,
    ExpiredCharge: { VehicleId: 100 + i, ExpiryDate: '2026-01-01T00:00:00' },
    SimNumber: '0912345678',
    Device: { Id: 900 + i, SerialNumber: `SN${i}`, DeviceTypeId: 3, DeviceType: { DeviceFunction: 1 } },
    ForwardStatus: 1,
    MaxLoad: { MaxSpeed: 80 },
    DriverNo: 'B2-0001',
    ...over,
  };
}

/** The same vehicle as a vehicles-by-group item: catalogue and registration keys together. */
export function vehicleByGroupJson(i: number, over: Json = {}): Json {
  // The overrides are applied here, not passed to the inner call, so they also win over the keys
  // added on this line.
  return { ...catalogueItemJson(i), DeviceTypeId: 3, ExpiryDate: '2027-05-01', Note: 'ghi chú', ...over };
}

/**
 * The two stamps are 30 seconds apart, which stopTimeOf turns into 30000 ms. LastGpsTime has no
 * "Z" and is kept as text; liveTimeStampMs would reject its 19 characters.
 */
export function liveJson(serial: string, over: Json = {}): Json {
  return {
    Id: serial,
    State: 1,
    Speed: 42,
    Time: '2024-01-05T10:00:30Z',
    LastSpeedTime: '2024-01-05T10:00:00Z',
    Lat: 21.0285,
    Lng: 105.8542,
    LastGpsTime: '2024-01-05T10:00:29',
    Dir: 90,
    DriveContTime: 15,
    DriveInDay: 3600.5,
    DisInday: 12000.5,
    ...over,
  };
}

/**
 * Here the stamps lie 5 minutes apart, matching a vehicle with speed 0. The driving time is keyed
 * DriveTimeInDay, where a live row uses DriveInDay.
 */
export function detailJson(over: Json = {}): Json {
  return {
    Time: '2024-01-05T10:05:00Z',
    LastSpeedTime: '2024-01-05T10:00:00Z',
    SimNumber: '0912345678',
    DriveTimeInDay: 7200.5,
    DisInday: 50000.5,
    Lat: 21.03,
    Lng: 105.85,
    Speed: 0,
    Address: 'Số 1 Tràng Tiền, Hoàn Kiếm, Hà Nội',
    Dir: 180,
    VinNo: 'VIN123',
    DriverName: 'Nguyễn Văn A',
    DriverNo: 'B2-0002',
    Acc: true,
    AirCondi: false,
    Door: true,
    Fuel1: 30.5,
    MaxSpeed: 60,
    StaffName: 'Trần B',
    ...over,
  };
}

/**
 * Children nest through InverseParent, so groupJson(1, [groupJson(2)]) is a parent with one child.
 * A null id is also written into the name, as "Nhóm null".
 */
export function groupJson(id: number | null, children: Json[] = [], over: Json = {}): Json {
  return {
    Id: id,
    Name: `Nhóm ${id}`,
    InverseParent: children,
    CreatedTime: '2023-01-01T00:00:00',
    UpdatedTime: '2023-06-01T08:30:00Z',
    ...over,
  };
}
