import type { AuthenticationInfo } from './authentication_info';
import { none, obj, opt, parse, text, whole } from './checks';

const signIn = obj({ UserId: opt(whole), AccessToken: opt(text), refreshToken: opt(text) });

export interface SignInRes {
  userId: number | undefined;
  token: string | undefined;
  refreshToken: string | undefined;
}

export const SignInRes = {
  /** A null answer is a record of nones. */
  fromJson(json: unknown): SignInRes {
    const j = json === null ? null : parse(signIn, json);
    return { userId: none(j?.UserId), token: none(j?.AccessToken), refreshToken: none(j?.refreshToken) };
  },

  /** A usable session needs a user id and a token; a response carrying a refresh token is not one. */
  toAuthenticationInfo(res: SignInRes): AuthenticationInfo | undefined {
    if (res.userId === undefined || !res.token || res.refreshToken) return undefined;
    return { userId: res.userId, token: res.token, refreshToken: res.refreshToken };
  },
};
