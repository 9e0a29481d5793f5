// Sign-in and account creation.
import { contractError, type RouteDef } from '../http.ts';
import { decoyCheck, issueToken, verifyPassword, hashPassword } from '../auth.ts';
import { accountName, checkSignUp, type SignUp } from '../input_policy.ts';
import { envelope, type Access, type Sim } from './context.ts';

export function sessionRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db } = sim;
  const st = {
    account: db.prepare('SELECT id, password_hash, actived FROM accounts WHERE username = ?'),
    signedIn: db.prepare('UPDATE accounts SET last_login = ? WHERE id = ?'),
    nameTaken: db.prepare('SELECT 1 FROM accounts WHERE username = ?'),
    mobileTaken: db.prepare('SELECT 1 FROM accounts WHERE mobile = ?'),
    create:
      db.prepare(`INSERT INTO accounts (username, password_hash, fullname, email, mobile, role_id, actived, root_group, created_time, updated_time)
      VALUES (?, ?, ?, ?, ?, 0, 1, NULL, ?, ?)`),
  };
  return [
    {
      method: 'POST',
      url: '/token',
      auth: false,
      body: { username: 'string', password: 'string', grant_type: 'string' },
      handler: async (ctx) => {
        const b = ctx.body as Record<string, string>;
        if (b.grant_type !== 'password')
          throw contractError(`grant_type must be "password", got "${b.grant_type}"`);
        const name = accountName(b.username);
        const address = ctx.req.socket.remoteAddress ?? '';
        const wait = sim.throttle.waitMs(name, address);
        if (wait > 0) {
          const seconds = Math.ceil(wait / 1000);
          return {
            status: 429,
            headers: { 'retry-after': String(seconds) },
            json: {
              error: 'too_many_attempts',
              error_description: `Đăng nhập sai quá nhiều lần. Hãy thử lại sau ${seconds} giây.`,
            },
          };
        }
        const a = st.account.get(name) as { id: number; password_hash: string; actived: number } | undefined;
        // an unknown name costs what a known one does, so timing does not tell them apart
        const ok = a ? await verifyPassword(b.password, a.password_hash) : await decoyCheck(b.password);
        if (!a || !ok || a.actived !== 1) {
          sim.throttle.failed(name, address);
          return {
            status: 400,
            json: { error: 'invalid_grant', error_description: 'Tên đăng nhập hoặc mật khẩu không đúng' },
          };
        }
        sim.throttle.succeeded(name);
        st.signedIn.run(acc.nowIso(), a.id);
        const token = issueToken(db, a.id, sim.tokenTtl, sim.clockMs());
        return {
          json: {
            UserId: a.id,
            AccessToken: token,
            TokenType: 'bearer',
            ExpiresIn: sim.tokenTtl,
            UserName: b.username,
          },
        };
      },
    },
    {
      method: 'POST',
      url: '/non-auth/acc/create',
      auth: false,
      body: {
        username: 'string',
        password: 'string',
        fullName: 'string',
        phoneNumber: 'string',
        email: 'string',
        countryCode: 'string',
      },
      handler: async (ctx) => {
        const checked = checkSignUp(ctx.body as SignUp);
        if ('problem' in checked)
          return { json: { error: true, errorCode: 1, message: checked.problem, data: null } };
        const b = checked.ok;
        if (st.nameTaken.get(b.username))
          return { json: { error: true, errorCode: 2, message: 'Tên đăng nhập đã tồn tại', data: null } };
        if (b.phoneNumber && st.mobileTaken.get(b.phoneNumber))
          return {
            json: { error: true, errorCode: 3, message: 'Số điện thoại đã được sử dụng', data: null },
          };
        const now = acc.nowIso();
        const hash = await hashPassword(b.password);
        // the name may have been taken while the hash was computed
        if (st.nameTaken.get(b.username))
          return { json: { error: true, errorCode: 2, message: 'Tên đăng nhập đã tồn tại', data: null } };
        const r = st.create.run(b.username, hash, b.fullName, b.email, b.phoneNumber, now, now);
        return { json: envelope({ Id: Number(r.lastInsertRowid), Username: b.username }) };
      },
    },
  ];
}
