/*
 * Reads a server reply of unknown shape into one immutable outcome object, filling absent parts
 * with defaults.
 */
import { anyValue, obj, opt, parse, text, truth, whole } from './checks';

const envelope = obj({
  error: opt(truth),
  errorCode: opt(whole),
  message: opt(text),
  data: anyValue,
  Data: anyValue,
});

/** The server's envelope {"error","errorCode","message","data"}; also the outcome of writes. */
export class DataResponse {
  constructor(
    readonly isError: boolean = false,
    readonly errorCode: number = 0,
    readonly message: string = '',
    readonly data?: unknown,
  ) {}

  static fromJson(json: unknown): DataResponse {
    const e = parse(envelope, json);
    // Lower-case `data` wins and null falls through to `Data`; `??` keeps 0, false and empty text
    // as real data.
    const data = e.data ?? e.Data ?? undefined;
    return new DataResponse(e.error ?? false, e.errorCode ?? 0, e.message ?? '', data);
  }

  toString(): string {
    return `isError: ${this.isError} | errorCode: ${this.errorCode} | message: ${this.message} | data: ${String(this.data)}`;
  }
}
