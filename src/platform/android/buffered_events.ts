/**
 * Native events can come before the app has attached its listener (a tap that launched the app,
 * a token delivered during start-up). They wait here, a few at most, for the first listener.
 */
export class BufferedEvents<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private pending: T[] = [];

  constructor(private readonly limit = 20) {}

  emit(event: T): void {
    if (this.listeners.size === 0) {
      this.pending.push(event);
      if (this.pending.length > this.limit) this.pending.shift();
      return;
    }
    this.listeners.forEach((l) => l(event));
  }

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((e) => listener(e));
    return () => this.listeners.delete(listener);
  }
}
