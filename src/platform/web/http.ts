// The web's HTTP: the browser's fetch. Nothing here touches the page, so the live poll's worker
// sends with it too.
import type { HttpRequest, HttpResponse } from '../ports';

export async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
  return { statusCode: res.status, headers, bodyBytes: new Uint8Array(await res.arrayBuffer()) };
}

export async function webSend(req: HttpRequest): Promise<HttpResponse> {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    credentials: 'omit',
    cache: 'no-store',
  });
  return toResponse(res);
}
