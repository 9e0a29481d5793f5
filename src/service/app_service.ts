/*
 * Sends the requests that surround a session: signing in, creating an account, and tying a
 * device's push token to a user or clearing it. Each method only picks path and payload, then
 * hands them to the inherited `request`, which adds the shared headers and targets the API server
 * by default. Responses come back unread, so callers must check the status themselves.
 */
import type { HttpResponse } from '../platform';
import { RemoteService } from './remote_service';
import { createAccountReqToJson, type CreateAccountReq } from './request/create_account_req';
import type { SignInReq } from './request/sign_in_req';
import { DEVICE_TYPE, UserNotificationLogReq } from './request/user_notification_req';

export interface AppService {
  signIn(req: SignInReq): Promise<HttpResponse>;
  createAccount(req: CreateAccountReq): Promise<HttpResponse>;
  saveUserNotification(userId: number, deviceId: string, deviceToken: string): Promise<HttpResponse>;
  handleClearFcmToken(userId: number, deviceId: string, deviceToken: string): Promise<HttpResponse>;
}

export class AppServiceImpl extends RemoteService implements AppService {
  signIn(req: SignInReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/token', body: req.toJson() });
  }

  createAccount(req: CreateAccountReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/non-auth/acc/create', body: createAccountReqToJson(req) });
  }

  /**
   * Everything travels in the query and no body is set. Values are percent-encoded, so a token
   * "a:b" is sent as "a%3Ab".
   */
  saveUserNotification(userId: number, deviceId: string, deviceToken: string): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/UserNotifications/SaveUserNotification_Login',
      query: [
        ['UserId', userId],
        ['DeviceId', deviceId],
        ['DeviceType', DEVICE_TYPE],
        ['DeviceToken', deviceToken],
      ],
    });
  }

  handleClearFcmToken(userId: number, deviceId: string, deviceToken: string): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/UserNotificationLogs',
      body: new UserNotificationLogReq(userId, deviceId, deviceToken, DEVICE_TYPE).toJson(),
    });
  }
}
