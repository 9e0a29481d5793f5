/*
 * Checks that each server answer maps to a result and its Vietnamese message, with unknown answers
 * treated as failure.
 */
import { ChangePassResult, changePassMessages, changePassResultOf } from './change_pass_result';

describe('password change result', () => {
  // Spaces and quotes are not stripped, so " 1" and "\"1\"" fail. "toString" shows that names
  // inherited by the lookup object are not taken for codes.
  it.each([
    ['1', ChangePassResult.changed, 'Đổi mật khẩu thành công'],
    ['2', ChangePassResult.samePassword, 'Mật khẩu mới phải khác mật khẩu cũ'],
    ['3', ChangePassResult.wrongPassword, 'Mật khẩu cũ không chính xác'],
    ['', ChangePassResult.failed, 'Đổi mật khẩu không thành công'],
    [' 1', ChangePassResult.failed, 'Đổi mật khẩu không thành công'],
    ['"1"', ChangePassResult.failed, 'Đổi mật khẩu không thành công'],
    ['toString', ChangePassResult.failed, 'Đổi mật khẩu không thành công'],
    [undefined, ChangePassResult.failed, 'Đổi mật khẩu không thành công'],
  ])('body %j is %s', (body, result, message) => {
    expect(changePassResultOf(body)).toBe(result);
    expect(changePassMessages[changePassResultOf(body)]).toBe(message);
  });
});
