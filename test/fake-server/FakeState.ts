// The fake server's in-memory state: users, issued tokens and the update manifest.
import { formatLocalDateTime } from '../../src/utils/localTime';
import { FakeAccounts } from './FakeAccounts';
import { FakeOrganizations } from './FakeOrganizations';
import { FakeSyncState } from './FakeSyncState';

export interface FakeUser {
  id: number;
  email: string;
  name: string;
  password?: string;
  avatarUrl?: string | null;
  provider?: string;
  providerId?: string | null;
  lastSeenAt?: string | null;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

interface TokenInfo {
  userId: number;
  kind: 'access' | 'refresh';
  exp: number;
  revoked: boolean;
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A token shaped like a JWT (header.payload.signature); its payload carries "sub", "exp" and a unique "jti". */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(payload))}.fake-signature`;
}

export class FakeState {
  users = new Map<number, FakeUser>();
  tokens = new Map<string, TokenInfo>();
  /** Each refresh hands out a new refresh token and revokes the old one. */
  rotateRefreshTokens = true;
  /** Lifetimes of the tokens that refresh and sign-in issue, in seconds. */
  accessTtlSeconds = 3600;
  refreshTtlSeconds = 7 * 24 * 3600;
  /** The update manifest served at "/downloads/latest.json"; 404 while null. */
  updateManifest: unknown = null;
  /** Registrations, links, Google tokens and notification switches. */
  readonly accounts = new FakeAccounts();
  /** Organizations, memberships and invitations. */
  readonly orgs = new FakeOrganizations();
  /** Work data: organizations' roles, staff, projects, stages, reports, files and attachments. */
  readonly sync = new FakeSyncState();
  private nextUserId = 1;
  private serial = 0;

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.rotateRefreshTokens = true;
    this.accessTtlSeconds = 3600;
    this.refreshTtlSeconds = 7 * 24 * 3600;
    this.updateManifest = null;
    this.accounts.reset();
    this.orgs.reset();
    this.nextUserId = 1;
    this.sync.reset();
  }

  addUser(user: Partial<FakeUser> & { email: string }): FakeUser {
    const id = user.id ?? this.nextUserId;
    this.nextUserId = Math.max(this.nextUserId, id + 1);
    const created: FakeUser = { name: '', provider: 'password', avatarUrl: null, lastSeenAt: null, ...user, id };
    this.users.set(id, created);
    return created;
  }

  /** Issues a token of the given kind; a negative lifetime makes one that has already expired. */
  issueToken(userId: number, kind: 'access' | 'refresh', ttlSeconds: number): string {
    // Rounded up: a token lives at least its lifetime (rounded down, a 1-second token could be dead on arrival).
    const exp = Math.ceil(Date.now() / 1000) + ttlSeconds;
    this.serial += 1;
    const token = makeJwt({ sub: String(userId), typ: kind, exp, jti: `${kind}-${this.serial}-${Math.random().toString(36).slice(2)}` });
    this.tokens.set(token, { userId, kind, exp, revoked: false });
    return token;
  }

  issueTokens(userId: number, options: { accessTtlSeconds?: number; refreshTtlSeconds?: number } = {}): IssuedTokens {
    return {
      accessToken: this.issueToken(userId, 'access', options.accessTtlSeconds ?? this.accessTtlSeconds),
      refreshToken: this.issueToken(userId, 'refresh', options.refreshTtlSeconds ?? this.refreshTtlSeconds),
    };
  }

  /** The user of a valid (known, unrevoked, unexpired) token of that kind. */
  userOfToken(token: string | null | undefined, kind: 'access' | 'refresh'): FakeUser | null {
    if (!token) return null;
    const info = this.tokens.get(token);
    if (!info || info.kind !== kind || info.revoked || info.exp * 1000 < Date.now()) return null;
    return this.users.get(info.userId) ?? null;
  }

  revoke(token: string): void {
    const info = this.tokens.get(token);
    if (info) info.revoked = true;
  }

  /** The user as the server sends it. */
  userJson(user: FakeUser): Record<string, unknown> {
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      avatar_url: user.avatarUrl ?? null,
      provider: user.provider ?? 'password',
      last_seen_at: user.lastSeenAt ?? null,
      // The profile keys the app reads ("/auth/me").
      avatarUrl: user.avatarUrl ?? null,
      providerId: user.providerId ?? null,
      lastSeenAt: user.lastSeenAt ?? null,
      ...(this.accounts.notificationPreferences.has(user.id)
        ? { notificationPreferences: this.accounts.notificationPreferences.get(user.id) }
        : {}),
    };
  }

  nowText(): string {
    return formatLocalDateTime(new Date());
  }
}
