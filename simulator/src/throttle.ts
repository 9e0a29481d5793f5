// Sign-in throttling: after a few free failures, each further failure locks the account name
// (and, with a looser allowance, the client address) for twice as long as the one before.
import type { Clock } from './clock.ts';

export interface ThrottleOptions {
  /** failures an account name may have before it is locked */
  freePerAccount: number;
  /** failures one address may have, over all names, before it is locked */
  freePerAddress: number;
  /** the first lock; each further failure doubles it */
  baseMs: number;
  maxMs: number;
  /** failures older than this are forgotten */
  windowMs: number;
}

export const THROTTLE_DEFAULTS: ThrottleOptions = {
  freePerAccount: 5,
  freePerAddress: 50,
  baseMs: 1000,
  maxMs: 15 * 60_000,
  windowMs: 15 * 60_000,
};

interface Entry {
  failures: number;
  last: number;
  lockedUntil: number;
}

const MAX_ENTRIES = 10_000;

class Counter {
  private readonly entries = new Map<string, Entry>();
  constructor(
    private readonly free: number,
    private readonly o: ThrottleOptions,
  ) {}

  private entry(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.last > this.o.windowMs && now >= e.lockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  waitMs(key: string, now: number): number {
    const e = this.entry(key, now);
    return e ? Math.max(0, e.lockedUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    let e = this.entry(key, now);
    if (!e) {
      // a flood of names must not grow the table without bound: forget the oldest
      if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
      e = { failures: 0, last: now, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.failures++;
    e.last = now;
    const over = e.failures - this.free;
    if (over > 0) e.lockedUntil = now + Math.min(this.o.baseMs * 2 ** Math.min(over - 1, 30), this.o.maxMs);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

export class SignInThrottle {
  private readonly accounts: Counter;
  private readonly addresses: Counter;

  constructor(
    o: ThrottleOptions = THROTTLE_DEFAULTS,
    private readonly now: Clock,
  ) {
    this.accounts = new Counter(o.freePerAccount, o);
    this.addresses = new Counter(o.freePerAddress, o);
  }

  /** Milliseconds until this name may try again from this address; 0 when it may now. */
  waitMs(name: string, address: string): number {
    const now = this.now();
    return Math.max(this.accounts.waitMs(name, now), this.addresses.waitMs(address, now));
  }

  failed(name: string, address: string): void {
    const now = this.now();
    this.accounts.fail(name, now);
    this.addresses.fail(address, now);
  }

  /** A success forgives the name, not the address: one good account must not launder guesses at others. */
  succeeded(name: string): void {
    this.accounts.clear(name);
  }
}
