// The server answers a password change with a bare code text; anything unknown means "not changed".
export enum ChangePassResult {
  changed = 'changed',
  samePassword = 'samePassword',
  wrongPassword = 'wrongPassword',
  failed = 'failed',
}

const byBody: Record<string, ChangePassResult> = {
  '1': ChangePassResult.changed,
  '2': ChangePassResult.samePassword,
  '3': ChangePassResult.wrongPassword,
};

/** Compares the body exactly as received: no trimming, so " 1" is not a success. */
export function changePassResultOf(body: string | null | undefined): ChangePassResult {
  return (body != null && Object.hasOwn(byBody, body) ? byBody[body] : undefined) ?? ChangePassResult.failed;
}

export const changePassMessages: Record<ChangePassResult, string> = {
  [ChangePassResult.changed]: 'Đổi mật khẩu thành công',
  [ChangePassResult.samePassword]: 'Mật khẩu mới phải khác mật khẩu cũ',
  [ChangePassResult.wrongPassword]: 'Mật khẩu cũ không chính xác',
  [ChangePassResult.failed]: 'Đổi mật khẩu không thành công',
};
