import { z } from 'zod';
import type { AuthenticationInfo } from './authentication_info';
import { none, text, whole } from './schema';

const schema = z
  .object({ UserId: whole.nullish(), AccessToken: text.nullish(), refreshToken: text.nullish() })
  .nullable()
  .transform((j) => ({
    userId: none(j?.UserId),
    token: none(j?.AccessToken),
    refreshToken: none(j?.refreshToken),
  }));

export type SignInRes = z.output<typeof schema>;

export const SignInRes = {
  fromJson: (json: unknown): SignInRes => schema.parse(json),

  /** A usable session needs a user id and a token; a response carrying a refresh token is not one. */
  toAuthenticationInfo(res: SignInRes): AuthenticationInfo | undefined {
    if (res.userId === undefined || !res.token || res.refreshToken) return undefined;
    return { userId: res.userId, token: res.token, refreshToken: res.refreshToken };
  },
};
