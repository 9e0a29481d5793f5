import { z } from 'zod';
import { RequestTimeoutError } from '../platform/deadline';
import { FormatException } from '../utils/app_extension';
import { describeFailure, InternetNotAvailableException, UnauthorizedException } from '.';

it.each([
  [new InternetNotAvailableException(), 'offline', /^Không có kết nối mạng/],
  [new UnauthorizedException(), 'unauthorized', /Phiên đăng nhập đã hết hạn/],
  [
    (() => {
      try {
        JSON.parse('<html>');
      } catch (e) {
        return e;
      }
    })(),
    'parse',
    /không hợp lệ/,
  ],
  [z.string().safeParse(1).error, 'parse', /không hợp lệ/],
  [new FormatException('Trying to read a time stamp', '2024-13-01'), 'parse', /không hợp lệ/],
  [new TypeError('Failed to fetch'), 'unreachable', /Không kết nối được máy chủ/],
  [new RequestTimeoutError(30_000), 'unreachable', /Không kết nối được máy chủ/],
  // as the live worker's error arrives on the main thread, and as the browser's own abort names it
  [Object.assign(new Error('no whole answer'), { name: 'TimeoutError' }), 'unreachable', /Không kết nối/],
  [new DOMException('signal timed out', 'TimeoutError'), 'unreachable', /Không kết nối/],
  [new TypeError("Cannot read properties of undefined (reading 'x')"), 'other', /Đã có lỗi/],
])('%s is %s', (error, kind, message) => {
  expect(describeFailure(error)).toMatchObject({ kind, message: expect.stringMatching(message) });
});

it('exception text form', () => {
  expect(String(new InternetNotAvailableException())).toBe(
    'Exception code: 2 | message: The internet is not available!',
  );
});
