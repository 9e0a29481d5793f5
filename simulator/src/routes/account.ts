// The signed-in account: its record, contact details and password.
import { contractError, type RouteDef } from '../http.ts';
import type { BodySpec } from '../contract.ts';
import { verifyPassword, hashPassword, revokeOtherTokens } from '../auth.ts';
import { checkTexts, PASSWORD, type TextRule } from '../input_policy.ts';
import { userIdParam, type Access, type Sim } from './context.ts';
import { addressOf, retryAfter, tooManyText } from './session.ts';

/**
 * Serves one account's record and takes changes to it under /api/users/:id. Every handler first
 * passes the address id through userIdParam, which admits just the caller's own account, and then
 * uses that id in statements prepared once per route set. PUT cleans the texts with checkTexts and
 * writes contact details, while PATCH verifies the current password and replaces the hash. Both
 * can call sim.throttle.begin with the username and client address, so mobile lookups and password
 * guesses draw on one allowance. An attempt that was let through has to be settled before the
 * handler ends.
 */
const ACCOUNT_BODY: BodySpec = {
  Username: 'string?',
  Password: 'string?',
  Fullname: 'string?',
  RoleId: 'int?',
  Address: 'string?',
  Phone: 'string?',
  Email: 'string?',
  ContactName: 'string?',
  Mobile: 'string?',
  Note: 'string?',
  LastLogin: 'string?',
  Actived: 'bool?',
  ParentId: 'int?',
  Parent: 'any',
  Role: 'any',
  Area: 'any',
  ChangeLog: 'any',
  InverseParent: 'any',
  Staff: 'any',
  UserVehicleGroup: 'any',
  Notification: 'any',
  HasChildren: 'bool?',
  Id: 'int?',
  CreatedTime: 'string?',
  UpdatedTime: 'string?',
};

/**
 * These five fields are the whole of what PUT stores. The body may also carry RoleId, Password,
 * Actived and the rest of ACCOUNT_BODY, but they go no further than the body check, so sending a
 * whole record back cannot change the role.
 */
const CONTACT: Record<string, TextRule> = {
  Fullname: ['name', 100],
  Email: ['email', 254],
  Mobile: ['mobile', 16],
  Address: ['text', 300],
  Phone: ['text', 20],
};

