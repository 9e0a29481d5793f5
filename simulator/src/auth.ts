// Passwords are kept as scrypt hashes, bearer tokens only as SHA-256 hashes of random values.
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import type { Db } from './db.ts';

const KEYLEN = 32;
// one of the equivalent scrypt settings current password-storage guidance lists (16 MiB a hash)
const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
// hashes written before the cost was raised carry no parameters
const LEGACY = { N: 2 ** 14, r: 8, p: 1 } as const;
const MAXMEM = 64 * 1024 * 1024;

const derive = (password: string, salt: Buffer, keylen: number, o: ScryptOptions): Promise<Buffer> =>
  new Promise((ok, fail) =>
    scrypt(password.normalize('NFC'), salt, keylen, { ...o, maxmem: MAXMEM }, (err, key) =>
      err ? fail(err) : ok(key),
    ),
  );

const format = (o: { N: number; r: number; p: number }, salt: Buffer, key: Buffer): string =>
  `scrypt$${o.N}:${o.r}:${o.p}$${salt.toString('base64')}$${key.toString('base64')}`;

/** Hashes off the event loop, so sign-ins do not stall other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(COST, salt, await derive(password, salt, KEYLEN, COST));
}

/** For seeding, before the servers listen. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(COST, salt, scryptSync(password.normalize('NFC'), salt, KEYLEN, { ...COST, maxmem: MAXMEM }));
}

function parse(stored: string): { o: ScryptOptions; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  const [params, salt, key] = parts.length === 4 ? parts.slice(1) : [null, ...parts.slice(1)];
  if (!salt || !key) return null;
  let o: ScryptOptions = LEGACY;
  if (params) {
    const [N, r, p] = params.split(':').map(Number);
    if (![N, r, p].every(Number.isSafeInteger)) return null;
    o = { N, r, p };
  }
  return { o, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const actual = await derive(password, h.salt, h.key.length, h.o);
  return timingSafeEqual(h.key, actual);
}

let decoy: Promise<string> | undefined;
/** Spends what a real check spends, for names that have no account. */
export async function decoyCheck(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await decoy);
  return false;
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

// every request looks its token up: the statements are prepared once per database
const statements = new WeakMap<Db, ReturnType<typeof prepare>>();
const prepare = (db: Db) => ({
  purge: db.prepare('DELETE FROM tokens WHERE expires <= ?'),
  insert: db.prepare('INSERT INTO tokens (hash, user_id, expires) VALUES (?, ?, ?)'),
  find: db.prepare('SELECT user_id, expires FROM tokens WHERE hash = ?'),
  revoke: db.prepare('DELETE FROM tokens WHERE hash = ?'),
  revokeOthers: db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?'),
});
const st = (db: Db): ReturnType<typeof prepare> => {
  let s = statements.get(db);
  if (!s) statements.set(db, (s = prepare(db)));
  return s;
};

export function issueToken(db: Db, userId: number, ttlSeconds: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  st(db).purge.run(now);
  st(db).insert.run(tokenHash(token), userId, now + ttlSeconds * 1000);
  return token;
}

/** The user a bearer token belongs to, or null when it is unknown or expired. */
export function tokenUser(db: Db, token: string, now: number): number | null {
  const row = st(db).find.get(tokenHash(token)) as { user_id: number; expires: number } | undefined;
  return row && row.expires > now ? row.user_id : null;
}

export function revokeToken(db: Db, token: string): void {
  st(db).revoke.run(tokenHash(token));
}

/** Ends every session of the account but the one presenting `keep`. */
export function revokeOtherTokens(db: Db, userId: number, keep: string): void {
  st(db).revokeOthers.run(userId, tokenHash(keep));
}
