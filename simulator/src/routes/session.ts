// Sign-in and account creation.
import { contractError, type Answer, type Ctx, type RouteDef } from '../http.ts';
import { decoyCheck, issueToken, verifyPassword, hashPassword } from '../auth.ts';
import { accountName, checkSignUp, MAX_ACCOUNT_NAME, type SignUp } from '../input_policy.ts';
import { clientAddress } from '../throttle.ts';
import { envelope, type Access, type Sim } from './context.ts';

/** Whole seconds for Retry-After, and the sentence that says them. */
export function retryAfter(waitMs: number): { headers: Record<string, string>; seconds: number } {
  // Rounded up, so a client that waits as told does not come back too early: 1500 ms gives 2. The
  // floor of 1 keeps a wait of 0 from being announced as "0 seconds".
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return { headers: { 'retry-after': String(seconds) }, seconds };
}

export const tooManyText = (seconds: number): string =>
  `Thử sai quá nhiều lần. Hãy thử lại sau ${seconds} giây.`;

/**
 * The address comes from the connection itself, not from a request header, which the client could
 * fill in as it likes.
 */
export const addressOf = (ctx: Ctx): string => clientAddress(ctx.req.socket.remoteAddress);

/**
 * No HTTP status is set, so a client has to look at error and errorCode to see that it was
 * refused.
 */
const refusal = (errorCode: number, message: string): Answer => ({
  json: { error: true, errorCode, message, data: null },
});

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
        // This form of the name serves both the lookup and the throttle, so they agree on which
        // account is meant. The reply returns the name as the client typed it.
        const name = accountName(b.username);
        // One answer for a name that is too long, unknown or inactive and for a wrong password, so
        // the client cannot tell which it was.
        const refused = {
          status: 400,
          json: { error: 'invalid_grant', error_description: 'Tên đăng nhập hoặc mật khẩu không đúng' },
        };
        // no account has a longer name, and the throttle keeps no megabyte keys
        if ([...name].length > MAX_ACCOUNT_NAME) return refused;
        // The result is either a waiting time or an open attempt. An open attempt must be given an
        // outcome and then released, which the try and finally below see to.
        const attempt = sim.throttle.begin(name, addressOf(ctx));
        if ('waitMs' in attempt) {
          const { headers, seconds } = retryAfter(attempt.waitMs);
          return {
            status: 429,
            headers,
            json: {
              error: 'too_many_attempts',
              error_description: `Đăng nhập sai quá nhiều lần. Hãy thử lại sau ${seconds} giây.`,
            },
          };
        }
        let a: { id: number; password_hash: string; actived: number } | undefined;
        try {
          a = st.account.get(name) as typeof a;
          // an unknown name costs what a known one does, so timing does not tell them apart
          const ok = a ? await verifyPassword(b.password, a.password_hash) : await decoyCheck(b.password);
          // The actived flag is tested only after the password check, so an inactive account takes
          // as long to refuse as a wrong password does.
          if (!a || !ok || a.actived !== 1) {
            attempt.failed();
            return refused;
          }
          attempt.succeeded();
        } finally {
          // Runs after the early return too, and when the password check throws, so no path leaves
          // the attempt open.
          attempt.release();
        }
        st.signedIn.run(acc.nowIso(), a.id);
        // The lifetime passed here is the one reported as ExpiresIn; the two must stay the same
        // value.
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
        // A field problem is answered before the throttle is asked, so a typing mistake uses up no
        // attempt.
        if ('problem' in checked)
          return { json: { error: true, errorCode: 1, message: checked.problem, data: null } };
        // From here on the checked values are used, not those in ctx.body.
        const b = checked.ok;
        // whether a name or a number is taken is worth knowing to a guesser: every answer past the
        // field rules spends one of the address's attempts, and a taken one counts as a failure
        const attempt = sim.throttle.begin(b.username, addressOf(ctx));
        if ('waitMs' in attempt) {
          const { headers, seconds } = retryAfter(attempt.waitMs);
          return {
            status: 429,
            headers,
            json: { error: true, errorCode: 4, message: tooManyText(seconds), data: null },
          };
        }
        /** The answer when the name or the number has an account already (counted as a failure). */
        const taken = (): Answer | null => {
          // The name is tested first, so when both are taken the answer is code 2. An empty phone
          // number skips the second test and is never reported as taken.
          const answer = st.nameTaken.get(b.username)
            ? refusal(2, 'Tên đăng nhập đã tồn tại')
            : b.phoneNumber && st.mobileTaken.get(b.phoneNumber)
              ? refusal(3, 'Số điện thoại đã được sử dụng')
              : null;
          if (answer) attempt.failed();
          return answer;
        };
        let r: { lastInsertRowid: number | bigint };
        try {
          // Asked before hashing so that a name already taken does not cost a hash.
          const before = taken();
          if (before) return before;
          const now = acc.nowIso();
          const hash = await hashPassword(b.password);
          // the name or the number may have been taken while the hash was computed
          const after = taken();
          // Nothing is awaited between this check and the insert, so no other request in this
          // process can take the name in between. An await added here would reopen that gap.
          if (after) return after;
          r = st.create.run(b.username, hash, b.fullName, b.email, b.phoneNumber, now, now);
          // A created account uses up an attempt as well, so an address cannot create accounts
          // without limit.
          attempt.spent();
        } finally {
          attempt.release();
        }
        // The row id may arrive as a bigint, which JSON cannot write, hence the Number.
        return { json: envelope({ Id: Number(r.lastInsertRowid), Username: b.username }) };
      },
    },
  ];
}
