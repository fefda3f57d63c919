// A proxy on loopback between the client and the fake server that breaks requests on purpose: server errors
// before or after the server saved, dropped connections before or after, malformed 2xx bodies, answers slower
// than the client waits, an outage, 401s and broken refreshes. Every choice comes from one seeded generator.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SeededRandom } from '../../src/utils/SeededRandom';

// Long enough for a refused request's recovery and retry, however many requests share the connection meanwhile.
const UNAUTHORIZED_IMMUNE_MS = 5000;

export type FaultKind =
  | 'error-before'
  | 'error-after'
  | 'drop-before'
  | 'drop-after'
  | 'malformed'
  | 'slow'
  | 'outage'
  | 'unauthorized'
  | 'refresh';

export interface FaultPlan {
  kind: FaultKind;
  /** The share of eligible requests that are broken. */
  rate: number;
  seed: number;
  /** How long a slow answer is held back (longer than the client's time-out). */
  slowMs?: number;
}

const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

export class FaultProxy {
  /** While true, every connection is dropped before it reaches the server (the outage). */
  down = false;
  /** While false, requests pass untouched (the drain after the run). */
  enabled = true;
  /** Requests that never get an answer until released (a write that hangs). */
  holdNext: { method: string; path: RegExp } | null = null;
  readonly broken: string[] = [];
  private readonly random: SeededRandom;
  // When each request (method and path) was last answered 401 by the proxy.
  private readonly unauthorizedAt = new Map<string, number>();
  private readonly held: (() => void)[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly target: string,
    private readonly plan: FaultPlan,
    readonly baseUrl: string,
  ) {
    this.random = new SeededRandom(plan.seed);
  }

  static async start(target: string, plan: FaultPlan): Promise<FaultProxy> {
    const server = http.createServer();
    server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const proxy = new FaultProxy(server, target, plan, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => void proxy.handle(req, res).catch(() => res.destroy()));
    return proxy;
  }

  async stop(): Promise<void> {
    for (const release of this.held.splice(0)) release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Lets every held request go on to the server. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  private eligible(method: string, path: string): boolean {
    if (method === 'OPTIONS') return false;
    if (this.plan.kind === 'refresh') return path === '/auth/refresh';
    return path !== '/auth/refresh';
  }

  private roll(method: string, path: string): boolean {
    if (!this.enabled || !this.eligible(method, path)) return false;
    return this.random.nextDouble() < this.plan.rate;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const method = (req.method ?? 'GET').toUpperCase();
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    if (this.down) {
      res.destroy();
      return;
    }
    if (this.holdNext && this.holdNext.method === method && this.holdNext.path.test(path)) {
      this.holdNext = null;
      // Never answered: the client gives up by its time-out; the request reaches the server only when released.
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    const kind = this.plan.kind;
    const faulted = this.roll(method, path);
    if (faulted) this.broken.push(`${kind} ${method} ${path}`);
    if (faulted && (kind === 'error-before' || (kind === 'refresh' && this.random.nextDouble() < 0.5))) {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{"detail":"unavailable"}');
      return;
    }
    if (faulted && (kind === 'drop-before' || kind === 'refresh')) {
      res.destroy();
      return;
    }
    const request = `${method} ${path}`;
    if (faulted && kind === 'unauthorized') {
      // Never twice in a row for one request: its retry after the recovery is not broken again, whatever other
      // requests ran in between, including another one of the same method and path that passed meanwhile.
      const last = this.unauthorizedAt.get(request);
      if (last === undefined || Date.now() - last > UNAUTHORIZED_IMMUNE_MS) {
        this.unauthorizedAt.set(request, Date.now());
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end('{"detail":"Not authenticated"}');
        return;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !HOP_HEADERS.has(k)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const answer = await fetch(this.target + (req.url ?? '/'), {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : body,
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    const out: Record<string, string> = {};
    answer.headers.forEach((v, k) => {
      if (!HOP_HEADERS.has(k) && k !== 'content-encoding') out[k] = v;
    });
    if (faulted && kind === 'error-after') {
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end('{"detail":"bad gateway"}');
      return;
    }
    if (faulted && kind === 'drop-after') {
      res.destroy();
      return;
    }
    if (faulted && kind === 'malformed' && answer.status >= 200 && answer.status <= 299) {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end('{"id":');
      return;
    }
    if (faulted && kind === 'slow') await new Promise((resolve) => setTimeout(resolve, this.plan.slowMs ?? 800));
    if (res.destroyed) return;
    res.writeHead(answer.status, out);
    res.end(bytes);
  }
}
