// HTTP glue shared by the three servers: body parsing, the contract checks, CORS, fault injection.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import {
  checkBody,
  checkQuery,
  parseQuery,
  type BodySpec,
  type QuerySpec,
  type ViolationLog,
} from './contract.ts';
import { malformed, SCOPE_HEADER, wrongType, type Faults, type FaultSpec } from './faults.ts';
import { poison } from './poison.ts';
import { toJson } from './json.ts';

/**
 * Thrown anywhere in a route to end it with this status. The error handler sends the message to
 * the client as it stands, and logs it as a contract violation only when violation is true.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly violation = false,
  ) {
    super(message);
  }
}

/** A request that breaks the contract. */
export const contractError = (message: string): HttpError => new HttpError(400, message, true);

export interface Ctx {
  req: FastifyRequest;
  params: Record<string, string>;
  query: Map<string, string[]>;
  /**
   * The first value of a query parameter, or an empty string when it is absent; repeated values
   * are in query.
   */
  q: (name: string) => string;
  /**
   * Parsed JSON, or undefined when the request carried no body.
   */
  body: unknown;
  /**
   * 0 on routes that need no token.
   */
  userId: number;
  /** the bearer token the request presented, when the route needs one */
  token: string | null;
}

/**
 * When several contents are set, file wins over text, text over jsonText and jsonText over json.
 * Returning nothing gives a 204, while an object with no content gives the JSON value null.
 */
export type Answer = {
  status?: number;
  headers?: Record<string, string>;
  json?: unknown;
  /** a JSON body written already (a long list, see toJsonList) */
  jsonText?: string;
  text?: string;
  file?: { type: string; data: Buffer };
} | void;

export interface RouteDef {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  query?: QuerySpec;
  /** the body's keys and types; a function for bodies with variants; absent means no body */
  body?: BodySpec | ((body: unknown, ctx: Ctx) => string[]);
  /** whether the route needs a bearer token (default: paths under /api) */
  auth?: boolean;
  /** whether requests to it are checked against the contract (default true) */
  contract?: boolean;
  handler: (ctx: Ctx) => Answer | Promise<Answer>;
}

export interface AppDeps {
  name: string;
  violations: ViolationLog;
  faults: Faults;
  allowOrigin: (origin: string) => boolean;
  /** the user of a bearer token, or null */
  authenticate?: (token: string) => number | null;
}

/**
 * The third form is how an IPv4 loopback client appears on an IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Goes by the socket's peer address, not by a forwarding header. A socket without an address does
 * not count as loopback.
 */
export const isLoopback = (req: FastifyRequest): boolean => LOOPBACK.has(req.socket.remoteAddress ?? '');

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const sendJsonText = (reply: FastifyReply, status: number, text: string): FastifyReply =>
  reply.code(status).type('application/json; charset=utf-8').send(text);

/**
 * Goes through toJson because values wrapped by real() carry marks that a plain JSON serializer
 * would leave in the output as strings.
 */
export const sendJson = (reply: FastifyReply, status: number, value: unknown): FastifyReply =>
  sendJsonText(reply, status, toJson(value));

