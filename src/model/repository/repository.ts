import { InternetNotAvailableException, UnauthorizedException } from '../../exception';
import { platform, type HttpResponse, type Preferences } from '../../platform';
import { bodyJson, bodyText, type BodyReading } from '../../service/body';
import { DataResponse } from '../../service/response/data_response';
import { AppLogger } from '../../log/app_logger';
import { checkNetworkAvailable } from '../../utils/network';
import { ResultHandle } from '../result_handle';

export type Send = () => Promise<HttpResponse>;

/**
 * The four result patterns every repository operation uses. `send` performs the request
 * (a service call); `read` turns a 200 response into the operation's value and may throw.
 *
 * handle(send, {failureCode, read, logParseFailure?, guarded?, okStatuses?, emptySuccessOn?})
 *   -> ResultHandle. No connectivity: InternetNotAvailableException, nothing sent.
 *   okStatuses (default [200]): read -> success(data, -1); a throw from read -> failure(failureCode),
 *     logged as "ex): <error>)" when logParseFailure, rethrown when guarded is false.
 *   emptySuccessOn (e.g. [204]): success with no data. 401: UnauthorizedException.
 *   Anything else: failure(failureCode).
 * list(send, read) -> T[]: connectivity as above; a status other than 200 (401 too) gives [];
 *   a throw from read propagates. listOne is the same with a single record or undefined.
 * write(send, {successStatuses, message}) -> DataResponse: connectivity as above; success
 *   (false, 0, ""); otherwise (true, status, body text when message is a BodyReading, else "").
 * fireAndForget(send): no connectivity check; the response is ignored; transport errors propagate.
 *
 * readJson(reading, parse) builds a `read` that decodes the body ('utf8' or 'declared'
 * charset), JSON-parses it and hands the value to `parse`.
 */
export interface HandleOptions<T> {
  failureCode: number;
  /** May resolve later: the live answer is parsed in a worker. */
  read: (res: HttpResponse) => T | Promise<T>;
  logParseFailure?: boolean;
  guarded?: boolean;
  okStatuses?: readonly number[];
  emptySuccessOn?: readonly number[];
}

export interface WriteOptions {
  successStatuses: readonly number[];
  message?: BodyReading | false;
}

export function readJson<T>(reading: BodyReading, parse: (json: unknown) => T): (res: HttpResponse) => T {
  return (res) => parse(bodyJson(res, reading));
}

export abstract class Repository {
  sharePrefer: Preferences | null = null;
  protected readonly sharePreferReady: Promise<Preferences>;

  constructor() {
    this.sharePreferReady = this.getSharePreferences();
    this.sharePreferReady.then(
      (p) => (this.sharePrefer = p),
      (e) => AppLogger.e(`preferences: ${String(e)}`),
    );
  }

  getSharePreferences(): Promise<Preferences> {
    return platform().preferences.open();
  }

  protected async ensureNetwork(): Promise<void> {
    if (!(await checkNetworkAvailable())) throw new InternetNotAvailableException();
  }

  protected async handle<T>(send: Send, o: HandleOptions<T>): Promise<ResultHandle<T>> {
    await this.ensureNetwork();
    const res = await send();
    AppLogger.d(`response.statusCode: ${res.statusCode}`);
    if ((o.okStatuses ?? [200]).includes(res.statusCode)) {
      if (o.guarded === false) return ResultHandle.success(await o.read(res));
      try {
        return ResultHandle.success(await o.read(res));
      } catch (ex) {
        if (o.logParseFailure) AppLogger.e(`ex): ${String(ex)})`);
        return ResultHandle.failure(o.failureCode);
      }
    }
    if (o.emptySuccessOn?.includes(res.statusCode)) return ResultHandle.success<T>();
    if (res.statusCode === 401) throw new UnauthorizedException();
    return ResultHandle.failure(o.failureCode);
  }

  protected async list<T>(send: Send, read: (res: HttpResponse) => T[]): Promise<T[]> {
    await this.ensureNetwork();
    const res = await send();
    AppLogger.d(`response.statusCode: ${res.statusCode}`);
    return res.statusCode === 200 ? read(res) : [];
  }

  protected async listOne<T>(send: Send, read: (res: HttpResponse) => T | undefined): Promise<T | undefined> {
    await this.ensureNetwork();
    const res = await send();
    AppLogger.d(`response.statusCode: ${res.statusCode}`);
    return res.statusCode === 200 ? read(res) : undefined;
  }

  protected async write(send: Send, o: WriteOptions): Promise<DataResponse> {
    await this.ensureNetwork();
    const res = await send();
    AppLogger.d(`response.statusCode: ${res.statusCode}`);
    if (o.successStatuses.includes(res.statusCode)) return new DataResponse(false, 0, '');
    return new DataResponse(true, res.statusCode, o.message ? bodyText(res, o.message) : '');
  }

  protected async fireAndForget(send: Send): Promise<void> {
    const res = await send();
    AppLogger.d(`response.statusCode: ${res.statusCode}`);
  }
}
