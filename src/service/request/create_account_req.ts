/** Six texts: they travel by name, never by position. */
export interface CreateAccountReq {
  userName: string;
  password: string;
  fullName: string;
  phoneNumber: string;
  email: string;
  countryCode: string;
}

/**
 * Keys match the field names except userName, which is sent as all lower-case username; values
 * pass through unchanged, in the order written here.
 */
export function createAccountReqToJson(req: CreateAccountReq): Record<string, unknown> {
  return {
    username: req.userName,
    password: req.password,
    fullName: req.fullName,
    phoneNumber: req.phoneNumber,
    email: req.email,
    countryCode: req.countryCode,
  };
}
