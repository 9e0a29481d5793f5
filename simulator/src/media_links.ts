// Media addresses are handed out signed: the path, the account, an expiry and the session that
// asked, under a key that lives only as long as the run. A link works while that session does:
// signing out, a password change or the token's end stops it, as does its own expiry (minutes for
// a live stream).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { tokenHash } from './auth.ts';
import { HttpError } from './http.ts';

/** The session a link is made for: the account and the bearer token of the request. */
export interface Session {
  userId: number;
  token: string;
}

interface SessionRow {
  k: number;
  hash: string;
  user_id: number;
  expires: number;
  password_hash: string;
}

export class MediaSigner {
  private readonly key = randomBytes(32);
  private readonly st;

  constructor(
    private readonly ttlSeconds: number,
    private readonly liveTtlSeconds: number,
    /** epoch seconds */
    private readonly clock: () => number,
    db: Db,
  ) {
    const session = `SELECT t.rowid AS k, t.hash, t.user_id, t.expires, a.password_hash
      FROM tokens t JOIN accounts a ON a.id = t.user_id`;
    this.st = {
      byHash: db.prepare(`${session} WHERE t.hash = ?`),
      byRow: db.prepare(`${session} WHERE t.rowid = ?`),
    };
  }

  // the password hash changes with the password: a change ends the links of every session
  private mac(path: string, userId: number, expires: number, s: SessionRow): Buffer {
    return createHmac('sha256', this.key)
      .update(`${path}\n${userId}\n${expires}\n${s.k}\n${s.hash}\n${s.password_hash}`)
      .digest();
  }

  /** `base` + `path` with the query that proves who may fetch it, and until when. */
  link(base: string, path: string, session: Session, o: { live?: boolean } = {}): string {
    const s = this.st.byHash.get(tokenHash(session.token)) as SessionRow | undefined;
    // the session ended while its request was answered
    if (!s || s.user_id !== session.userId)
      throw new HttpError(401, 'Authorization has been denied for this request.');
    const expires = this.clock() + (o.live ? this.liveTtlSeconds : this.ttlSeconds);
    const sig = this.mac(path, session.userId, expires, s).toString('base64url');
    return `${base}${path}?u=${session.userId}&e=${expires}&k=${s.k}&s=${sig}`;
  }

  /** The account a signed request is for, or null when the signature is missing, wrong, expired or its session is over. */
  verify(path: string, query: Map<string, string[]>): number | null {
    const one = (k: string): string => (query.get(k)?.length === 1 ? query.get(k)![0] : '');
    const [u, e, k, sig] = [one('u'), one('e'), one('k'), one('s')];
    if (![u, e, k].every((x) => /^\d{1,15}$/.test(x)) || !/^[\w-]{43}$/.test(sig)) return null;
    const userId = Number(u);
    const expires = Number(e);
    const now = this.clock();
    if (expires < now) return null;
    const s = this.st.byRow.get(Number(k)) as SessionRow | undefined;
    if (!s || s.user_id !== userId || s.expires <= now * 1000) return null;
    const given = Buffer.from(sig, 'base64url');
    const want = this.mac(path, userId, expires, s);
    return given.length === want.length && timingSafeEqual(given, want) ? userId : null;
  }
}
