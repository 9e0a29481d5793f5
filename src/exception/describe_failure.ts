import { ZodError } from 'zod';
import { isRequestTimeout } from '../platform/deadline';
import { FormatException } from '../utils/app_extension';
import { InternetNotAvailableException, UnauthorizedException } from './base_exception';

export type FailureKind = 'offline' | 'unauthorized' | 'parse' | 'unreachable' | 'other';

export interface FailureDescription {
  kind: FailureKind;
  title: string;
  message: string;
}

/**
 * What the user is told about an error that reached a screen without a callback. The dialog
 * code closes the loading overlay and shows this, except for 'unauthorized': the 401 has ended
 * the session already, and the sign-in screen says so.
 */
export function describeFailure(error: unknown): FailureDescription {
  if (error instanceof InternetNotAvailableException) {
    return {
      kind: 'offline',
      title: 'Thông báo',
      message: 'Không có kết nối mạng. Vui lòng kiểm tra kết nối và thử lại.',
    };
  }
  if (error instanceof UnauthorizedException) {
    return {
      kind: 'unauthorized',
      title: 'Thông báo',
      message: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    };
  }
  if (error instanceof ZodError || error instanceof SyntaxError || error instanceof FormatException) {
    return { kind: 'parse', title: 'Lỗi', message: 'Dữ liệu máy chủ trả về không hợp lệ.' };
  }
  // The connection itself failed (server down, refused, dropped): fetch reports it as a TypeError.
  // An answer that did not come whole in time is the same to the user.
  if (
    isRequestTimeout(error) ||
    (error instanceof TypeError && /fetch|network|load failed/i.test(error.message))
  ) {
    return {
      kind: 'unreachable',
      title: 'Có lỗi',
      message: 'Không kết nối được máy chủ. Vui lòng thử lại sau.',
    };
  }
  return { kind: 'other', title: 'Có lỗi', message: 'Đã có lỗi xảy ra. Vui lòng thử lại.' };
}
