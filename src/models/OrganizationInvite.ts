import { requiredInt, strictInt, strictText, strictTime, timeOrNow, timeToJson, type JsonObject } from '../utils/jsonReaders';

export interface OrganizationInviteProps {
  readonly id?: number | null;
  readonly organizationId: number;
  readonly inviteToken?: string;
  readonly expiresAt: Date | null;
  readonly createdAt?: Date;
}

/** An invitation code that lets a user join an organization. */
export class OrganizationInvite {
  readonly id: number | null;
  readonly organizationId: number;
  readonly inviteToken: string;
  readonly expiresAt: Date | null;
  readonly createdAt: Date;

  constructor(p: OrganizationInviteProps) {
    this.id = p.id ?? null;
    this.organizationId = p.organizationId;
    this.inviteToken = p.inviteToken ?? OrganizationInvite._generateToken();
    this.expiresAt = p.expiresAt ?? null;
    this.createdAt = p.createdAt ?? new Date();
    Object.freeze(this);
  }

  /**
   * The code is a credential: 16 bytes from the platform's secure random source as 32 lowercase hex
   * digits, so it can be neither guessed from the time nor repeated by two invitations in one millisecond.
   */
  static _generateToken(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** A missing token reads as the empty text; it is not generated here. */
  static fromJson(map: JsonObject): OrganizationInvite {
    return new OrganizationInvite({
      id: strictInt(map.id, 'id'),
      organizationId: requiredInt(map.organizationId, 'organizationId'),
      inviteToken: strictText(map.inviteToken, 'inviteToken') ?? '',
      expiresAt: strictTime(map.expiresAt, 'expiresAt'),
      createdAt: timeOrNow(map.createdAt, 'createdAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      organizationId: this.organizationId,
      inviteToken: this.inviteToken,
      expiresAt: timeToJson(this.expiresAt),
      createdAt: timeToJson(this.createdAt),
    };
  }

  /** Never for an invitation without expiry; otherwise once the current time is strictly after it. */
  get isExpired(): boolean {
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }

  copyWith(c: { readonly id?: number | null } = {}): OrganizationInvite {
    return new OrganizationInvite({ ...this, id: c.id ?? this.id });
  }
}
