/*
 * Checks how the repository patterns turn statuses, bodies and connection state into results or
 * exceptions, and how bodies are decoded and wrapped underneath them. A small subclass exposes the
 * protected patterns, all sharing one request function that goes to a fake platform. Each test
 * first sets the fake's answer or connection, then runs an operation and inspects the outcome. The
 * fake and the repository are rebuilt before every test, so recorded requests start from zero.
 */
import { z } from 'zod';
import { InternetNotAvailableException, UnauthorizedException } from '../../exception';
import { installPlatform, platform } from '../../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import { bodyDeclared, bodyUtf8 } from '../../service/body';
import { DataResponse } from '../../service/response/data_response';
import type { ResultHandle } from '../result_handle';
import { readJson, Repository } from './repository';

/**
 * The integer rule lets a well-formed JSON number such as 1.5 still count as a parse failure.
 */
const record = z.object({ n: z.number().int() });
/**
 * Looks the platform up on each call, so it uses the fake installed for the current test and not
 * one captured at load time.
 */
const send = () => platform().http.send({ method: 'GET', url: 'http://api/x', headers: {} });

class PatternRepo extends Repository {
  /**
   * `extra` is spread last, so a test can override a default or add an option, for example
   * `guarded: false`, without repeating the rest.
   */
  handleOp(
    extra: { emptySuccessOn?: number[]; guarded?: boolean } = {},
  ): Promise<ResultHandle<{ n: number }>> {
    return this.handle(send, {
      failureCode: 1005,
      read: readJson('utf8', (j) => record.parse(j)),
      logParseFailure: true,
      ...extra,
    });
  }
  /**
   * Unwraps the envelope through `DataResponse` before validating, which is why both `data` and
   * `Data` work as the list's key.
   */
  listOp() {
    return this.list(
      send,
      readJson('utf8', (j) => z.array(record).parse(DataResponse.fromJson(j).data)),
    );
  }
  /**
   * With `'declared'`, a status other than 200 or 204 carries the body text, decoded by its
   * declared charset, as the message.
   */
  writeOp() {
    return this.write(send, { successStatuses: [200, 204], message: 'declared' });
  }
  fireOp() {
    return this.fireAndForget(send);
  }
}

let fake: FakePlatform;
let repo: PatternRepo;
const reply = (status: number, body: unknown) => fake.respond(() => jsonResponse(status, body));

// Order matters: constructing the repository opens the preferences, so the platform has to be
// installed first.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  repo = new PatternRepo();
});

describe('handle pattern', () => {
  // A success carries code -1, not 0. In the 500 row the body is a valid record, which shows that
  // the status is judged before anything is read. Spreading the result compares its fields as a
  // plain object, without its class.
  it.each([
    ['200 with a record', 200, { n: 3 }, { isError: false, errorCode: -1, data: { n: 3 } }],
    ['200 not JSON', 200, 'not json', { isError: true, errorCode: 1005, data: undefined }],
    ['200 wrong type', 200, { n: 'x' }, { isError: true, errorCode: 1005, data: undefined }],
    ['204 without its variant', 204, '', { isError: true, errorCode: 1005, data: undefined }],
    ['500', 500, { n: 3 }, { isError: true, errorCode: 1005, data: undefined }],
  ])('%s', async (_, status, body, expected) => {
    reply(status, body);
    expect({ ...(await repo.handleOp()) }).toEqual(expected);
  });

  it('logs a parse failure once, with the error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    reply(200, { n: 1.5 });
    await repo.handleOp();
    expect(log).toHaveBeenCalledTimes(1);
    // The `s` flag lets the dot cross line breaks, since a ZodError's text can span several lines.
    expect(String(log.mock.calls[0][0])).toMatch(/^\[ERROR\]: ex\): .*\)$/s);
  });

  it('204 variant succeeds with no data; 201 still fails', async () => {
    reply(204, '');
    expect({ ...(await repo.handleOp({ emptySuccessOn: [204] })) }).toEqual({
      isError: false,
      errorCode: -1,
      data: undefined,
    });
    // 201 is in neither the default `[200]` nor `[204]`, so it falls through to the failure
    // result: success statuses are matched exactly, not as a 2xx range.
    reply(201, '');
    expect((await repo.handleOp({ emptySuccessOn: [204] })).isError).toBe(true);
  });

  it('an unguarded parse ends the operation with the error', async () => {
    reply(200, { n: 'x' });
    await expect(repo.handleOp({ guarded: false })).rejects.toBeInstanceOf(z.ZodError);
  });

  it('401 raises UnauthorizedException (code 1)', async () => {
    reply(401, '');
    await expect(repo.handleOp()).rejects.toMatchObject({ code: 1, message: 'Not yet authorized!' });
    await expect(repo.handleOp()).rejects.toBeInstanceOf(UnauthorizedException);
  });
});

