// The demo fleet: deterministic from the seed, written once into a fresh data folder.
import type { Db } from './db.ts';
import { setMeta } from './db.ts';
import { hashPasswordSync } from './auth.ts';
import { Rng, rngFor } from './rng.ts';
import { DAY, dayStart, isoLocal, isoUtc, localDay } from './time.ts';
import type { VehicleKind } from './vehicle.ts';
import {
  BRANDS,
  BUSINESS_TYPES,
  CITIES,
  COLORS,
  COMPANY_KINDS,
  COMPANY_NAMES,
  FAMILY,
  GIVEN_F,
  GIVEN_M,
  LICENCE_CLASSES,
  MIDDLE_F,
  MIDDLE_M,
  PROVINCES,
  VEHICLE_TYPES,
  stripAccents,
} from './vn.ts';

/**
 * The server grants this whole list to the demo account and an empty one to the viewer.
 */
export const ALL_PERMISSIONS = [34, 151, 153, 154, 155, 156, 158, 159, 160];

/**
 * `accounts` needs at least one entry: the first username is written as the creator of drivers and
 * companies. `now` anchors the dates that count back or ahead from the seeding day, so the same
 * seed with another `now` gives other dates.
 */
export interface SeedOptions {
  seed: number;
  vehicles: number;
  accounts: { username: string; password: string; fullname: string; permissions: number[] }[];
  now: number; // epoch seconds
}

/**
 * One draw settles which middle and given name lists are used, so the two parts match; the family
 * name list is shared.
 */
export function personName(rng: Rng): string {
  const female = rng.chance(0.2);
  return `${rng.pick(FAMILY)} ${rng.pick(female ? MIDDLE_F : MIDDLE_M)} ${rng.pick(female ? GIVEN_F : GIVEN_M)}`;
}
/**
 * Built as text, so leading zeros survive and the length is exactly `n`.
 */
const digits = (rng: Rng, n: number): string => Array.from({ length: n }, () => rng.int(0, 9)).join('');
/**
 * I, O and Q are left out, as vehicle identification numbers do not use them. With the fixed
 * two-letter prefix, 15 picks make the standard 17 characters.
 */
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const vin = (rng: Rng): string => 'RL' + Array.from({ length: 15 }, () => rng.pick([...VIN_CHARS])).join('');
const phone = (rng: Rng): string => `09${digits(rng, 8)}`;

/**
 * Repeats act as weights: four of the ten places are trucks, and buses, cars and taxis have two
 * each.
 */
const KIND_BY_INDEX: VehicleKind[] = [
  'truck',
  'bus',
  'truck',
  'car',
  'taxi',
  'bus',
  'truck',
  'car',
  'truck',
  'taxi',
];
/**
 * Values are ids in `business_types`. Listing 4 twice for cars gives it two of the three places in
 * the pick.
 */
const BUSINESS_BY_KIND: Record<VehicleKind, number[]> = {
  truck: [6, 7, 8],
  bus: [1, 2, 4, 5],
  taxi: [3],
  car: [4, 4, 9],
};
const TYPE_BY_KIND: Record<VehicleKind, number[]> = {
  truck: [5, 6, 7, 8],
  bus: [2, 3, 4],
  taxi: [1],
  car: [1, 9],
};
const SERIES: Record<VehicleKind, string[]> = {
  truck: ['C', 'D', 'H'],
  bus: ['B'],
  taxi: ['A'],
  car: ['A', 'F'],
};
/**
 * Index into `TEAM_NAMES` and last digit of the team's group id; taxis and cars share team 2.
 */
const TEAM: Record<VehicleKind, number> = { truck: 0, bus: 1, taxi: 2, car: 2 };
const TEAM_NAMES = ['Đội xe tải', 'Đội xe khách', 'Đội xe con'];
/**
 * Matched to `CITIES` by position, so the two lists must keep the same order, and a weight without
 * a city would break the vehicle loop.
 */
const CITY_WEIGHTS = [0.35, 0.35, 0.1, 0.1, 0.1];

/**
 * Walks the weights, subtracting each from one draw until it drops below zero. A draw of 0.5
 * leaves 0.15 after the first city and goes negative at the second, so the answer is 1.
 */
function pickCity(rng: Rng): number {
  let x = rng.next();
  for (let i = 0; i < CITY_WEIGHTS.length; i++) {
    x -= CITY_WEIGHTS[i];
    if (x < 0) return i;
  }
  // Reached only if rounding in the subtractions leaves a draw close to 1 at or above zero.
  return 0;
}

