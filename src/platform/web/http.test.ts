/*
 * Drives webSend with a stubbed global fetch on a fake clock, once with a body that never finishes
 * and once with a complete answer, to check how the deadline ends or is cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError } from '../deadline';
import { webSend } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch whose answer sends its headers and the first half of its body, then waits, as a browser's would: its signal errors the body. */
function stallingFetch(signals: AbortSignal[]) {
  return vi.fn(async (_url: string, init: RequestInit) => {
    const signal = init.signal!;
    signals.push(signal);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('[{"Id":"SN1",'));
        // The stream is never closed, so without this error the read of the body would stay
        // pending after the abort.
        signal.addEventListener('abort', () => c.error(signal.reason));
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  });
}

describe('webSend', () => {
  it('gives up on a body that stalls half-way at the deadline, and aborts the exchange, connection and all', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', stallingFetch(signals));
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // the error becomes the resolved value.
    const outcome = webSend({
      method: 'POST',
      url: 'http://api.test/x',
      headers: {},
      timeoutMs: 8_000,
    }).catch((e: unknown) => e);
    // Stops 1 ms short of the 8,000 ms deadline, where the signal must still be live; the next 1
    // ms step reaches it.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  it('reads an answer that comes whole in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]', { status: 200 })),
    );
    const res = await webSend({ method: 'GET', url: 'http://api.test/x', headers: {}, timeoutMs: 8_000 });
    expect(new TextDecoder().decode(res.bodyBytes)).toBe('[]');
    // A deadline timer left pending after the answer would make this count 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});