describe('list pattern', () => {
  // Unlike the handle pattern, a 401 here gives an empty list and no exception, even when the body
  // holds records.
  it.each([
    [200, { data: [{ n: 1 }, { n: 2 }] }, [{ n: 1 }, { n: 2 }]],
    [200, { Data: [{ n: 4 }] }, [{ n: 4 }]],
    [401, { data: [{ n: 1 }] }, []],
    [500, { data: [{ n: 1 }] }, []],
  ])('status %i gives its list', async (status, body, expected) => {
    reply(status, body);
    expect(await repo.listOp()).toEqual(expected);
  });

  it('a parse failure is not caught', async () => {
    reply(200, { data: [{ n: 'x' }] });
    await expect(repo.listOp()).rejects.toBeInstanceOf(z.ZodError);
  });
});

describe('write pattern', () => {
  // On success the body is ignored, so 'ok' does not become the message. A 401 is returned as an
  // error result with its own status as the code, where handle would throw.
  it.each([
    [200, 'ok', { isError: false, errorCode: 0, message: '' }],
    [204, '', { isError: false, errorCode: 0, message: '' }],
    [401, 'Hết hạn', { isError: true, errorCode: 401, message: 'Hết hạn' }],
    [400, 'Biển số không hợp lệ', { isError: true, errorCode: 400, message: 'Biển số không hợp lệ' }],
  ])('status %i', async (status, body, expected) => {
    reply(status, body);
    expect(await repo.writeOp()).toMatchObject(expected);
  });
});

describe('connectivity', () => {
  // The rows hold functions because `repo` is still unassigned when this table is built.
  it.each([
    ['handle', () => repo.handleOp()],
    ['list', () => repo.listOp()],
    ['write', () => repo.writeOp()],
  ])('%s raises InternetNotAvailableException and sends nothing', async (_, op) => {
    fake.setConnection('none');
    await expect(op()).rejects.toMatchObject({ code: 2, message: 'The internet is not available!' });
    await expect(op()).rejects.toBeInstanceOf(InternetNotAvailableException);
    // Both calls above were rejected by the connectivity check, which runs before `send`.
    expect(fake.requests).toHaveLength(0);
  });

  it('fire-and-forget skips the check, ignores the status, and passes transport errors on', async () => {
    fake.setConnection('none');
    reply(500, 'boom');
    await expect(repo.fireOp()).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(1);
    fake.respond(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(repo.fireOp()).rejects.toThrow('Failed to fetch');
  });
});

describe('body reading', () => {
  const vi8 = 'Hà Nội';
  const bytes = (s: string) => new TextEncoder().encode(s);
  const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1

  it('UTF-8 when no charset is named, so Vietnamese survives', () => {
    const res = { statusCode: 200, headers: { 'content-type': 'application/json' }, bodyBytes: bytes(vi8) };
    expect(bodyDeclared(res)).toBe(vi8);
    expect(bodyDeclared({ ...res, headers: {} })).toBe(vi8);
  });

  // A lone 0xE9 byte at the end is not valid UTF-8, so getting 'Café' proves that the declared
  // charset was applied, and that the quotes around its name were handled.
  it('the declared charset when one is named; UTF-8 reading ignores it', () => {
    const res = {
      statusCode: 200,
      headers: { 'content-type': 'text/plain; charset="ISO-8859-1"' },
      bodyBytes: latin1,
    };
    expect(bodyDeclared(res)).toBe('Café');
    expect(bodyUtf8({ ...res, bodyBytes: bytes(vi8) })).toBe(vi8);
  });
});

describe('DataResponse', () => {
  // Null counts as absent: flags and texts fall back to their defaults, and a null `data` gives
  // way to `Data`. When both hold values, the lower-case key wins.
  it.each([
    [{}, { isError: false, errorCode: 0, message: '', data: undefined }],
    [
      { error: null, errorCode: null, message: null, data: null },
      { isError: false, errorCode: 0, message: '', data: undefined },
    ],
    [{ Data: [1] }, { isError: false, errorCode: 0, message: '', data: [1] }],
    [
      { data: [2], Data: [1] },
      { isError: false, errorCode: 0, message: '', data: [2] },
    ],
    [
      { data: null, Data: 'x' },
      { isError: false, errorCode: 0, message: '', data: 'x' },
    ],
    [
      { error: true, errorCode: 7, message: 'm' },
      { isError: true, errorCode: 7, message: 'm', data: undefined },
    ],
  ])('%j', (json, expected) => {
    expect({ ...DataResponse.fromJson(json) }).toEqual(expected);
  });

  it('text form', () => {
    expect(String(new DataResponse(true, 3, 'x', 5))).toBe(
      'isError: true | errorCode: 3 | message: x | data: 5',
    );
  });
});
