// Diagnostics. Nothing that reaches here may contain a token or a password: callers pass
// already-safe texts, and `redact` strips bearer values and password fields as a last guard.
const BEARER = /(Bearer\s+)[^\s"',]+/gi;
const SECRET_FIELD = /("?(?:password|pass|newpass|oldpass|accesstoken|access_token|token|refreshtoken)"?\s*[:=]\s*)("[^"]*"|[^\s&,}]+)/gi;

export function redact(text: string): string {
  return text.replace(BEARER, '$1***').replace(SECRET_FIELD, '$1***');
}

export const AppLogger = {
  enabled: import.meta.env?.DEV || import.meta.env?.MODE === 'test',
  d(text: string): void {
    if (AppLogger.enabled) console.debug(redact(text));
  },
  e(text: string): void {
    console.error(redact(`[ERROR]: ${text}`));
  },
};
