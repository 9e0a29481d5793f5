/** Outcome of a handle-pattern repository operation. */
export class ResultHandle<T = unknown> {
  /**
   * The code defaults to -1 for success and failure alike, so callers must test `isError` to tell
   * the two apart.
   */
  constructor(
    readonly isError: boolean,
    readonly errorCode: number = -1,
    readonly data?: T,
  ) {}

  static success<T>(data?: T, errorCode = -1): ResultHandle<T> {
    return new ResultHandle<T>(false, errorCode, data);
  }

  static failure<T = never>(errorCode = -1, data?: T): ResultHandle<T> {
    return new ResultHandle<T>(true, errorCode, data);
  }
}