export function seed(db: Db, o: SeedOptions): void {
  const nowIso = isoUtc(o.now);
  // This stream serves the branch and account phones only. Drivers, companies and vehicles each
  // get a stream from their own row number and a table number, so an extra account does not shift
  // their values.
  const rng = rngFor(o.seed, 1);
  db.transaction(() => {
    // The server takes the presence of this key as the sign that the data folder is already
    // filled, and later runs use the stored seed instead of the option. Written in the same
    // transaction as the rows, it is not kept without them.
    setMeta(db, 'seed', String(o.seed));
    setMeta(db, 'vehicles', String(o.vehicles));
    // The earliest day of recorded history is counted back from this moment, not from the time of
    // a later start.
    setMeta(db, 'seeded_at', String(o.now));
    const p = db.prepare('INSERT INTO provinces (id, name, region_id) VALUES (?, ?, ?)');
    for (const x of PROVINCES) p.run(x.id, x.name, x.regionId);
    const b = db.prepare('INSERT INTO business_types (id, name) VALUES (?, ?)');
    for (const x of BUSINESS_TYPES) b.run(x.id, x.name);
    const vt = db.prepare('INSERT INTO vehicle_types (id, name) VALUES (?, ?)');
    for (const x of VEHICLE_TYPES) vt.run(x.id, x.name);

    // group tree: company -> city branches -> teams
    const g = db.prepare(
      'INSERT INTO groups (id, parent_id, name, telephone, email, type, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const created = isoUtc(o.now - 400 * DAY);
    g.run(1, null, 'Công ty CP Vận tải Nordal', '02437654321', 'dieuhanh@nordal.vn', 1, created, nowIso);
    // Branches are 10 + city and teams 100 + city * 10 + team: city 2, team 1 is 121 under branch
    // 12. The vehicle insert repeats this formula, so change both together.
    const teamGroup = (city: number, team: number): number => 100 + city * 10 + team;
    CITIES.forEach((c, ci) => {
      g.run(
        10 + ci,
        1,
        `Chi nhánh ${c.name}`,
        `02${digits(rng, 9)}`,
        `${stripAccents(c.name).replace(/[^a-z]/g, '')}@nordal.vn`,
        2,
        created,
        nowIso,
      );
      TEAM_NAMES.forEach((name, ti) =>
        g.run(teamGroup(ci, ti), 10 + ci, `${name} ${c.name}`, null, null, 3, created, nowIso),
      );
    });

    const perm = db.prepare('INSERT INTO role_permissions (role_id, permission_id) VALUES (?, ?)');
    const acc =
      db.prepare(`INSERT INTO accounts (id, username, password_hash, fullname, email, mobile, phone, address, contact_name, note,
      role_id, actived, parent_id, root_group, last_login, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, NULL, 1, NULL, ?, ?)`);
    // Every account gets a role of its own: the second is account 1002 with role 11. An empty
    // permission list simply adds no rows for that role.
    o.accounts.forEach((a, i) => {
      const id = 1001 + i;
      const roleId = 10 + i;
      for (const pid of a.permissions) perm.run(roleId, pid);
      acc.run(
        id,
        a.username,
        hashPasswordSync(a.password),
        a.fullname,
        `${a.username}@nordal.vn`,
        phone(rng),
        `024${digits(rng, 7)}`,
        'Số 12 Phố Huế, Quận Hai Bà Trưng, Hà Nội',
        a.fullname,
        null,
        roleId,
        created,
        nowIso,
      );
    });

    // At least 40 and at most 2000 drivers: 10 vehicles still give 40, while 5000 give 2000, who
    // then serve several vehicles each.
    const driverCount = Math.max(40, Math.min(o.vehicles, 2000));
    const d =
      db.prepare(`INSERT INTO drivers (id, driver_name, driver_no, expried_date, issued_date, place, level_license, phone,
      user_create, user_update, convert_name, note, forward_status, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`);
    const driverNos: string[] = [];
    const driverNames: string[] = [];
    for (let i = 1; i <= driverCount; i++) {
      const r = rngFor(o.seed, i, 2);
      const name = personName(r).toUpperCase();
      // The step of 7919 per driver is larger than the random part, so numbers rise with `i` and
      // never repeat. Driver 1 with a draw of 0 gets 010000007919, twelve digits.
      const no = `0${String(10000000000 + i * 7919 + r.int(0, 7000)).slice(-11)}`;
      const issued = dayStart(localDay(o.now) - r.int(200, 3000));
      // Years count as 365 days. A licence issued 3000 days ago for five years (1825 days) has
      // already run out, so the fleet includes expired ones.
      const expiry = issued + r.int(5, 10) * 365 * DAY;
      // Driver `i` lands at index `i - 1`; the vehicle loop relies on this to copy number and name
      // into the registration.
      driverNos.push(no);
      driverNames.push(name);
      d.run(
        i,
        name,
        no,
        isoLocal(expiry),
        isoLocal(issued),
        String(r.int(1, 63)),
        r.pick(LICENCE_CLASSES),
        phone(r),
        o.accounts[0].username,
        stripAccents(name).toUpperCase(),
        `[Người tạo: ${o.accounts[0].username}]_[Thao tác: Tạo mới]`,
        r.pick([0, 1, 1, 1, 2, 3]),
        created,
        nowIso,
      );
    }

    const c =
      db.prepare(`INSERT INTO companies (id, company_name, tax_code, address, phone, user_create, user_update, note, forward_status,
      created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?)`);
    COMPANY_NAMES.forEach((n, i) => {
      const r = rngFor(o.seed, i + 1, 3);
      // Companies go round the cities in turn, and the street is picked from that same city so the
      // address fits together.
      const city = CITIES[i % CITIES.length];
      const st = r.pick(city.streets);
      c.run(
        i + 1,
        `${r.pick(COMPANY_KINDS)} ${n}`,
        `0${digits(r, 9)}`,
        `Số ${r.int(1, 300)} ${st.name}, ${st.district}, ${city.name}`,
        `02${digits(r, 9)}`,
        o.accounts[0].username,
        r.pick([0, 1, 1, 2]),
        created,
        nowIso,
      );
    });

    const dev = db.prepare(
      'INSERT INTO devices (id, serial, device_type_id, device_type_name, function, gps_camera, sim) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const veh =
      db.prepare(`INSERT INTO vehicles (id, group_id, device_id, plate, plate_slug, actived, charge_expiry, max_speed, equipment,
      driver_id, staff_name, staff_phone, forward_status, sim_city, sim_kind, sim_home_lat, sim_home_lng, sim_signal, sim_dead_since,
      sim_tank, sim_per100, sim_ac, reg, created_time, updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const plates = new Set<string>();
    const today = localDay(o.now);
    for (let i = 1; i <= o.vehicles; i++) {
      const r = rngFor(o.seed, i, 4);
      const city = pickCity(r);
      const cc = CITIES[city];
      // The draw shifts the row number round the ten places: vehicle 3 with a draw of 9 gives 12 %
      // 10 = 2, a truck.
      const kind = KIND_BY_INDEX[(i + r.int(0, 9)) % KIND_BY_INDEX.length];
      let plate = '';
      // A plate already taken is drawn again, which uses up more of this vehicle's stream. Its
      // later values thus depend on the plates before it, and the loop must run in id order to
      // stay repeatable.
      do {
        plate = `${r.pick(cc.platePrefixes)}${r.pick(SERIES[kind])}-${r.int(100, 999)}.${String(r.int(0, 99)).padStart(2, '0')}`;
      } while (plates.has(plate));
      plates.add(plate);
      // Traits set by remainders of `i` land on the same ids whatever the seed. Vehicle 57 fits
      // both camera rules (57 % 5 = 2, 57 % 12 = 9) and counts as a camera with GPS.
      const camWithGps = i % 5 === 2;
      const camNoGps = !camWithGps && i % 12 === 9;
      const camera = camWithGps || camNoGps;
      // Steps of 104729 exceed the random part, so serials stay distinct, and the 15-digit sum is
      // small enough for a number to hold exactly.
      const serial = String(862000000000000 + i * 104729 + r.int(0, 999));
      const deviceTypeId = camera ? 10 : r.pick([3, 4]);
      dev.run(
        i,
        serial,
        deviceTypeId,
        camera ? 'NT-CAM02 (ADAS)' : deviceTypeId === 3 ? 'NT-TK05' : 'NT-TK08 4G',
        camera ? 2 : 1,
        camWithGps ? 1 : 0,
        phone(r),
      );
      const locked = i % 19 === 5;
      // A locked vehicle is also expired, so its charge date lies 1 to 60 days back. Vehicle 5 is
      // locked; vehicle 3 is expired but still active.
      const expired = locked || i % 11 === 3;
      const chargeExpiry = dayStart(today + (expired ? -r.int(1, 60) : r.int(20, 400)));
      // This flag and `ac` decide both the equipment list and the simulation columns below, which
      // keeps the two in agreement: without fuel equipment, tank and consumption are null.
      const fuel = kind === 'truck' || i % 4 === 0;
      const ac = kind !== 'truck' || i % 3 === 0;
      const equipment = [...(fuel ? ['Fuel'] : []), ...(ac ? ['AirCondi'] : [])];
      const maxSpeed =
        kind === 'truck' ? r.pick([60, 70, 80]) : kind === 'bus' ? r.pick([70, 80]) : r.pick([80, 90]);
      const st = r.pick(cc.streets);
      // The order matters where both rules match: vehicle 13 has 13 % 29 = 13 and 13 % 9 = 4, and
      // gets 2.
      const signal = i % 29 === 13 ? 2 : i % 9 === 4 ? 1 : 0;
      // For signal 2, the track recorder drops points from this moment on; 0 is only a filler for
      // the others.
      const deadSince = signal === 2 ? o.now - r.int(2, 4) * DAY - r.int(0, 20000) : 0;
      const businessTypeId = r.pick(BUSINESS_BY_KIND[kind]);
      const vehicleTypeId = r.pick(TYPE_BY_KIND[kind]);
      const companyOwned = r.chance(0.6);
      const ownerName = companyOwned ? `${r.pick(COMPANY_KINDS)} ${r.pick(COMPANY_NAMES)}` : personName(r);
      const firstReg = dayStart(today - r.int(365, 3650));
      // Drivers are handed out in turn and start over when they run out: with 2000 drivers,
      // vehicle 2001 gets driver 1 again.
      const driverId = ((i - 1) % driverCount) + 1;
      // Stored whole as JSON in the `reg` column. Plate, driver, speed class and camera flags
      // repeat values kept elsewhere, so they are taken from the same variables. Draws happen in
      // the order of the keys, so moving or inserting one changes the values after it.
      const reg = {
        Cname: ownerName,
        Cphone: phone(r),
        Caddress: `Số ${r.int(1, 400)} ${st.name}, ${st.district}, ${cc.name}`,
        VinNo: vin(r),
        VehicleName: plate,
        Color: r.pick(COLORS),
        MachineNumber: `${r.pick(['4D56', 'D4CB', 'J08E', '4HK1', 'G4FC'])}${digits(r, 6)}`,
        VehicleLoad: kind === 'truck' ? r.pick([1.25, 2.5, 3.5, 8.0, 15.5]) : r.pick([0.5, 0.75, 1.0]),
        Seat: kind === 'bus' ? r.pick([16, 29, 45]) : kind === 'truck' ? 3 : r.pick([4, 7]),
        YearOfManufacture: r.int(2012, 2024),
        ProvinceId: cc.provinceId,
        FirstRegisterDate: isoLocal(firstReg),
        RegisterDate: isoLocal(firstReg + r.int(0, 30) * DAY),
        ExprDate: isoLocal(dayStart(today + r.int(-20, 700))),
        FitDate: isoLocal(dayStart(today + r.int(10, 500))),
        OwnerTaxCode: `0${digits(r, 9)}`,
        CompanyTaxCode: `0${digits(r, 9)}`,
        Brand: r.pick(BRANDS),
        OwnerDriverNo: companyOwned ? null : `0${digits(r, 11)}`,
        DriverNo: driverNos[driverId - 1],
        DriverName: driverNames[driverId - 1],
        Note: null,
        BusinessTypeId: businessTypeId,
        VehicleTypeId: vehicleTypeId,
        ContractNo: `HĐ-${2020 + (i % 5)}/${String(i).padStart(4, '0')}`,
        OldPlate: null,
        SendData: true,
        SendDataCamera: camera,
        GetDataGpsCamera: camWithGps,
        ServerCameraPort: camera ? '6605' : null,
        HiddenInfo: null,
        MaxLoadId: maxSpeed === 60 ? 1 : maxSpeed === 70 ? 2 : maxSpeed === 80 ? 3 : 4,
        StaffId: 1 + (i % 6),
      };
      // Vehicle and device share the id `i`. The slug keeps only digits and capitals, turning
      // 29C-123.45 into 29C12345. The home point lies within 0.004 degrees of the street used in
      // the owner's address.
      veh.run(
        i,
        100 + city * 10 + TEAM[kind],
        i,
        plate,
        plate.replace(/[^0-9A-Z]/g, ''),
        locked ? 0 : 1,
        isoLocal(chargeExpiry),
        maxSpeed,
        JSON.stringify(equipment),
        driverId,
        personName(r),
        phone(r),
        r.pick([0, 1, 1, 1, 2, 3]),
        city,
        kind,
        st.lat + r.range(-0.004, 0.004),
        st.lng + r.range(-0.004, 0.004),
        signal,
        deadSince,
        fuel ? r.pick([80, 120, 200, 300]) : null,
        fuel ? (kind === 'truck' ? r.range(18, 32) : r.range(8, 12)) : null,
        ac ? 1 : 0,
        JSON.stringify(reg),
        created,
        nowIso,
      );
    }
  })();
}
