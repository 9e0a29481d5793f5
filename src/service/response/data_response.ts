/*
 * Validates the server's common envelope and gives it as an object with defaults filled in: no
 * error, code 0, empty message. The payload itself is left unchecked, for the caller to parse.
 */
import { z } from 'zod';
import { text, truth, whole } from './schema';

const envelope = z.object({
  error: truth.nullish(),
  errorCode: whole.nullish(),
  message: text.nullish(),
  data: z.unknown().optional(),
  Data: z.unknown().optional(),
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
    const e = envelope.parse(json);
    // Either spelling of the key is accepted: a null data falls through to Data, and null in both
    // becomes undefined.
    const data = e.data ?? e.Data ?? undefined;
    return new DataResponse(e.error ?? false, e.errorCode ?? 0, e.message ?? '', data);
  }

  toString(): string {
    return `isError: ${this.isError} | errorCode: ${this.errorCode} | message: ${this.message} | data: ${String(this.data)}`;
  }
}
