// The web's HTTP: the browser's fetch. Nothing here touches the page, so the live poll's worker
// sends with it too.
import { withDeadline } from '../deadline';
import type { HttpRequest, HttpResponse } from '../ports';

export async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
  return { statusCode: res.status, headers, bodyBytes: new Uint8Array(await res.arrayBuffer()) };
}

/** The deadline's abort also ends reading the body, and gives the connection back to the browser. */
export function webSend(req: HttpRequest): Promise<HttpResponse> {
  return withDeadline(req.timeoutMs, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    return toResponse(res);
  });
}
