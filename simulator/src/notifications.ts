// The notification log: alerts about the user's vehicles, kept per user and device.
import type { Db } from './db.ts';
import type { VehicleRec } from './fleet.ts';
import { rngFor } from './rng.ts';
import { isoUtc, TZ_OFFSET } from './time.ts';
import { CITIES } from './vn.ts';

/**
 * Fills the notification log of a new device with generated alerts and maps stored rows to the
 * field names of the answer. The stored send time goes through isoUtc, while times inside the
 * message text go through viewTime and read as local time.
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * The offset is added first and the UTC getters read the result, so the machine's own zone has no
 * effect. With an offset of seven hours, ts 0 gives "07:00 01/01/1970".
 */
export function viewTime(ts: number): string {
  const d = new Date((ts + TZ_OFFSET) * 1000);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} ${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export const MESSAGE_TYPES = { overSpeed: 1, expiry: 2, lostSignal: 3 } as const;

/** A device seen for the first time gets the alerts of the last three days about the account's own vehicles. */
export function ensureBacklog(
  db: Db,
  vehicles: readonly VehicleRec[],
  seed: number,
  userId: number,
  deviceId: string,
  deviceType: string,
  now: number,
): void {
  // One row of any kind is enough to skip the backlog. An empty vehicle list writes nothing, so a
  // later call with vehicles can still fill it.
  const has = db
    .prepare('SELECT 1 FROM notifications WHERE user_id = ? AND device_id = ? LIMIT 1')
    .get(userId, deviceId);
  if (has || vehicles.length === 0) return;
  // The device is not part of the seed, so two devices of one user get the same draws from the
  // same vehicle list.
  const rng = rngFor(seed, userId, 77);
  const insert =
    db.prepare(`INSERT INTO notifications (user_id, device_id, device_type, send_time, message_type, title, content, is_read)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // All 47 rows go in together or not at all; a partial log would pass the check above and never
  // be completed.
  db.transaction(() => {
    for (let i = 0; i < 47; i++) {
      const v = rng.pick(vehicles);
      // Between five minutes and three days back, drawn independently for each row, so id order is
      // not time order.
      const ts = Math.floor(now - rng.range(300, 3 * 86400));
      // Repeats are weights: half are over-speed alerts, a sixth expiry and a third lost signal.
      const kind = rng.pick([1, 1, 1, 2, 3, 3]);
      let title: string;
      let content: string;
      if (kind === 1) {
        const st = rng.pick(CITIES[v.motion.city].streets);
        title = 'Cảnh báo quá tốc độ';
        content = `Xe ${v.plate} chạy ${v.maxSpeed + rng.int(5, 25)} km/h, vượt tốc độ cho phép ${v.maxSpeed} km/h tại ${st.name}, ${st.district} lúc ${viewTime(ts)}`;
      } else if (kind === 2) {
        title = 'Sắp hết hạn dịch vụ';
        // The slices need a date that starts as YYYY-MM-DD: 2027-03-09 becomes 09/03/2027.
        content = `Xe ${v.plate} hết hạn phí dịch vụ ngày ${v.chargeExpiry.slice(8, 10)}/${v.chargeExpiry.slice(5, 7)}/${v.chargeExpiry.slice(0, 4)}. Vui lòng gia hạn để tiếp tục theo dõi xe.`;
      } else {
        title = 'Mất tín hiệu';
        content = `Xe ${v.plate} mất tín hiệu từ ${viewTime(ts)}`;
      }
      insert.run(userId, deviceId, deviceType, isoUtc(ts), kind, title, content, rng.chance(0.3) ? 1 : 0);
    }
  })();
}

export interface NotificationRow {
  id: number;
  user_id: number;
  device_id: string;
  device_type: string;
  send_time: string;
  message_type: number;
  title: string;
  content: string;
  is_read: number;
}

export const notificationRecord = (r: NotificationRow): Record<string, unknown> => ({
  UserID: r.user_id,
  ID: r.id,
  DeviceID: r.device_id,
  DeviceType: r.device_type,
  SendTime: r.send_time,
  MessageType: r.message_type,
  MessageTitle: r.title,
  MessageContent: r.content,
  IsRead: r.is_read === 1,
  ImageUrl: null,
  LinkUrl: null,
});
