import { AccountAction } from '../enum/account_action';
import type { AuthenticationInfo } from '../service/response/authentication_info';
import { type AppRepository, SIGN_IN_SUCCESS_CODE } from '../model/repository/app_repository';
import { RemoteService, headers } from '../service/remote_service';
import type { CreateAccountReq } from '../service/request/create_account_req';
import { AppLogger } from '../log/app_logger';
import { getDeviceID } from '../utils/network';
import { platform } from '../platform';
import { BaseViewModel } from './base_view_model';

/** Called once per operation that reaches a result; these operations never pass `data`. */
export type AccountCallback = (action: AccountAction, data?: unknown) => void;

/**
 * The session. Errors that are not a result (no connectivity, a malformed answer) reject the
 * returned promise and no callback follows: screens hand them to `describeFailure`.
 */
/** The service's refusal codes that name their cause, so the form can say which field to change. */
export const CREATE_ACCOUNT_REFUSALS: Readonly<Record<number, AccountAction>> = {
  2: AccountAction.USER_NAME_EXIST,
  3: AccountAction.PHONE_NUMBER_EXIST,
};

export class AppViewModel extends BaseViewModel {
  private _authenInfo: AuthenticationInfo | undefined;
  private _fcmToken = '';
  private signedIn = false;
  /** The push token last registered for the signed-in user, so a new one is registered once. */
  private registeredToken: string | undefined;

  constructor(private readonly repository: AppRepository) {
    super();
  }

  get authenInfo(): AuthenticationInfo {
    if (!this._authenInfo) throw new Error('authenInfo read before sign-in');
    return this._authenInfo;
  }

  /** The signed-in user's id; throws like `authenInfo` before sign-in. */
  get userId(): number {
    return this.authenInfo.userId;
  }

  get hasAuthenInfo(): boolean {
    return this._authenInfo !== undefined;
  }

  get fcmToken(): string {
    return this._fcmToken;
  }

  /** Set by the push handler when the token arrives or is refreshed. */
  set fcmToken(token: string) {
    this._fcmToken = token;
    if (this.signedIn && token !== '' && token !== this.registeredToken) this.startSaveUserNotification();
  }

  async signIn(callback: AccountCallback, password: string, username: string): Promise<void> {
    const result = await this.repository.signIn(username, password);
    if (result.isError || result.errorCode !== SIGN_IN_SUCCESS_CODE) {
      callback(AccountAction.SIGN_IN_FAILURE);
      return;
    }
    this._authenInfo = result.data as AuthenticationInfo;
    this.signedIn = true;
    this.startSaveUserNotification();
    callback(AccountAction.SIGN_IN_SUCCESS);
  }

  /**
   * Start-up restore from the stored token and user id; the token is not checked with the
   * server. Answers false (stay signed out) when either is missing.
   */
  async restoreSignIn(): Promise<boolean> {
    const [token, userId] = await Promise.all([this.getCurrentToken(), this.getCurrentUserID()]);
    if (token === undefined || userId === undefined) return false;
    this._authenInfo = { userId, token };
    RemoteService.setHeaderAuthorize(token);
    this.signedIn = true;
    this.registeredToken = undefined;
    if (this._fcmToken !== '') this.startSaveUserNotification();
    return true;
  }

  async createAccount(
    callback: AccountCallback,
    email: string,
    fullName: string,
    password: string,
    phoneNumber: string,
    userName: string,
    countryCode = '',
  ): Promise<void> {
    const req: CreateAccountReq = { userName, password, fullName, phoneNumber, email, countryCode };
    const result = await this.repository.createNewAccount(req);
    callback(
      result.isError
        ? (CREATE_ACCOUNT_REFUSALS[result.errorCode] ?? AccountAction.CREATE_ACCOUNT_FAILURE)
        : AccountAction.CREATE_ACCOUNT_SUCCESS,
    );
  }

  async saveUserNotification(): Promise<void> {
    const userId = this.authenInfo.userId;
    const token = this._fcmToken;
    this.registeredToken = token;
    const deviceId = await getDeviceID();
    await this.repository.saveUserNotification(userId, deviceId, token);
  }

  /**
   * Unregisters this device's push token. Once that request has started, the bearer token
   * leaves the shared headers, so nothing sent afterwards speaks for the old user.
   */
  async signOut(): Promise<void> {
    const userId = this.authenInfo.userId;
    const authorization = headers['authorization'];
    this.signedIn = false;
    this.registeredToken = undefined;
    const deviceId = await getDeviceID();
    const sent = this.repository.handleClearFcmToken(userId, deviceId, this._fcmToken);
    // A sign-in that completed meanwhile owns the header now.
    if (headers['authorization'] === authorization) RemoteService.clearHeaderAuthorize();
    const cleared = this.clearAccountData();
    await sent;
    await cleared;
  }

  /** What the web view and the app cached for this account (images, cookies, storage, replayed days) goes with it. */
  private async clearAccountData(): Promise<void> {
    await Promise.all([
      platform()
        .webData.clearAll()
        .catch((e: unknown) => AppLogger.e(`clear web data: ${String(e)}`)),
      platform()
        .cache.clear()
        .catch((e: unknown) => AppLogger.e(`clear cache: ${String(e)}`)),
    ]);
  }

  /**
   * The server refused the token: sign-out without the server call (that would be refused too).
   * The bearer token leaves the headers and the store. Answers false when no session was on, so
   * that the many requests one refusal may meet end it once.
   */
  endSession(): boolean {
    if (!this.signedIn) return false;
    this.signedIn = false;
    this.registeredToken = undefined;
    RemoteService.clearHeaderAuthorize();
    this.removeCurrentToken().catch((e: unknown) => AppLogger.e(`removeCurrentToken: ${String(e)}`));
    void this.clearAccountData();
    return true;
  }

  removeCurrentToken(): Promise<boolean> {
    return this.repository.removeCurrentToken();
  }

  getCurrentToken(): Promise<string | undefined> {
    return this.repository.getCurrentToken();
  }

  getCurrentUserID(): Promise<number | undefined> {
    return this.repository.getCurrentUserID();
  }

  getCurrentAccount(): Promise<string | undefined> {
    return this.repository.getCurrentAccount();
  }

  private startSaveUserNotification(): void {
    this.saveUserNotification().catch((e) => AppLogger.e(`saveUserNotification: ${String(e)}`));
  }
}