export async function createApp(
  deps: AppDeps,
): Promise<FastifyInstance & { route2: (def: RouteDef) => void }> {
  // Bodies over 2 MiB (2097152 bytes) are refused by Fastify. Closing the app also closes open
  // connections, so idle keep-alive clients do not hold it up.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true });
  // Carries a fault that alters the body from the onRequest hook to onSend. The weak key lets the
  // entry go with its request.
  const faultOf = new WeakMap<FastifyRequest, FaultSpec>();
  const record = (req: FastifyRequest, message: string): void =>
    deps.violations.add({ server: deps.name, method: req.method, url: req.url, message });

  // Chromium asks before a page reaches a private address; the simulator is meant to be reached
  app.addHook('onRequest', async (req, reply) => {
    // This hook has to be registered before the CORS plugin, which answers preflight requests
    // itself and would end them before the header was set.
    if (req.headers['access-control-request-private-network'] === 'true')
      reply.header('access-control-allow-private-network', 'true');
  });
  await app.register(cors, {
    // A request without an Origin header is accepted. A refused origin just gets no CORS headers;
    // the request itself is not stopped here.
    origin: (origin, cb) => cb(null, !origin || deps.allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });

  // The built-in parsers must go first, or they would take JSON and plain text before the
  // catch-all. Every body then reaches route2 as a raw string, where a bad one is reported as a
  // contract problem.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Faults are applied before the token and the contract are checked, so an injected status or
  // dropped connection hits requests that would have been refused too.
  app.addHook('onRequest', async (req, reply) => {
    // Preflights and /__sim paths return before take() is called, so they neither meet a fault nor
    // use one up.
    if (req.method === 'OPTIONS' || req.url.startsWith('/__sim')) return;
    const path = req.url.split('?')[0];
    const scope = req.headers[SCOPE_HEADER];
    const fault = deps.faults.take(req.method, path, typeof scope === 'string' ? scope : undefined);
    if (!fault) return;
    switch (fault.kind) {
      case 'down':
      case 'drop':
        // Hijacking tells Fastify that no reply will be sent. The socket is then destroyed, and
        // the client sees a broken connection instead of a status.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'status':
        // Returning the sent reply stops the request here, so the route handler does not run.
        return sendJson(reply, fault.status ?? 500, { message: `injected ${fault.status}` });
      case 'delay':
        // After the wait the request goes on as usual and gets its real answer.
        await sleep(fault.delayMs ?? 0);
        return;
      default:
        // The remaining kinds change the answer's text, which does not exist yet, so they are kept
        // for onSend.
        faultOf.set(req, fault);
    }
  });

  // Runs for error answers as well as for normal ones. Payloads that are not strings, such as the
  // buffers of media files, pass unchanged.
  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = faultOf.get(req);
    if (!fault || typeof payload !== 'string') return payload;
    if (fault.kind === 'poison') return poison(payload, fault.keys ?? [], fault.text ?? '');
    return fault.kind === 'malformed' ? malformed(payload) : wrongType(payload);
  });

  // An unknown path in the service's own URL space is a contract violation: GET /api/nope with a
  // valid token gives 400 and a log entry. Other paths, such as /favicon.ico, give a plain 404 and
  // no entry.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api') || path === '/token' || path.startsWith('/non-auth')) {
      // An unauthenticated call gets its 401 before anything is recorded. authUser is declared
      // further down, which works because this handler first runs after createApp has set it.
      if (path.startsWith('/api') && deps.authenticate && authUser(req) === null)
        return sendJson(reply, 401, { message: 'Authorization has been denied for this request.' });
      const message = `no endpoint ${req.method} ${path}`;
      record(req, message);
      return sendJson(reply, 400, { message });
    }
    return sendJson(reply, 404, { message: 'Not found' });
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) {
      if (err.violation) record(req, err.message);
      return sendJson(reply, err.status, { message: err.message });
    }
    // Fastify's own errors carry a statusCode, such as 413 for a body that is too large. An error
    // without one counts as 500: its details go to the console and the client gets a general
    // message.
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(`[simulator] ${req.method} ${req.url}:`, err);
    return sendJson(reply, status, {
      message: status >= 500 ? 'Internal server error' : (err as Error).message,
    });
  });

  // The scheme is matched with its exact case and one space, 7 characters in all, so "Bearer abc"
  // gives "abc" and "bearer abc" gives null.
  const bearer = (req: FastifyRequest): string | null => {
    const h = req.headers.authorization;
    return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
  };
  // Null covers a missing token, a refused one and an app built without authenticate. On such an
  // app, each route that needs a token answers 401.
  const authUser = (req: FastifyRequest): number | null => {
    const token = bearer(req);
    return deps.authenticate && token ? deps.authenticate(token) : null;
  };

  // Registers a route behind a fixed sequence: token, query, contract, handler, answer. A handler
  // can therefore rely on a known user and a checked body when its definition asks for them.
  const route2 = (def: RouteDef): void => {
    app.route({
      method: def.method,
      url: def.url,
      handler: async (req, reply) => {
        // An explicit false is kept by ??, so a path under /api can be opened to callers without a
        // token.
        const needsAuth = def.auth ?? def.url.startsWith('/api');
        let userId = 0;
        let token: string | null = null;
        if (needsAuth) {
          const u = authUser(req);
          // Compared with null rather than tested for truth, so a user id of 0 would still be
          // accepted.
          if (u === null)
            return sendJson(reply, 401, { message: 'Authorization has been denied for this request.' });
          userId = u;
          token = bearer(req);
        }
        // Parsed from the raw URL by the contract's own parser, so the checks and the handler see
        // the same values.
        const query = parseQuery(req.url);
        const ctx: Ctx = {
          req,
          params: (req.params ?? {}) as Record<string, string>,
          query,
          body: undefined,
          userId,
          token,
          q: (name) => query.get(name)?.[0] ?? '',
        };
        // Leaving contract out means the checks apply. Header, query and body problems are
        // gathered, so one answer can name several. A route without a query definition accepts no
        // parameters, and the message names the first one found.
        if (def.contract !== false) {
          const problems = [
            ...checkHeaders(req, def.body !== undefined),
            ...(def.query
              ? checkQuery(query, def.query)
              : query.size
                ? [`unexpected query "${[...query.keys()][0]}"`]
                : []),
          ];
          const raw = typeof req.body === 'string' ? req.body : '';
          if (def.body === undefined) {
            // A body of white space alone counts as none.
            if (raw.trim()) problems.push('this request carries no body');
          } else {
            try {
              ctx.body = JSON.parse(raw);
            } catch {
              // An absent body becomes an empty string, which JSON.parse rejects; the trimmed text
              // tells a missing body from a broken one.
              problems.push(raw.trim() ? 'body is not JSON' : 'body is missing');
            }
            // The body's fields are checked only when nothing has failed so far, so a body
            // function is not called with a value that did not parse.
            if (!problems.length)
              problems.push(
                ...(typeof def.body === 'function' ? def.body(ctx.body, ctx) : checkBody(ctx.body, def.body)),
              );
          }
          // The error handler records the joined message as one violation and answers 400.
          if (problems.length) throw contractError(problems.join('; '));
        } else if (typeof req.body === 'string' && req.body.trim()) {
          try {
            ctx.body = JSON.parse(req.body);
          } catch {
            // Without the violation flag this 400 stays out of the log, as the route has opted out
            // of the contract. An empty body is accepted here and leaves ctx.body undefined.
            throw new HttpError(400, 'body is not JSON');
          }
        }
        const answer = await def.handler(ctx);
        if (!answer) return reply.code(204).send();
        const status = answer.status ?? 200;
        // Set before the content branches, so the content type chosen there replaces one given in
        // the handler's headers.
        if (answer.headers) reply.headers(answer.headers);
        // media links are made for one account
        if (answer.file)
          return reply
            .code(status)
            .type(answer.file.type)
            .header('cache-control', answer.headers?.['cache-control'] ?? 'private, max-age=3600')
            .send(answer.file.data);
        // Tested against undefined so that an empty text is still sent as text.
        if (answer.text !== undefined)
          return reply.code(status).type('text/plain; charset=utf-8').send(answer.text);
        if (answer.jsonText !== undefined) return sendJsonText(reply, status, answer.jsonText);
        return sendJson(reply, status, answer.json ?? null);
      },
    });
  };

  const out = app as unknown as FastifyInstance & { route2: (def: RouteDef) => void };
  out.route2 = route2;
  return out;
}

/** Headers the app sets on every request; those a browser does not let a page set are not required. */
export function checkHeaders(req: FastifyRequest, hasBody: boolean): string[] {
  const out: string[] = [];
  const ct = req.headers['content-type'];
  // A request with a body may add only a UTF-8 charset, in upper or lower case: "application/json;
  // charset=latin1" is a problem.
  if (hasBody && !(typeof ct === 'string' && /^application\/json\s*(;\s*charset=utf-8\s*)?$/i.test(ct)))
    out.push(`content-type must be "application/json; charset=UTF-8", got "${ct ?? ''}"`);
  // Without a body the header may be absent, and if present only its beginning is compared.
  if (!hasBody && ct !== undefined && !/^application\/json/i.test(ct))
    out.push(`content-type must be JSON, got "${ct}"`);
  const accept = req.headers.accept;
  if (accept !== undefined && !/(\*\/\*|application\/json)/.test(accept))
    out.push(`accept must admit JSON, got "${accept}"`);
  return out;
}
