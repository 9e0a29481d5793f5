export { BaseException, InternetNotAvailableException, UnauthorizedException } from './base_exception';
export { describeFailure, type FailureDescription, type FailureKind } from './describe_failure';
export { failureText } from './failure_text';
