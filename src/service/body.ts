import type { HttpResponse } from '../platform';

const utf8 = new TextDecoder('utf-8');

/** The body as UTF-8, whatever the response declares. */
export function bodyUtf8(res: HttpResponse): string {
  return utf8.decode(res.bodyBytes);
}

/**
 * The body in the charset named by the content-type header. JSON without a named charset is
 * UTF-8 (RFC 8259), so that is the fallback, also for a label the decoder does not know.
 */
export function bodyDeclared(res: HttpResponse): string {
  const label = /charset\s*=\s*"?([^";\s]+)"?/i.exec(res.headers['content-type'] ?? '')?.[1];
  if (!label) return utf8.decode(res.bodyBytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = utf8;
  }
  return decoder.decode(res.bodyBytes);
}

export type BodyReading = 'utf8' | 'declared';

export function bodyText(res: HttpResponse, reading: BodyReading): string {
  return reading === 'utf8' ? bodyUtf8(res) : bodyDeclared(res);
}

/** JSON.parse of the body; a malformed body throws a SyntaxError (a parse failure). */
export function bodyJson(res: HttpResponse, reading: BodyReading): unknown {
  return JSON.parse(bodyText(res, reading));
}
