/**
 * Holds the sign-in fields and gives them as a plain body, with grant_type defaulting to
 * 'password'.
 */
export class SignInReq {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly grant_type: string = 'password',
  ) {}

  toJson(): Record<string, unknown> {
    return { username: this.username, password: this.password, grant_type: this.grant_type };
  }
}
