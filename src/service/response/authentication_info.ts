/**
 * Session data of one user; the refresh token may be absent.
 */
export interface AuthenticationInfo {
  userId: number;
  token: string;
  refreshToken?: string;
}