export function accountRoutes(sim: Sim, acc: Access): RouteDef[] {
  const { db } = sim;
  const st = {
    account: db.prepare('SELECT * FROM accounts WHERE id = ?'),
    contact: db.prepare(
      'UPDATE accounts SET fullname = ?, email = ?, mobile = ?, address = ?, phone = ?, updated_time = ? WHERE id = ?',
    ),
    mobileTaken: db.prepare('SELECT 1 FROM accounts WHERE mobile = ? AND id <> ?'),
    passwordHash: db.prepare('SELECT username, password_hash FROM accounts WHERE id = ?'),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ?, updated_time = ? WHERE id = ?'),
  };
  // Reads the row afresh at each call and expects it to exist. Password is answered as null, so
  // the stored hash stays inside. Each permission is paired with the account's one role: role 3
  // holding 154 and 160 gives two entries, both with RoleId 3.
  const accountRecord = (id: number) => {
    const a = st.account.get(id) as Record<string, unknown>;
    return {
      RolePermissions: acc.permissions(id).map((p) => ({ PermissionId: p, RoleId: a.role_id })),
      Username: a.username,
      Password: null,
      Fullname: a.fullname,
      RoleId: a.role_id,
      Address: a.address,
      Phone: a.phone,
      Email: a.email,
      ContactName: a.contact_name,
      Mobile: a.mobile,
      Note: a.note,
      LastLogin: a.last_login,
      Actived: a.actived === 1,
      ParentId: a.parent_id,
      Parent: null,
      Role: null,
      Area: null,
      ChangeLog: null,
      InverseParent: [],
      Staff: null,
      UserVehicleGroup: null,
      Notification: null,
      HasChildren: false,
      Id: a.id,
      CreatedTime: a.created_time,
      UpdatedTime: a.updated_time,
    };
  };
  return [
    { method: 'GET', url: '/api/users/:id', handler: (ctx) => ({ json: accountRecord(userIdParam(ctx)) }) },
    {
      method: 'PUT',
      url: '/api/users/:id',
      body: ACCOUNT_BODY,
      handler: (ctx) => {
        const id = userIdParam(ctx);
        const checked = checkTexts(ctx.body as Record<string, unknown>, CONTACT);
        if ('problem' in checked) return { status: 400, text: checked.problem };
        const b = checked.ok;
        const own = st.account.get(id) as { username: string; mobile: string | null };
        // Saving the form with the number unchanged, or with none, costs no attempt. Only a new
        // number asks the table a question that must be counted.
        if (b.Mobile && b.Mobile !== own.mobile) {
          // whether a number has an account is what sign-up guards too: asked here, it counts alike
          const attempt = sim.throttle.begin(own.username, addressOf(ctx));
          if ('waitMs' in attempt) {
            const { headers, seconds } = retryAfter(attempt.waitMs);
            return { status: 429, headers, text: tooManyText(seconds) };
          }
          // The account's own row is left out of the lookup. A hit is booked as a failed attempt;
          // a free number just hands the attempt back below.
          if (st.mobileTaken.get(b.Mobile, id)) {
            attempt.failed();
            return { status: 400, text: 'Số điện thoại đã được sử dụng' };
          }
          attempt.release();
        }
        // only the contact details change here; the password has its own request
        st.contact.run(b.Fullname, b.Email, b.Mobile, b.Address, b.Phone, acc.nowIso(), id);
      },
    },
    {
      method: 'PATCH',
      url: '/api/users/:id',
      body: { Action: 'string', Id: 'int', NewPass: 'string', Password: 'string' },
      handler: async (ctx) => {
        const id = userIdParam(ctx);
        const b = ctx.body as { Action: string; Id: number; NewPass: string; Password: string };
        // The body check proves only that Action is a string, so its one accepted value is tested
        // here.
        if (b.Action !== 'changePass') throw contractError(`Action must be "changePass", got "${b.Action}"`);
        if (b.Id !== id) throw contractError(`body Id ${b.Id} differs from the address id ${id}`);
        const a = st.passwordHash.get(id) as { username: string; password_hash: string };
        // the current password is guessed here as at sign-in, and counts against the same allowance
        const attempt = sim.throttle.begin(a.username, addressOf(ctx));
        if ('waitMs' in attempt) {
          const { headers, seconds } = retryAfter(attempt.waitMs);
          return { status: 429, headers, text: tooManyText(seconds) };
        }
        // verifyPassword is awaited and may throw. The finally block gives the attempt back on
        // that path too, and also runs after failed() or succeeded().
        try {
          // The outcome travels as text: '3' for a wrong current password, '2' for a new one equal
          // to the old, '0' for one that breaks the PASSWORD pattern, '1' for done.
          if (!(await verifyPassword(b.Password, a.password_hash))) {
            attempt.failed();
            return { text: '3' };
          }
          attempt.succeeded();
        } finally {
          attempt.release();
        }
        // Comparing the plain strings is enough here, because b.Password has just been verified
        // against the stored hash.
        if (b.NewPass === b.Password) return { text: '2' };
        if (!PASSWORD.test(b.NewPass)) return { text: '0' };
        // Hashed before the transaction opens, since the transaction's callback is synchronous and
        // cannot await.
        const hash = await hashPassword(b.NewPass);
        // The new hash and the revoking of the other tokens take effect together or not at all.
        db.transaction(() => {
          st.setPassword.run(hash, acc.nowIso(), id);
          // whoever knew the old password keeps no session; the one that changed it stays signed in
          revokeOtherTokens(db, id, ctx.token!);
        })();
        return { text: '1' };
      },
    },
  ];
}
