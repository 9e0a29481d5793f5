// The dashboard's live poll: when it asks, and what the map's data is worth between answers.
import type { LiveMerge } from '../../../model/live_tracking';

/** How often the dashboard asks for the fleet's live state. */
export const LIVE_POLL_PERIOD_MS = 10_000;

export interface FleetPollEvents {
  /** Sends one poll; settles once it has ended, whatever came of it. */
  request(): Promise<unknown>;
  /** An answer was merged; `merge` undefined: redraw everything. */
  answered(merge: LiveMerge | undefined): void;
  /** A poll failed: the user hears of it. */
  failed(): void;
  /** `stale` changed. */
  staleChanged(): void;
}

/**
 * A turn every period whatever the answers do; a request that raises (a passed deadline too)
 * counts as a failed poll. A turn that finds its poll still out starts none: the poll's deadline
 * is shorter than the period, so that happens only if the deadline did not hold.
 */
export class FleetPoll {
  /**
   * The last poll failed, or a whole period went by without an answer: what the map shows may be
   * old, until a poll succeeds.
   */
  stale = false;
  private arrived = false;
  private firstTaken = false;
  private running = false;
  private stopped = false;
  /** A poll is out and has not ended. */
  private out = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly events: FleetPollEvents,
  ) {}

  /** Starts the turns, once; a stopped poll stays stopped. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.turn();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** One answer, merged. */
  answer(merge: LiveMerge | undefined): void {
    this.arrived = true;
    this.setStale(false);
    this.events.answered(merge);
  }

  /** One failed poll, answered or raised. */
  fail(): void {
    this.markStale();
    this.events.failed();
  }

  markStale(): void {
    this.setStale(true);
  }

  /** True once, after the first answer has come. */
  takeFirstAnswer(): boolean {
    if (!this.arrived || this.firstTaken) return false;
    this.firstTaken = true;
    return true;
  }

  private setStale(stale: boolean): void {
    if (this.stale === stale) return;
    this.stale = stale;
    this.events.staleChanged();
  }

  private readonly turn = (): void => {
    if (this.stopped) return;
    // A poll still out a period later has given no answer: enough to distrust the map.
    if (this.out) this.markStale();
    else {
      this.out = true;
      void this.events.request().finally(() => (this.out = false));
    }
    this.timer = setTimeout(this.turn, this.periodMs);
  };
}
