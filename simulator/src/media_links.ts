// Media addresses are handed out signed: the path, the account and an expiry, under a key that
// lives only as long as the run. A link works for the account it was made for, until it expires.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export class MediaSigner {
  private readonly key = randomBytes(32);

  constructor(
    private readonly ttlSeconds: number,
    /** epoch seconds */
    private readonly clock: () => number,
  ) {}

  private mac(path: string, userId: number, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${path}\n${userId}\n${expires}`).digest();
  }

  /** `base` + `path` with the query that proves who may fetch it, and until when. */
  link(base: string, path: string, userId: number): string {
    const expires = this.clock() + this.ttlSeconds;
    return `${base}${path}?u=${userId}&e=${expires}&s=${this.mac(path, userId, expires).toString('base64url')}`;
  }

  /** The account a signed request is for, or null when the signature is missing, wrong or expired. */
  verify(path: string, query: Map<string, string[]>): number | null {
    const one = (k: string): string => (query.get(k)?.length === 1 ? query.get(k)![0] : '');
    const [u, e, s] = [one('u'), one('e'), one('s')];
    if (!/^\d{1,15}$/.test(u) || !/^\d{1,15}$/.test(e) || !/^[\w-]{43}$/.test(s)) return null;
    const userId = Number(u);
    const expires = Number(e);
    if (expires < this.clock()) return null;
    const given = Buffer.from(s, 'base64url');
    const want = this.mac(path, userId, expires);
    return given.length === want.length && timingSafeEqual(given, want) ? userId : null;
  }
}
