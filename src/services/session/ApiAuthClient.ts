import { isApiServerUrl } from '../../utils/isApiServerUrl';
import { sendHttp, type HttpResponse } from '../../utils/sendHttp';

/** What the client needs of the session owner (AuthService in the app, a fake in tests). */
export interface SessionAuthority {
  readonly currentSession: { accessToken: string } | null | undefined;
  readonly isAuthenticated: boolean;
  ensureAccessToken(): Promise<void>;
  /**
   * After a 401 to `rejectedToken`: true when a retry may succeed (a refresh went through, or another request's
   * refresh already replaced that token), whatever the token's expiry says.
   */
  tryRecoverFromUnauthorized(rejectedToken?: string): Promise<boolean>;
  invalidateSessionAndNotify(): Promise<void>;
  /** Whether the last refresh failed without the server refusing it (no connection, a time-out, a 5xx). */
  readonly refreshFailedTransiently?: boolean;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

/** The authenticated REST client: bearer token, refresh before the request, one recovery after a 401. */
export class ApiAuthClient {
  /** The session service makes the one client of its session (`AuthService.apiClient`). */
  constructor(private readonly auth: SessionAuthority) {}

  /**
   * Headers for a request: the content type when asked and the bearer token of the current session (refreshed
   * first when expired). With `forUrl` on another host than the API server no token is added.
   */
  async authorizedHeaders(jsonContentType: boolean, options: { extra?: Record<string, string>; forUrl?: string } = {}): Promise<Record<string, string>> {
    await this.auth.ensureAccessToken();
    const headers: Record<string, string> = {};
    if (jsonContentType) headers['Content-Type'] = 'application/json';
    const token = this.auth.currentSession?.accessToken ?? '';
    if (token && (options.forUrl === undefined || isApiServerUrl(options.forUrl))) headers['Authorization'] = `Bearer ${token}`;
    for (const [k, v] of Object.entries(options.extra ?? {})) setHeader(headers, k, v);
    return headers;
  }

  get(uri: string | URL, options: { headers?: Record<string, string>; jsonContentType?: boolean; cache?: RequestCache } = {}): Promise<HttpResponse> {
    const url = String(uri);
    return this.send(url, options.jsonContentType ?? true, options.headers, (headers) => sendHttp(url, { method: 'GET', headers, cache: options.cache }));
  }

  post(uri: string | URL, options: { body?: string; headers?: Record<string, string> } = {}): Promise<HttpResponse> {
    return this.withBody('POST', String(uri), options.body, options.headers);
  }

  put(uri: string | URL, body: string): Promise<HttpResponse> {
    return this.withBody('PUT', String(uri), body);
  }

  patch(uri: string | URL, body: string): Promise<HttpResponse> {
    return this.withBody('PATCH', String(uri), body);
  }

  delete(uri: string | URL): Promise<HttpResponse> {
    const url = String(uri);
    return this.send(url, false, undefined, (headers) => sendHttp(url, { method: 'DELETE', headers }));
  }

  private withBody(method: string, url: string, body: string | undefined, extra?: Record<string, string>): Promise<HttpResponse> {
    return this.send(url, true, extra, (headers) => sendHttp(url, { method, headers, body }));
  }

  private async send(
    url: string,
    jsonContentType: boolean,
    extra: Record<string, string> | undefined,
    request: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    let sentToken = '';
    const build = async () => {
      const headers = await this.authorizedHeaders(jsonContentType, { extra, forUrl: url });
      sentToken = this.auth.currentSession?.accessToken ?? '';
      return request(headers);
    };
    let response = await build();
    // A foreign host's 401 says nothing about our session.
    if (response.status !== 401 || !isApiServerUrl(url) || !this.auth.isAuthenticated) return response;
    // Revoked tokens and gateways answer 401 before the expiry: one refresh is tried before the session is given up.
    if (await this.auth.tryRecoverFromUnauthorized(sentToken)) {
      response = await build();
      if (response.status !== 401) return response;
    } else if (this.auth.refreshFailedTransiently) {
      // The refresh could not be had just now: the session stays, the request fails and is tried again later.
      return response;
    }
    await this.auth.invalidateSessionAndNotify();
    return response;
  }
}
