export class CreateAccountReq {
  constructor(
    readonly userName: string,
    readonly password: string,
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly email: string,
    readonly countryCode: string,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      username: this.userName,
      password: this.password,
      fullName: this.fullName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      countryCode: this.countryCode,
    };
  }
}
