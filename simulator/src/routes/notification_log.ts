// Push devices and the notification log.
import { checkHeaders, contractError, HttpError, type RouteDef } from '../http.ts';
import { revokeToken } from '../auth.ts';
import { checkBody } from '../contract.ts';
import { ensureBacklog, notificationRecord, type NotificationRow } from '../notifications.ts';
import { envelope, type Access, type Sim } from './context.ts';

// a write that reaches no entry of the account's log (another account's, or one deleted) changed nothing
const noEntry = (): HttpError => new HttpError(404, 'Không tìm thấy thông báo');

/**
 * The statements are prepared once, when the routes are built, and each handler binds its own
 * values. Entries are never erased: removal sets deleted = 1, and every statement on the
 * notifications table filters on deleted = 0, so a removed entry can no longer be listed, marked
 * or removed again.
 */
export function notificationRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db } = sim;
  // Shared by count and page, so the total and the rows always describe the same set. Both
  // statements must bind the user id first and the device id second.
  const where = 'user_id = ? AND device_id = ? AND deleted = 0';
  const st = {
    register:
      db.prepare(`INSERT INTO user_devices (user_id, device_id, device_type, device_token, is_login, updated_time) VALUES (?, ?, ?, ?, 1, ?)
      ON CONFLICT (user_id, device_id) DO UPDATE SET device_type = excluded.device_type, device_token = excluded.device_token, is_login = 1, updated_time = excluded.updated_time`),
    markRead: db.prepare('UPDATE notifications SET is_read = ? WHERE id = ? AND user_id = ? AND deleted = 0'),
    unregister: db.prepare(
      'UPDATE user_devices SET is_login = 0, device_token = ?, updated_time = ? WHERE user_id = ? AND device_id = ?',
    ),
    count: db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where}`),
    page: db.prepare(
      `SELECT * FROM notifications WHERE ${where} ORDER BY send_time DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    remove: db.prepare('UPDATE notifications SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0'),
    readByTime: db.prepare(
      'UPDATE notifications SET is_read = ? WHERE user_id = ? AND device_id = ? AND send_time = ? AND deleted = 0',
    ),
  };
  return [
    {
      method: 'POST',
      url: '/api/UserNotifications/SaveUserNotification_Login',
      query: { UserId: 'int', DeviceId: 'string', DeviceType: 'string', DeviceToken: 'string' },
      handler: (ctx) => {
        // The client names the account in the query, but it must be the signed-in one. The
        // statements below bind ctx.userId, not the query value.
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        st.register.run(
          ctx.userId,
          ctx.q('DeviceId'),
          ctx.q('DeviceType'),
          ctx.q('DeviceToken'),
          acc.nowIso(),
        );
        ensureBacklog(
          db,
          acc.visible(ctx.userId),
          sim.seed,
          ctx.userId,
          ctx.q('DeviceId'),
          ctx.q('DeviceType'),
          sim.clock(),
        );
        return { json: envelope(true) };
      },
    },
    {
      // two requests share this address: sign-out (a body) and mark-read (a query)
      method: 'POST',
      url: '/api/UserNotificationLogs',
      contract: false,
      // With the route's contract switched off, each branch checks headers, query and body itself.
      // The presence of ID alone picks the branch, so a sign-out that carries an ID is judged as a
      // mark-read.
      handler: (ctx) => {
        if (ctx.query.has('ID')) {
          // Problems are gathered rather than thrown one by one, so a single answer names
          // everything wrong with the request.
          const problems = [
            ...checkHeaders(ctx.req, false),
            ...(ctx.body !== undefined ? ['this request carries no body'] : []),
          ];
          const id = ctx.q('ID');
          const isRead = ctx.q('IsRead');
          // Digits only, so the Number(id) below cannot give NaN, a fraction or a negative id;
          // "12a" and "-3" stop here.
          if (!/^\d+$/.test(id)) problems.push(`query "ID" must be int, got "${id}"`);
          if (isRead !== 'true' && isRead !== 'false')
            problems.push(`query "IsRead" must be bool, got "${isRead}"`);
          if ([...ctx.query.keys()].some((k) => k !== 'ID' && k !== 'IsRead'))
            problems.push('unexpected query');
          if (problems.length) throw contractError(problems.join('; '));
          // SQLite counts a matched row even if its value stays the same, so marking a read entry
          // as read again succeeds. Zero changes means that no live entry of this account has the
          // id.
          if (!st.markRead.run(isRead === 'true' ? 1 : 0, Number(id), ctx.userId).changes) throw noEntry();
          return { json: envelope(true) };
        }
        const problems = [
          ...checkHeaders(ctx.req, true),
          ...checkBody(ctx.body, {
            userId: 'int',
            deviceId: 'string',
            deviceType: 'string',
            deviceToken: 'string',
            isLogin: 'bool',
            isSend: 'bool',
          }),
        ];
        if (ctx.query.size) problems.push('unexpected query');
        if (problems.length) throw contractError(problems.join('; '));
        // The cast holds only because checkBody has already reported any wrong or missing field
        // and the throw above has run.
        const b = ctx.body as { userId: number; deviceId: string };
        if (b.userId !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        // The device row and the token change together: if revoking fails, the device stays
        // registered. A device id with no row updates nothing and the sign-out still goes through,
        // since the count of changes is not looked at.
        db.transaction(() => {
          st.unregister.run('', acc.nowIso(), b.userId, b.deviceId);
          // this is the app's sign-out: the token that asked is done
          revokeToken(db, ctx.token!);
        })();
        return { json: envelope(true) };
      },
    },
    {
      method: 'GET',
      url: '/api/UserNotificationLogs/ListUserNotificationLog_Paging',
      query: {
        UserId: 'int',
        DeviceId: 'string',
        DeviceType: 'string',
        Status: 'int',
        Index: 'int',
        Size: 'int',
      },
      handler: (ctx) => {
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        // Pages count from 1; an Index of 0 or below is read as the first page.
        const index = Math.max(1, Number(ctx.q('Index')));
        // Keeps the page between 1 and 100 rows: a Size of 0 becomes 1, and 500 becomes 100.
        const size = Math.min(Math.max(1, Number(ctx.q('Size'))), 100);
        // This must come before the count, so that the total and the page are both read from the
        // log as the call leaves it.
        ensureBacklog(
          db,
          acc.visible(ctx.userId),
          sim.seed,
          ctx.userId,
          ctx.q('DeviceId'),
          ctx.q('DeviceType'),
          sim.clock(),
        );
        const total = (st.count.get(ctx.userId, ctx.q('DeviceId')) as { n: number }).n;
        // Index 3 with Size 20 skips 40 rows. With a total of 45 the page holds the last 5; with a
        // total of 40 the query is not run and the page is empty.
        const skip = (index - 1) * size;
        // a page far past the end is empty, not a database error
        const rows = (
          Number.isSafeInteger(skip) && skip < total
            ? st.page.all(ctx.userId, ctx.q('DeviceId'), size, skip)
            : []
        ) as NotificationRow[];
        return { json: { total, rows: rows.map(notificationRecord) } };
      },
    },
    {
      method: 'GET',
      url: '/api/UserNotificationLogs/DeleteUserNotificationLog',
      query: { UserId: 'int', IDs: 'string' },
      handler: (ctx) => {
        if (Number(ctx.q('UserId')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        // The closing ";" leaves an empty last piece, which the filter drops: "12;15;" gives 12
        // and 15.
        const ids = ctx.q('IDs').split(';').filter(Boolean);
        if (!ids.length || !ids.every((x) => /^\d+$/.test(x)))
          throw contractError(`IDs must be entry ids each followed by ";", got "${ctx.q('IDs')}"`);
        // all or none: one id that is not the account's leaves every entry as it was
        db.transaction(() => {
          // The Set matters: a repeated id would find its entry already deleted the second time,
          // change nothing and throw. The throw inside the transaction is what rolls back the
          // removals made before it.
          for (const x of new Set(ids)) if (!st.remove.run(Number(x), ctx.userId).changes) throw noEntry();
        })();
        return { json: envelope(true) };
      },
    },
    {
      method: 'POST',
      url: '/api/UserNotificationLogs/SaveUserNotificationLogByTime',
      query: { UserID: 'int', DeviceID: 'string', DeviceType: 'string', SendTime: 'string', IsRead: 'bool' },
      handler: (ctx) => {
        if (Number(ctx.q('UserID')) !== ctx.userId) throw new HttpError(403, 'Tài khoản không khớp');
        // The time is compared with send_time as sent, with no parsing, so the client must repeat
        // the stored value exactly. Every live entry of this device with that time is changed,
        // which can be more than one.
        const r = st.readByTime.run(
          ctx.q('IsRead') === 'true' ? 1 : 0,
          ctx.userId,
          ctx.q('DeviceID'),
          ctx.q('SendTime'),
        );
        if (!r.changes) throw noEntry();
        return { json: envelope(true) };
      },
    },
  ];
}
