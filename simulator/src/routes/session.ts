// Sign-in and account creation.
import { contractError, type RouteDef } from '../http.ts';
import { issueToken, verifyPassword, hashPassword } from '../auth.ts';
import { envelope, type Access, type Sim } from './context.ts';

export function sessionRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db } = sim;
  const st = {
    account: db.prepare('SELECT id, password_hash, actived FROM accounts WHERE username = ?'),
    signedIn: db.prepare('UPDATE accounts SET last_login = ? WHERE id = ?'),
    nameTaken: db.prepare('SELECT 1 FROM accounts WHERE username = ?'),
    mobileTaken: db.prepare('SELECT 1 FROM accounts WHERE mobile = ?'),
    create: db.prepare(`INSERT INTO accounts (username, password_hash, fullname, email, mobile, role_id, actived, root_group, created_time, updated_time)
      VALUES (?, ?, ?, ?, ?, 0, 1, NULL, ?, ?)`),
  };
  return [
    {
      method: 'POST', url: '/token', auth: false, body: { username: 'string', password: 'string', grant_type: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        if (b.grant_type !== 'password') throw contractError(`grant_type must be "password", got "${b.grant_type}"`);
        const a = st.account.get(b.username) as { id: number; password_hash: string; actived: number } | undefined;
        if (!a || a.actived !== 1 || !verifyPassword(b.password, a.password_hash)) {
          return { status: 400, json: { error: 'invalid_grant', error_description: 'Tên đăng nhập hoặc mật khẩu không đúng' } };
        }
        st.signedIn.run(acc.nowIso(), a.id);
        const token = issueToken(db, a.id, sim.tokenTtl);
        return { json: { UserId: a.id, AccessToken: token, TokenType: 'bearer', ExpiresIn: sim.tokenTtl, UserName: b.username } };
      },
    },
    {
      method: 'POST', url: '/non-auth/acc/create', auth: false,
      body: { username: 'string', password: 'string', fullName: 'string', phoneNumber: 'string', email: 'string', countryCode: 'string' },
      handler: (ctx) => {
        const b = ctx.body as Record<string, string>;
        if (!b.username.trim() || !b.password) return { json: { error: true, errorCode: 1, message: 'Thiếu tên đăng nhập hoặc mật khẩu', data: null } };
        if (st.nameTaken.get(b.username.trim())) return { json: { error: true, errorCode: 2, message: 'Tên đăng nhập đã tồn tại', data: null } };
        if (b.phoneNumber && st.mobileTaken.get(b.phoneNumber)) return { json: { error: true, errorCode: 3, message: 'Số điện thoại đã được sử dụng', data: null } };
        const now = acc.nowIso();
        const r = st.create.run(b.username.trim(), hashPassword(b.password), b.fullName, b.email, b.phoneNumber, now, now);
        return { json: envelope({ Id: Number(r.lastInsertRowid), Username: b.username.trim() }) };
      },
    },
  ];
}
