// Sign-in throttling. An attempt takes its place before its password is hashed, so the attempts
// of a parallel burst are counted as they arrive, not once their hashes are done. Three counts:
// the name from one address (someone guessing at one account), the name over all addresses and
// the address over all names. The last two are for guessers spread over many addresses or many
// names, and they do not stop the owner: the name's count holds back only addresses that have
// failed for that name, the address's count only names that never signed in from it. What has
// failed and been locked is kept in the database, so a restart forgives nothing.
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';

export interface ThrottleOptions {
  /** failures a name may have from one address: the one that reaches it locks the pair */
  freePerAccount: number;
  /** failures a name may have over all addresses (default four times `freePerAccount`) */
  freePerName?: number;
  /** failures one address may have over all names */
  freePerAddress: number;
  /** the first lock; each further failure doubles it */
  baseMs: number;
  maxMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
  /** attempts one address may have in flight at once (default 4), so that a flood of names from
   * one address cannot keep the password hashes of everyone else waiting */
  inFlightPerAddress?: number;
}

export const THROTTLE_DEFAULTS: ThrottleOptions = {
  freePerAccount: 5,
  freePerAddress: 50,
  baseMs: 1000,
  maxMs: 15 * 60_000,
  windowMs: 15 * 60_000,
};

/**
 * The defaults with another allowance for one address: failures and sign-ups in the window, and a
 * twelfth of that (at least the default four) in flight at once. For runs whose every user comes
 * from one address, as a test suite's browsers do.
 */
export function withAddressAllowance(n: number): ThrottleOptions {
  return { ...THROTTLE_DEFAULTS, freePerAddress: n, inFlightPerAddress: Math.max(4, Math.floor(n / 12)) };
}

/** How long an address that signed in for a name stays trusted for it. */
const TRUST_MS = 30 * 86_400_000;

interface Row {
  failures: number;
  last: number;
  locked_until: number;
  trusted: number;
}

const EMPTY: Row = { failures: 0, last: 0, locked_until: 0, trusted: 0 };

const pairKey = (name: string, address: string): string => `p\u0000${name}\u0000${address}`;
const nameKey = (name: string): string => `n\u0000${name}`;
const addressKey = (address: string): string => `a\u0000${address}`;

/** One reserved attempt: end it with exactly one outcome (or `release` when it decided nothing). */
export interface Attempt {
  /** a wrong password, or an answer that tells a guesser something: counts against all three */
  failed(): void;
  /** the right password: the pair is forgiven and trusted */
  succeeded(): void;
  /** spends one of the address's attempts only (an account made) */
  spent(): void;
  /** gives the place back without counting anything; a no-op after an outcome */
  release(): void;
}

export class SignInThrottle {
  private readonly pending = new Map<string, number>();
  private readonly o: Required<ThrottleOptions>;
  private readonly st;
  private writes = 0;

  constructor(
    o: ThrottleOptions,
    private readonly now: Clock,
    db: Db,
  ) {
    this.o = { freePerName: o.freePerAccount * 4, inFlightPerAddress: 4, ...o };
    this.st = {
      get: db.prepare('SELECT failures, last, locked_until, trusted FROM throttle WHERE key = ?'),
      put: db.prepare(`INSERT INTO throttle (key, failures, last, locked_until, trusted) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last = excluded.last,
        locked_until = excluded.locked_until, trusted = excluded.trusted`),
      prune: db.prepare(
        'DELETE FROM throttle WHERE (trusted = 0 AND last < ? AND locked_until <= ?) OR (trusted = 1 AND last < ?)',
      ),
    };
  }

  /** The row of a key, its failures forgotten once they are older than the window and unlocked. */
  private row(key: string, now: number): Row {
    const r = (this.st.get.get(key) as Row | undefined) ?? EMPTY;
    if (r.failures && now - r.last > this.o.windowMs && now >= r.locked_until)
      return { ...r, failures: 0, locked_until: 0 };
    return r;
  }

  private pend(key: string, by: number): void {
    const n = (this.pending.get(key) ?? 0) + by;
    if (n > 0) this.pending.set(key, n);
    else this.pending.delete(key);
  }

  /**
   * Milliseconds to wait when this count refuses: while it is locked, and past its allowance
   * while an attempt is in flight (after a lock lapses, one attempt at a time).
   */
  private wait(key: string, r: Row, free: number, now: number): number {
    if (r.locked_until > now) return r.locked_until - now;
    const pending = this.pending.get(key) ?? 0;
    return r.failures + pending >= free && pending > 0 ? 1000 : 0;
  }

  /** Takes a place for an attempt at `name` from `address`, or answers how long to wait (ms). */
  begin(name: string, address: string): Attempt | { waitMs: number } {
    const now = this.now();
    const keys = [pairKey(name, address), nameKey(name), addressKey(address)];
    const [pair, byName, byAddress] = keys.map((k) => this.row(k, now));
    const trusted = pair.trusted === 1 && now - pair.last < TRUST_MS;
    let waitMs = this.wait(keys[0], pair, this.o.freePerAccount, now);
    if (pair.failures > 0 || (this.pending.get(keys[0]) ?? 0) > 0)
      waitMs = Math.max(waitMs, this.wait(keys[1], byName, this.o.freePerName, now));
    if (!trusted) {
      waitMs = Math.max(waitMs, this.wait(keys[2], byAddress, this.o.freePerAddress, now));
      if ((this.pending.get(keys[2]) ?? 0) >= this.o.inFlightPerAddress) waitMs = Math.max(waitMs, 1000);
    }
    if (waitMs > 0) return { waitMs };

    for (const k of keys) this.pend(k, 1);
    let open = true;
    const close = (): boolean => {
      if (!open) return false;
      open = false;
      for (const k of keys) this.pend(k, -1);
      return true;
    };
    const fail = (k: string, free: number, at: number): void => {
      const r = this.row(k, at);
      const failures = r.failures + 1;
      // the failure that reaches the allowance locks for the base time, each further one twice as long
      const over = failures - free;
      const locked = over >= 0 ? at + Math.min(this.o.baseMs * 2 ** Math.min(over, 30), this.o.maxMs) : 0;
      this.st.put.run(k, failures, at, Math.max(locked, r.locked_until), r.trusted);
    };
    const wrote = (at: number): void => {
      if (++this.writes % 256 === 0) this.st.prune.run(at - this.o.windowMs, at, at - TRUST_MS);
    };
    return {
      failed: () => {
        if (!close()) return;
        const at = this.now();
        fail(keys[0], this.o.freePerAccount, at);
        fail(keys[1], this.o.freePerName, at);
        fail(keys[2], this.o.freePerAddress, at);
        wrote(at);
      },
      succeeded: () => {
        if (!close()) return;
        const at = this.now();
        this.st.put.run(keys[0], 0, at, 0, 1);
        wrote(at);
      },
      spent: () => {
        if (!close()) return;
        const at = this.now();
        fail(keys[2], this.o.freePerAddress, at);
        wrote(at);
      },
      release: () => void close(),
    };
  }
}

/** The address a request came from, IPv4 addresses without their IPv6 wrapping. */
export const clientAddress = (remote: string | undefined): string =>
  (remote ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
