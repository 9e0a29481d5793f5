// Passwords are kept as scrypt hashes, bearer tokens only as SHA-256 hashes of random values.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(expected, actual);
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO tokens (hash, user_id, expires) VALUES (?, ?, ?)').run(tokenHash(token), userId, now + ttlSeconds * 1000);
  return token;
}

/** The user a bearer token belongs to, or null when it is unknown or expired. */
export function tokenUser(db: Db, token: string, now = Date.now()): number | null {
  const row = db.prepare('SELECT user_id, expires FROM tokens WHERE hash = ?').get(tokenHash(token)) as { user_id: number; expires: number } | undefined;
  return row && row.expires > now ? row.user_id : null;
}
