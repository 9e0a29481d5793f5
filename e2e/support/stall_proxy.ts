// A forward HTTP proxy for one browser context (`proxy: { server: proxy.url }`), in front of the
// simulator and the app's server. While a path is stalled, its answers get their headers and the
// first half of their body, and then nothing more, as a server or a proxy that hangs mid-answer.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface StallProxy {
  /** The proxy's address, for a context's `proxy.server`. */
  url: string;
  /** Answers to requests for this path (POST, not a preflight) stall from now on. */
  stall(path: string): void;
  /** Lets later answers through whole; the ones held so far are cut off. */
  release(): void;
  /** Stalled answers whose connection the browser still holds open. */
  held(): number;
  /** How many answers stalled so far. */
  stalled(): number;
  close(): Promise<void>;
}

// Hop-by-hop headers stay with the hop they came on.
const HOP = new Set(['proxy-connection', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

function forwardedHeaders(h: IncomingMessage['headers']): IncomingMessage['headers'] {
  return Object.fromEntries(Object.entries(h).filter(([k]) => !HOP.has(k.toLowerCase())));
}

export async function startStallProxy(): Promise<StallProxy> {
  let stalledPath: string | undefined;
  let stalledCount = 0;
  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  const stallThis = (req: IncomingMessage, target: URL): boolean =>
    stalledPath !== undefined && req.method === 'POST' && target.pathname === stalledPath;

  const server = createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('a forward proxy takes absolute addresses');
      return;
    }
    const stall = stallThis(req, target);
    const upstream = request(
      target,
      { method: req.method, headers: { ...forwardedHeaders(req.headers), host: target.host } },
      (answer) => {
        const headers = forwardedHeaders(answer.headers);
        if (!stall) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          stalledCount++;
          res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
          res.write(body.subarray(0, Math.floor(body.length / 2)));
          held.add(res);
          res.on('close', () => held.delete(res));
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    stall: (path) => void (stalledPath = path),
    release: () => {
      stalledPath = undefined;
      for (const res of held) res.destroy();
      held.clear();
    },
    held: () => held.size,
    stalled: () => stalledCount,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
