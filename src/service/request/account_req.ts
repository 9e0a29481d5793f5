export function changePassReqToJson(accountId: number, newPassword: string, password: string): Record<string, unknown> {
  return { Action: 'changePass', Id: accountId, NewPass: newPassword, Password: password };
}
