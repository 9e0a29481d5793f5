import { BaseException } from './base_exception';

/**
 * A failure in the words a dialog or a state shows, after `prefix` (which carries its own
 * separator): a data-layer exception in its text form, "Exception code: 2 | message: …"; any
 * other error by its message alone, so that a reason already written for the user stays as is.
 */
export function failureText(prefix: string, error: unknown): string {
  if (error instanceof BaseException) return prefix + error.toString();
  return prefix + (error instanceof Error ? error.message : String(error));
}
