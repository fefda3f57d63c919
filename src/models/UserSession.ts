import { requiredInt, strictInt, strictText, strictTime, timeOrNow, timeToJson, type JsonObject } from '../utils/jsonReaders';

export interface UserSessionProps {
  readonly id: number | null;
  readonly userId: number;
  readonly accessToken: string;
  readonly refreshToken?: string | null;
  readonly expiresAt: Date;
  readonly refreshExpiresAt?: Date | null;
  readonly createdAt?: Date;
}

const ACCESS_LIFETIME_MS = 3600 * 1000;

/**
 * A signed-in session. The tokens are secrets: they live in private fields, so they stay out of the text
 * form, of console and inspector output and of JSON.stringify; only toJson (the protected cache form) writes them.
 */
export class UserSession {
  readonly id: number | null;
  readonly userId: number;
  readonly expiresAt: Date;
  readonly refreshExpiresAt: Date | null;
  readonly createdAt: Date;
  readonly #accessToken: string;
  readonly #refreshToken: string | null;

  constructor(p: UserSessionProps) {
    this.id = p.id ?? null;
    this.userId = p.userId;
    this.#accessToken = p.accessToken;
    this.#refreshToken = p.refreshToken ?? null;
    this.expiresAt = p.expiresAt;
    this.refreshExpiresAt = p.refreshExpiresAt ?? null;
    this.createdAt = p.createdAt ?? new Date();
    Object.freeze(this);
  }

  get accessToken(): string {
    return this.#accessToken;
  }

  get refreshToken(): string | null {
    return this.#refreshToken;
  }

  /** camelCase keys only; a missing expiry means one hour from now. */
  static fromJson(map: JsonObject): UserSession {
    return new UserSession({
      id: strictInt(map.id, 'id'),
      userId: requiredInt(map.userId, 'userId'),
      accessToken: strictText(map.accessToken, 'accessToken') ?? '',
      refreshToken: strictText(map.refreshToken, 'refreshToken'),
      expiresAt: strictTime(map.expiresAt, 'expiresAt') ?? new Date(Date.now() + ACCESS_LIFETIME_MS),
      refreshExpiresAt: strictTime(map.refreshExpiresAt, 'refreshExpiresAt'),
      createdAt: timeOrNow(map.createdAt, 'createdAt'),
    });
  }

  /** The cached session form, tokens included: it belongs in protected storage only. */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      accessToken: this.#accessToken,
      refreshToken: this.#refreshToken,
      expiresAt: timeToJson(this.expiresAt),
      refreshExpiresAt: timeToJson(this.refreshExpiresAt),
      createdAt: timeToJson(this.createdAt),
    };
  }

  /** True once the current time is strictly after the expiry; no safety margin. */
  get isExpired(): boolean {
    return Date.now() > this.expiresAt.getTime();
  }

  get isRefreshExpired(): boolean {
    if (!this.#refreshToken) return true;
    if (!this.refreshExpiresAt) return false;
    return Date.now() > this.refreshExpiresAt.getTime();
  }

  get hasRefreshCredentials(): boolean {
    return !!this.#refreshToken && !this.isRefreshExpired;
  }

  /** Debug text without the tokens. */
  toString(): string {
    return (
      `UserSession(id: ${this.id}, userId: ${this.userId}, expiresAt: ${timeToJson(this.expiresAt)}, ` +
      `refreshExpiresAt: ${timeToJson(this.refreshExpiresAt)}, hasRefreshToken: ${!!this.#refreshToken})`
    );
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}
