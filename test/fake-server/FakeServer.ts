// A fake REST server for tests: in-memory state, JWT-shaped tokens, CORS, a request log and scripted answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeState } from './FakeState';
import { accountRoutes } from './routes/accounts';
import { authRoutes } from './routes/auth';
import { devAccountRoutes } from './routes/devAccounts';
import { organizationRoutes } from './routes/organizations';
import { syncRoutes } from './routes/sync';
import { updateRoutes } from './routes/update';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
  /** The body's bytes (multipart uploads). */
  rawBody: Buffer;
  /** The bearer token, or null without an "Authorization: Bearer" header. */
  bearer: string | null;
  /** Path parameters of the matched route (":name" segments). */
  params: Record<string, string>;
}

export interface FakeAnswer {
  status: number;
  /** Sent as JSON unless `rawBody` is given. */
  body?: unknown;
  /** Sent as it is (for malformed JSON and other bodies). */
  rawBody?: string;
  /** Sent as they are (media). */
  rawBytes?: Uint8Array;
  headers?: Record<string, string>;
}

export interface Route {
  method: string;
  /** A path with ":name" segments, matched whole. */
  path: string;
  handle(req: FakeRequest, state: FakeState): FakeAnswer | Promise<FakeAnswer>;
}

export interface ScriptedAnswer extends Partial<FakeAnswer> {
  /** Waits this long before answering (the route still answers when no status is scripted). */
  delayMs?: number;
  /** How many matching requests this answer serves; 1 when omitted, Infinity for all. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  status: number;
}

interface Script {
  method: string;
  path: string;
  answer: ScriptedAnswer;
  left: number;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match, Cache-Control, Idempotency-Key',
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/');
  const b = path.split('/');
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':')) params[a[i].slice(1)] = decodeURIComponent(b[i]);
    else if (a[i] !== b[i]) return null;
  }
  return params;
}

export interface FakeServerOptions {
  /** 0 (an ephemeral port) when omitted. */
  port?: number;
  host?: string;
  /** Extra route tables of later areas; they are tried before the built-in ones. */
  routes?: Route[];
}

export class FakeServer {
  readonly state = new FakeState();
  readonly log: LoggedRequest[] = [];
  private readonly routes: Route[];
  private readonly scripts: Script[] = [];
  private baseUrlText = '';

  private constructor(
    private readonly server: http.Server,
    routes: Route[],
  ) {
    this.routes = routes;
  }

  static async start(options: FakeServerOptions = {}): Promise<FakeServer> {
    const server = http.createServer();
    // Idle connections are left for the client to end. Closing them here after Node's default five seconds
    // races a client reusing one on a loaded machine: its next request meets a reset (ECONNRESET) and is lost.
    server.keepAliveTimeout = 0;
    const fake = new FakeServer(server, [
      ...(options.routes ?? []),
      ...authRoutes,
      ...devAccountRoutes,
      ...accountRoutes,
      ...organizationRoutes,
      ...updateRoutes,
      ...syncRoutes,
    ]);
    server.on('request', (req, res) => void fake.handle(req, res));
    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    fake.baseUrlText = `http://${host}:${port}`;
    return fake;
  }

  /** The API base URL, without a trailing slash. */
  get baseUrl(): string {
    return this.baseUrlText;
  }

  url(path: string): string {
    return this.baseUrlText + path;
  }

  /** Adds a route table (a later area's endpoints). */
  addRoutes(routes: Route[]): void {
    this.routes.unshift(...routes);
  }

  /** The next matching request(s) get this answer instead of the route's. */
  script(method: string, path: string, answer: ScriptedAnswer): void {
    this.scripts.push({ method: method.toUpperCase(), path, answer, left: answer.times ?? 1 });
  }

  /** The next matching request is answered 401 whatever its token. */
  unauthorizedOnce(method: string, path: string): void {
    this.script(method, path, { status: 401, body: { detail: 'Not authenticated' } });
  }

  requests(method?: string, path?: string): LoggedRequest[] {
    return this.log.filter((r) => (!method || r.method === method.toUpperCase()) && (!path || r.path === path));
  }

  /** Forgets the log, the scripts and the state: a fresh server for the next test. */
  reset(): void {
    this.log.length = 0;
    this.scripts.length = 0;
    this.state.reset();
  }

  /** Stops listening and drops every connection, as if the server went away; `comeBack` listens again on the same port. */
  async goDown(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  async comeBack(): Promise<void> {
    const { hostname, port } = new URL(this.baseUrlText);
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(Number(port), hostname, () => resolve());
    });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const body = rawBody.toString('utf8');
    const url = new URL(req.url ?? '/', 'http://fake');
    const method = (req.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }

    const auth = headers['authorization'] ?? '';
    const request: FakeRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
      rawBody,
      bearer: auth.startsWith('Bearer ') ? auth.slice(7) : null,
      params: {},
    };
    const entry: LoggedRequest = { method, path: url.pathname, query: url.search, headers, body, status: 0 };
    this.log.push(entry);

    let answer: FakeAnswer;
    try {
      answer = await this.answer(request);
    } catch (error) {
      answer = { status: 500, body: { detail: String(error) } };
    }
    entry.status = answer.status;
    const text = answer.rawBytes ?? answer.rawBody ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    const out: Record<string, string> = { ...CORS_HEADERS, ...(answer.headers ?? {}) };
    if (answer.rawBody === undefined && answer.rawBytes === undefined && answer.body !== undefined) out['Content-Type'] ??= 'application/json; charset=utf-8';
    if (!res.destroyed) {
      res.writeHead(answer.status, out);
      res.end(text);
    }
  }

  private async answer(request: FakeRequest): Promise<FakeAnswer> {
    const script = this.scripts.find((s) => s.left > 0 && s.method === request.method && matchPath(s.path, request.path));
    if (script) {
      script.left -= 1;
      const { delayMs, status } = script.answer;
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      if (status !== undefined) {
        return { status, body: script.answer.body, rawBody: script.answer.rawBody, rawBytes: script.answer.rawBytes, headers: script.answer.headers };
      }
    }
    // A create repeated with the same Idempotency-Key is answered with what its first success answered.
    const key = request.method === 'POST' ? request.headers['idempotency-key'] : undefined;
    const remembered = key ? this.state.sync.idempotentAnswers.get(`${request.path}|${key}`) : undefined;
    if (remembered) return { ...remembered, headers: { ...(remembered.headers ?? {}), 'Idempotency-Replayed': 'true' } };
    const answer = await this.route(request);
    if (key && answer.status >= 200 && answer.status <= 299) this.state.sync.idempotentAnswers.set(`${request.path}|${key}`, answer);
    return answer;
  }

  private route(request: FakeRequest): FakeAnswer | Promise<FakeAnswer> {
    for (const route of this.routes) {
      if (route.method !== request.method) continue;
      const params = matchPath(route.path, request.path);
      if (!params) continue;
      return route.handle({ ...request, params }, this.state);
    }
    return { status: 404, body: { detail: 'Not Found' } };
  }
}
