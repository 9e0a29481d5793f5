import type { ResultHandle } from '../../model/result_handle';

// The failure styles of the business topics, each named once so a topic states which it uses.

/** A failed answer (an error handle) is the topic's empty value; an exception goes on to the screen's guard. */
export function dataOr<T>(result: ResultHandle<T>, empty: T): T {
  return result.isError ? empty : (result.data ?? empty);
}

/** For reference data a screen can do without: any failure is `fallback`, after `notice` tells the user when given. */
export async function orFallback<T>(
  op: () => Promise<T>,
  fallback: T,
  notice?: (error: unknown) => void,
): Promise<T> {
  try {
    return await op();
  } catch (error) {
    notice?.(error);
    return fallback;
  }
}
