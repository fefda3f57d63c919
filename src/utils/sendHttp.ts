import { EnvConfig } from '../config/EnvConfig';
import { getPlatform } from '../platform';
import { NetworkError, TimeoutError } from './failures';

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  /** Text (sent as UTF-8) or FormData. */
  body?: string | FormData;
  /** Gives up with a `TimeoutError` when the whole exchange takes longer; the build's API time-out when left out. */
  timeoutMs?: number;
  /** "no-store" keeps a browser cache from answering for the server (a hand-set If-None-Match then gets a real 304). */
  cache?: RequestCache;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  /** The body decoded as UTF-8. */
  text: string;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * One HTTP exchange through the platform's fetch; the body is read whole. Transport failures come out as
 * `NetworkError` and time-outs as `TimeoutError`; the status is never judged here.
 */
export async function sendHttp(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
  // Every exchange has a time-out: a request that never answers must not hold up whoever waits on it.
  const timeoutMs = request.timeoutMs ?? EnvConfig.apiTimeoutMs;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await getPlatform().http.fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal,
      ...(request.cache ? { cache: request.cache } : {}),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text: string | null = null;
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      get text() {
        text ??= new TextDecoder().decode(bytes);
        return text;
      },
    };
  } catch (error) {
    if (isTimeout(error) || (signal.aborted && isTimeout(signal.reason))) {
      throw new TimeoutError(`HTTP ${request.method ?? 'GET'} timed out after ${timeoutMs} ms`);
    }
    if (error instanceof Error && error.name === 'AbortError') throw error;
    // Only the scheme, host and path: a query may carry secrets.
    throw new NetworkError(`HTTP ${request.method ?? 'GET'} ${safeAddress(url)} failed: ${describeCause(error)}`);
  }
}

function safeAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return 'malformed address';
  }
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const code = cause && typeof cause === 'object' && 'code' in cause ? String((cause as { code: unknown }).code) : '';
  return code ? `${error.message} (${code})` : error.message;
}
