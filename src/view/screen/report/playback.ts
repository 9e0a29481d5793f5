/** Points per tick and the wait between ticks; the cycle is x0.25, x0.5, x1, x2, x3, x4. */
export class PlaybackSpeed {
  constructor(
    readonly factor: 0.25 | 0.5 | 1 = 0.25,
    readonly step: number = 1,
  ) {}

  next(): PlaybackSpeed {
    if (this.factor < 1) return new PlaybackSpeed(this.factor === 0.25 ? 0.5 : 1, this.step);
    const step = this.step + 1;
    return step > 4 ? new PlaybackSpeed(0.25, 1) : new PlaybackSpeed(1, step);
  }

  get label(): string {
    return `x${this.factor < 1 ? this.factor : this.step}`;
  }

  get delayMs(): number {
    return this.factor === 0.25 ? 400 : this.factor === 0.5 ? 200 : 100;
  }
}

export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The playback cursor and its loop. The loop is a chain of waits that checks, before each tick,
 * that it is still the current loop: pause then play during a wait never leaves two loops running.
 */
export class PlaybackController {
  cursor = 0;
  playing = false;
  speed = new PlaybackSpeed();
  private loopId = 0;
  private disposed = false;

  constructor(
    readonly length: number,
    /** Draws the vehicle at the cursor. */
    private readonly onMove: (index: number) => void,
    /** Tells the view the flag, cursor or speed changed. */
    private readonly onChange: () => void = () => {},
    private readonly sleep: Sleep = realSleep,
  ) {}

  get lastIndex(): number {
    return this.length - 1;
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  play(): void {
    if (this.disposed || this.playing) return;
    this.playing = true;
    this.onChange();
    void this.run(++this.loopId);
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.loopId++;
    this.onChange();
  }

  /** A position inside the list moves the vehicle there; anything else is ignored. */
  seek(index: number): void {
    const i = Math.trunc(index);
    if (!Number.isFinite(i) || i < 0 || i >= this.length) return;
    this.cursor = i;
    this.onMove(i);
    this.onChange();
  }

  cycleSpeed(): void {
    this.speed = this.speed.next();
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.loopId++;
  }

  private alive(id: number): boolean {
    return this.playing && id === this.loopId && !this.disposed;
  }

  private async run(id: number): Promise<void> {
    try {
      while (this.alive(id)) {
        this.onMove(this.cursor);
        if (this.cursor >= this.lastIndex) break;
        this.cursor = Math.min(this.cursor + this.speed.step, this.lastIndex);
        this.onChange();
        await this.sleep(this.speed.delayMs);
      }
    } finally {
      if (id === this.loopId && this.playing) {
        this.playing = false;
        if (!this.disposed) this.onChange();
      }
    }
  }
}
