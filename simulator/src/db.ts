// The simulator's own database: one SQLite file in the data folder.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Other modules can name the connection type without importing the driver. The handle's identity
 * matters too: auth.ts keys its prepared statements by it, so each opened connection gets its own
 * set.
 */
export type Db = Database.Database;

/**
 * Every statement is guarded by IF NOT EXISTS, so the whole text can run at each start. The guard
 * looks at the name alone: a column added to a table here reaches new files only, and an older
 * file needs an ALTER as well, as openDb does for fleet_group. In positions the key (vehicle_id,
 * ts) combined with WITHOUT ROWID stores a vehicle's rows together in time order, and admits one
 * row per vehicle and ts.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
  fullname TEXT, email TEXT, mobile TEXT, phone TEXT, address TEXT, contact_name TEXT, note TEXT,
  role_id INTEGER NOT NULL, actived INTEGER NOT NULL DEFAULT 1, parent_id INTEGER, root_group INTEGER,
  last_login TEXT, created_time TEXT NOT NULL, updated_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS role_permissions (role_id INTEGER NOT NULL, permission_id INTEGER NOT NULL, PRIMARY KEY (role_id, permission_id));
CREATE TABLE IF NOT EXISTS tokens (hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL, telephone TEXT, email TEXT, type INTEGER NOT NULL,
  created_time TEXT NOT NULL, updated_time TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL, region_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS business_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vehicle_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY, serial TEXT NOT NULL UNIQUE, device_type_id INTEGER NOT NULL, device_type_name TEXT NOT NULL,
  function INTEGER NOT NULL, gps_camera INTEGER NOT NULL, sim TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, device_id INTEGER NOT NULL, plate TEXT NOT NULL, plate_slug TEXT NOT NULL,
  actived INTEGER NOT NULL, charge_expiry TEXT NOT NULL, max_speed INTEGER NOT NULL, equipment TEXT NOT NULL,
  driver_id INTEGER, staff_name TEXT, staff_phone TEXT, forward_status INTEGER NOT NULL,
  sim_city INTEGER NOT NULL, sim_kind TEXT NOT NULL, sim_home_lat REAL NOT NULL, sim_home_lng REAL NOT NULL,
  sim_signal INTEGER NOT NULL, sim_dead_since INTEGER NOT NULL, sim_tank REAL, sim_per100 REAL, sim_ac INTEGER NOT NULL,
  reg TEXT NOT NULL, created_time TEXT NOT NULL, updated_time TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS vehicles_device ON vehicles (device_id);
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY, driver_name TEXT, driver_no TEXT, expried_date TEXT, issued_date TEXT, place TEXT,
  level_license TEXT, phone TEXT, user_create TEXT, user_update TEXT, convert_name TEXT, note TEXT,
  forward_status INTEGER NOT NULL, created_time TEXT NOT NULL, updated_time TEXT NOT NULL, fleet_group INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY, company_name TEXT, tax_code TEXT, address TEXT, phone TEXT, user_create TEXT, user_update TEXT,
  note TEXT, forward_status INTEGER NOT NULL, created_time TEXT NOT NULL, updated_time TEXT NOT NULL, fleet_group INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS positions (
  vehicle_id INTEGER NOT NULL, ts INTEGER NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, speed INTEGER NOT NULL,
  dir INTEGER NOT NULL, acc INTEGER NOT NULL, ac INTEGER NOT NULL, odo REAL NOT NULL, fuel REAL, status TEXT NOT NULL,
  stop_sec INTEGER NOT NULL, PRIMARY KEY (vehicle_id, ts)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS recorded (vehicle_id INTEGER NOT NULL, day INTEGER NOT NULL, until INTEGER NOT NULL, PRIMARY KEY (vehicle_id, day)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS camera_files (
  vehicle_id INTEGER NOT NULL, cam INTEGER NOT NULL, file_name TEXT NOT NULL UNIQUE, start_ts INTEGER NOT NULL, end_ts INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS camera_files_vehicle ON camera_files (vehicle_id, start_ts);
CREATE TABLE IF NOT EXISTS user_devices (
  user_id INTEGER NOT NULL, device_id TEXT NOT NULL, device_type TEXT NOT NULL, device_token TEXT NOT NULL,
  is_login INTEGER NOT NULL, updated_time TEXT NOT NULL, PRIMARY KEY (user_id, device_id));
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, device_id TEXT NOT NULL, device_type TEXT NOT NULL,
  send_time TEXT NOT NULL, message_type INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, device_id, send_time);
CREATE TABLE IF NOT EXISTS throttle (
  key TEXT PRIMARY KEY, failures INTEGER NOT NULL, last INTEGER NOT NULL, locked_until INTEGER NOT NULL,
  trusted INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
`;

/**
 * Runs synchronously and throws if the folder, the file or a statement fails. The caller owns the
 * returned connection, and a second call for the same folder opens another one.
 */
export function openDb(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder, so this must come before the open.
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'simulator.db'));
  // Readers can go on while a write is under way. Recent commits may sit in the -wal file beside
  // the database, so copying simulator.db alone while it is open can miss them.
  db.pragma('journal_mode = WAL');
  // Under WAL this skips the disk sync at each commit: a power cut may lose the latest commits but
  // does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Must precede the loop below, which alters tables that have to exist. On a new file they
  // already have fleet_group, so the loop changes nothing.
  db.exec(SCHEMA);
  // drivers and companies belong to the fleet (root group) of the account that made them; the
  // seeded ones to the seeded fleet, group 1
  for (const table of ['drivers', 'companies']) {
    // A table name cannot be bound as a parameter, so it is put into the text; it comes only from
    // the literal list above.
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // Adding a column that exists is an error in SQLite, hence the look first. NOT NULL is
    // accepted here because of the non-null default, which existing rows then show.
    if (!cols.some((c) => c.name === 'fleet_group'))
      db.exec(`ALTER TABLE ${table} ADD COLUMN fleet_group INTEGER NOT NULL DEFAULT 1`);
  }
  return db;
}

/**
 * The value column is NOT NULL, so undefined means the key has no row; an empty text is returned
 * as it is.
 */
export const getMeta = (db: Db, key: string): string | undefined =>
  (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;

export const setMeta = (db: Db, key: string, value: string): void => {
  // The upsert relies on `key` being the primary key: setting "a" to "1" and then to "2" leaves
  // one row holding "2".
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
};
