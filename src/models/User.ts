import { defineEnumeration, type MemberOf } from './Enumeration';
import { keep, strictInt, strictText, timeOrNow, timeToJson, tryTimeFromTextForm, type JsonObject } from '../utils/jsonReaders';

export const OAuthProvider = defineEnumeration(
  'OAuthProvider',
  [
    { name: 'google', label: 'Google' },
    { name: 'github', label: 'GitHub' },
    { name: 'password', label: 'Пароль' },
    { name: 'telegram', label: 'Telegram' },
    { name: 'dev', label: 'Dev' },
  ],
  { defaultMember: 'google' },
);
export type OAuthProvider = MemberOf<typeof OAuthProvider>;

// users.email is unique, so a user without an e-mail is stored under a text of its own id that no
// e-mail address can be (it has no "@"); reading the row gives the empty e-mail back.
const NO_EMAIL_PREFIX = 'no-email:';

/** The users.email value for a user with this e-mail and id. */
export function storedUserEmail(email: string, userId: number): string {
  return email === '' ? `${NO_EMAIL_PREFIX}${userId}` : email;
}

function emailFromStored(stored: string): string {
  return /^no-email:\d+$/.test(stored) ? '' : stored;
}

export interface UserProps {
  readonly id?: number | null;
  readonly email: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly provider: OAuthProvider;
  readonly providerId: string | null;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly lastSeenAt?: Date | null;
}

/** An account of a person who uses the system. */
export class User {
  readonly id: number | null;
  readonly email: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly provider: OAuthProvider;
  readonly providerId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastSeenAt: Date | null;

  constructor(p: UserProps) {
    const now = new Date();
    this.id = p.id ?? null;
    this.email = p.email;
    this.name = p.name;
    this.avatarUrl = p.avatarUrl ?? null;
    this.provider = p.provider;
    this.providerId = p.providerId ?? null;
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    this.lastSeenAt = p.lastSeenAt ?? null;
    Object.freeze(this);
  }

  /** camelCase keys only; an unreadable last-seen time reads as none. */
  static fromJson(map: JsonObject): User {
    return new User({
      id: strictInt(map.id, 'id'),
      email: emailFromStored(strictText(map.email, 'email') ?? ''),
      name: strictText(map.name, 'name') ?? '',
      avatarUrl: strictText(map.avatarUrl, 'avatarUrl'),
      provider: OAuthProvider.fromString(strictText(map.provider, 'provider') ?? 'google'),
      providerId: strictText(map.providerId, 'providerId'),
      createdAt: timeOrNow(map.createdAt, 'createdAt'),
      updatedAt: timeOrNow(map.updatedAt, 'updatedAt'),
      lastSeenAt: tryTimeFromTextForm(map.lastSeenAt),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      avatarUrl: this.avatarUrl,
      provider: this.provider.toJson(),
      providerId: this.providerId,
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
      lastSeenAt: timeToJson(this.lastSeenAt),
    };
  }

  /** An empty argument keeps the old value; `updatedAt` is not touched. */
  copyWith(c: { readonly id?: number | null; readonly lastSeenAt?: Date | null } = {}): User {
    return new User({ ...this, id: keep(c.id, this.id), lastSeenAt: keep(c.lastSeenAt, this.lastSeenAt) });
  }
}
