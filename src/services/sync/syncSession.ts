// What the sync needs of the session: the authenticated client, who is signed in, the active organization. The
// composition root gives the session's own to the sync classes it makes.
import type { HttpResponse } from '../../utils/sendHttp';

/** What the pull needs of the organization service: the user's local organizations. */
export interface SyncOrganizationSource {
  getUserOrganizations(): Promise<readonly { id?: number | null }[]>;
}

/** What the pull and the stage push need of the active-organization service. */
export interface SyncActiveOrganization {
  getActiveOrganizationId(): Promise<number | null>;
  getActiveOrganizationIdOrFirst(organizations: SyncOrganizationSource): Promise<number | null>;
}

/** The session's HTTP client: it adds the bearer token and renews a refused one once. */
export interface AuthorizedHttpClient {
  authorizedHeaders(jsonContentType: boolean): Promise<Record<string, string>>;
  get(uri: string | URL, options?: { headers?: Record<string, string>; jsonContentType?: boolean; cache?: RequestCache }): Promise<HttpResponse>;
  post(uri: string | URL, options?: { body?: string; headers?: Record<string, string> }): Promise<HttpResponse>;
  put(uri: string | URL, body: string): Promise<HttpResponse>;
  patch(uri: string | URL, body: string): Promise<HttpResponse>;
  delete(uri: string | URL): Promise<HttpResponse>;
}

export interface SyncSession {
  client(): AuthorizedHttpClient;
  isAuthenticated(): boolean;
  /** The signed-in user's id; null when nobody is signed in. */
  currentUserId(): number | null;
  activeOrganization(): SyncActiveOrganization;
}

/** Nobody signed in: nothing is sent (the stand-ins of the unit tests). */
export const signedOutSyncSession: SyncSession = {
  client: () => {
    throw new Error('sync: no session client');
  },
  isAuthenticated: () => false,
  currentUserId: () => null,
  activeOrganization: () => ({
    getActiveOrganizationId: async () => null,
    getActiveOrganizationIdOrFirst: async () => null,
  }),
};
