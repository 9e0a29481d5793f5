// The only failures the data layer raises itself. Screens never catch them by kind; they go
// through `describeFailure` to become what the user sees.
export class BaseException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }

  override toString(): string {
    return `Exception code: ${this.code} | message: ${this.message}`;
  }
}

export class InternetNotAvailableException extends BaseException {
  constructor() {
    super(2, 'The internet is not available!');
  }
}

export class UnauthorizedException extends BaseException {
  constructor() {
    super(1, 'Not yet authorized!');
  }
}
