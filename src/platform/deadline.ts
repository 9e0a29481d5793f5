// Deadlines of HTTP exchanges. A request without one can hang for ever on a server (or proxy) that
// sends half an answer, and in a browser it holds one of the few connections to that host meanwhile.

/** The request got no whole answer in time; it was abandoned. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no whole answer within ${timeoutMs} ms`);
    // The name the platform's own abort reports too, and the one a worker's error carries over.
    this.name = 'TimeoutError';
  }
}

export function isRequestTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

/**
 * Runs `exchange` with a signal that aborts at the deadline; the result rejects with a
 * RequestTimeoutError then, whether or not the exchange heeds the signal (a native call may not).
 * Without a deadline the exchange runs as it is.
 */
export function withDeadline<T>(
  timeoutMs: number | undefined,
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return exchange(undefined);
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
    exchange(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? (controller.signal.reason as Error) : error);
      },
    );
  });
}
