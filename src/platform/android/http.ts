import { z } from 'zod';
import type { TrakkitNativePlugin } from 'capacitor-trakkit';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';
import { base64ToBytes } from './codec';

const answer = z.object({
  status: z.number().int().min(100).max(599),
  headers: z.record(z.string(), z.string()),
  body: z.string(),
});

/**
 * Each request goes through the platform's own HTTP client, one call per request: certificate
 * rules and the network security config apply, and http servers are not blocked as mixed content.
 * The web view's fetch stays untouched, so map tiles keep loading there.
 */
export function createAndroidHttp(native: Pick<TrakkitNativePlugin, 'http'>): HttpPort {
  const send = async (req: HttpRequest): Promise<HttpResponse> => {
    // Encoded as the web view's fetch would (spaces, letters beyond ASCII), so both send the same bytes.
    const url = new URL(req.url).href;
    const raw = await native.http({ method: req.method, url, headers: req.headers, body: req.body });
    const res = answer.parse(raw);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) headers[k.toLowerCase()] = v;
    return { statusCode: res.status, headers, bodyBytes: base64ToBytes(res.body) };
  };
  return {
    send,
    download: (url, headers) => send({ method: 'GET', url, headers }),
  };
}
