/*
 * Signs a user in, registers accounts and keeps the session's token, user id and account name in
 * the preferences. A successful sign-in writes all three and also hands the token to
 * RemoteService, while the getters read back from the preferences alone. Writes are started
 * without waiting, and both reads and writes go through the base class's sharePreferReady, so they
 * wait until the preferences have opened. The two notification calls only pass requests on to the
 * service and ignore the response.
 */
import { bodyJson } from '../../service/body';
import type { AppService } from '../../service/app_service';
import { RemoteService } from '../../service/remote_service';
import type { CreateAccountReq } from '../../service/request/create_account_req';
import { SignInReq } from '../../service/request/sign_in_req';
import { DataResponse } from '../../service/response/data_response';
import { SignInRes } from '../../service/response/sign_in_res';
import type { AuthenticationInfo } from '../../service/response/authentication_info';
import { ResultHandle } from '../result_handle';
import { Repository } from './repository';

/**
 * These strings are the storage keys themselves: after changing one, values saved under the old
 * key are no longer found.
 */
export const PREF_TOKEN = '1.0.0TOKEN';
export const PREF_USER_ID = '1.0.0USERID';
export const PREF_CURRENT_ACCOUNT = '1.0.0CURRENT_ACCOUNT';

export const SIGN_IN_SUCCESS_CODE = 1000;
export const CREATE_ACCOUNT_FAILURE_CODE = 1001;
export const SIGN_IN_FAILURE_CODE = 1002;
export const DATA_IS_NULL = 'Data is null!';

export interface AppRepository {
  signIn(username: string, password: string): Promise<ResultHandle<AuthenticationInfo | string>>;
  createNewAccount(req: CreateAccountReq): Promise<ResultHandle>;
  saveUserNotification(userId: number, deviceId: string, deviceToken: string): Promise<void>;
  handleClearFcmToken(userId: number, deviceId: string, deviceToken: string): Promise<void>;
  removeCurrentToken(): Promise<boolean>;
  getCurrentToken(): Promise<string | undefined>;
  getCurrentUserID(): Promise<number | undefined>;
  getCurrentAccount(): Promise<string | undefined>;
}

export class AppRepositoryImpl extends Repository implements AppRepository {
  constructor(protected readonly service: AppService) {
    super();
  }

  async signIn(username: string, password: string): Promise<ResultHandle<AuthenticationInfo | string>> {
    await this.ensureNetwork();
    const res = await this.service.signIn(new SignInReq(username, password, 'password'));
    // Status codes are checked here rather than through handle, so a 401 becomes failure 1002
    // instead of an UnauthorizedException.
    if (res.statusCode !== 200) return ResultHandle.failure(SIGN_IN_FAILURE_CODE);
    const auth = SignInRes.toAuthenticationInfo(SignInRes.fromJson(bodyJson(res, 'utf8')));
    // A 200 whose body yields no authentication info fails with -1, before anything is stored or
    // the header set.
    if (!auth) return ResultHandle.failure(-1, DATA_IS_NULL);
    this.store(PREF_CURRENT_ACCOUNT, username);
    this.store(PREF_TOKEN, auth.token);
    this.store(PREF_USER_ID, String(auth.userId));
    RemoteService.setHeaderAuthorize(auth.token);
    return ResultHandle.success(auth, SIGN_IN_SUCCESS_CODE);
  }

  async createNewAccount(req: CreateAccountReq): Promise<ResultHandle> {
    await this.ensureNetwork();
    const res = await this.service.createAccount(req);
    if (res.statusCode !== 200) return ResultHandle.failure(CREATE_ACCOUNT_FAILURE_CODE);
    const envelope = DataResponse.fromJson(bodyJson(res, 'declared'));
    // A 200 can still carry an error in its envelope; its own code is then passed on instead of
    // 1001.
    if (envelope.isError) return ResultHandle.failure(envelope.errorCode);
    // Only the name is kept; no token is stored, so registering does not sign the user in.
    this.store(PREF_CURRENT_ACCOUNT, req.userName);
    return ResultHandle.success();
  }

  saveUserNotification(userId: number, deviceId: string, deviceToken: string): Promise<void> {
    return this.fireAndForget(() => this.service.saveUserNotification(userId, deviceId, deviceToken));
  }

  handleClearFcmToken(userId: number, deviceId: string, deviceToken: string): Promise<void> {
    return this.fireAndForget(() => this.service.handleClearFcmToken(userId, deviceId, deviceToken));
  }

  /**
   * The user id and account name stay stored, so both can still be read after the token is gone.
   */
  async removeCurrentToken(): Promise<boolean> {
    return (await this.sharePreferReady).remove(PREF_TOKEN);
  }

  async getCurrentToken(): Promise<string | undefined> {
    return (await this.sharePreferReady).getString(PREF_TOKEN) ?? undefined;
  }

  async getCurrentUserID(): Promise<number | undefined> {
    const v = (await this.sharePreferReady).getString(PREF_USER_ID);
    // Needed before the conversion, because Number(null) is 0 and a missing id would come back as
    // user 0.
    if (v === null) return undefined;
    const n = Number(v);
    // The id was saved as text: "42" gives 42, while "abc" (NaN) or "4.5" gives undefined.
    return Number.isInteger(n) ? n : undefined;
  }

  async getCurrentAccount(): Promise<string | undefined> {
    return (await this.sharePreferReady).getString(PREF_CURRENT_ACCOUNT) ?? undefined;
  }

  /** Started, not awaited: the session goes on while the store writes. */
  private store(key: string, value: string): void {
    void this.sharePreferReady.then((p) => p.setString(key, value));
  }
}
