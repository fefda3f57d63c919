import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { decodeJsonObject } from '../../utils/jsonReaders';
import { tryParseDateTime } from '../../utils/localTime';
import type { HttpResponse } from '../../utils/sendHttp';

const PING_INTERVAL_MS = 45_000;

/** What the ping needs of the session owner. */
export interface PresenceAuth {
  readonly isAuthenticated: boolean;
  readonly currentUser: unknown;
  updateCurrentUserLastSeen(time: Date): void;
}

export interface PresenceClient {
  post(uri: string, options?: { body?: string }): Promise<HttpResponse>;
}

/** Tells the server now and then that the signed-in user is present. */
export class PresenceService {
  private lastSuccessfulPing: Date | null = null;

  constructor(
    private readonly auth: PresenceAuth,
    private readonly client: PresenceClient,
  ) {}

  /** Pings at most once every 45 seconds after a successful ping; never fails. */
  async pingIfNeeded(): Promise<void> {
    try {
      if (!EnvConfig.hasApiConnection || !this.auth.isAuthenticated) return;
      const now = getPlatform().clock.now();
      if (this.lastSuccessfulPing && now.getTime() - this.lastSuccessfulPing.getTime() < PING_INTERVAL_MS) return;
      const response = await this.client.post(`${EnvConfig.apiBaseUrl}/auth/presence`);
      if (response.status !== 200) return;
      this.lastSuccessfulPing = now;
      const lastSeenAt = decodeJsonObject(response.text)['lastSeenAt'];
      const time = typeof lastSeenAt === 'string' ? tryParseDateTime(lastSeenAt) : null;
      if (time && this.auth.currentUser) this.auth.updateCurrentUserLastSeen(time);
    } catch {
      // Presence is best effort.
    }
  }
}
