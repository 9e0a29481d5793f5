// Diagnostics. Nothing that reaches here may contain a token or a password: callers pass
// already-safe texts, and `redact` strips bearer values and password fields as a last guard.
// A secret may stand in JSON, in single quotes, in a form or query, or percent-encoded.
const QUOTE = `(?:"|'|%22|%27)`;
const SEP = String.raw`(?:\s*[:=]\s*|%3A|%3D)`;
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|%22.*?%22|%27.*?%27`;
// a bare value ends at a separator, written plainly or encoded
const BARE = String.raw`(?:%(?!2[026C7]|3B|7D)[0-9A-F]{2}|[^\s&,;}'"%])+`;
const KEY = '(?:password|pass|newpass|oldpass|accesstoken|access_token|token|refreshtoken|refresh_token)';
const SECRET_FIELD = new RegExp(`((?<![A-Za-z_])${QUOTE}?${KEY}${QUOTE}?${SEP})(${QUOTED}|${BARE})`, 'gi');
const BEARER = /(Bearer(?:\s+|%20|\+))(?:%(?!2[026C7])[0-9A-F]{2}|[^\s"',&;%])+/gi;

export function redact(text: string): string {
  return text.replace(BEARER, '$1***').replace(SECRET_FIELD, '$1***');
}

export const AppLogger = {
  // no env outside a Vite build (end-to-end specs import some utilities)
  enabled: import.meta.env?.DEV || import.meta.env?.MODE === 'test',
  d(text: string): void {
    if (AppLogger.enabled) console.debug(redact(text));
  },
  e(text: string): void {
    console.error(redact(`[ERROR]: ${text}`));
  },
};
