import { failureText, InternetNotAvailableException, UnauthorizedException } from '.';

it.each([
  [
    'an exception of the data layer, in its text form',
    'Lấy loại xe thất bại ',
    new InternetNotAvailableException(),
    'Lấy loại xe thất bại Exception code: 2 | message: The internet is not available!',
  ],
  ['without a prefix', '', new UnauthorizedException(), 'Exception code: 1 | message: Not yet authorized!'],
  [
    'another error, by its message alone',
    'Ghi không thành công \n',
    new Error('Thẻ từ chối ghi dữ liệu'),
    'Ghi không thành công \nThẻ từ chối ghi dữ liệu',
  ],
  ['a thrown value that is no error', 'x: ', 'gone', 'x: gone'],
])('%s', (_case, prefix, error, text) => {
  expect(failureText(prefix, error)).toBe(text);
});
