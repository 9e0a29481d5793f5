/** Both passwords are texts, so they travel by name, never by position. */
export interface ChangePassReq {
  accountId: number;
  password: string;
  newPassword: string;
}

export function changePassReqToJson(req: ChangePassReq): Record<string, unknown> {
  return { Action: 'changePass', Id: req.accountId, NewPass: req.newPassword, Password: req.password };
}
