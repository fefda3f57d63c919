/*
 * Models a person of the personnel as a frozen object together with the fixed set of statuses that
 * person can have. The constructor turns left-out optional fields into null, so readers of an
 * instance never meet undefined there. A change is made by building a new instance from the old
 * one, and the display name is worked out from the three name fields on each access, so it can't
 * go stale.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import { clearable, timeToJson } from '../utils/jsonReaders';

/**
 * The name is what JSON carries and the label is the text for people. Text that matches no name
 * falls back to the default member, so 'on_leave' is read as active.
 */
export const StaffStatus = defineEnumeration(
  'StaffStatus',
  [
    { name: 'active', label: 'Активный' },
    { name: 'inactive', label: 'Неактивный' },
    { name: 'fired', label: 'Уволен' },
  ],
  { defaultMember: 'active' },
);
/**
 * The type shares its name with the constant, so one import serves both as a type and as the
 * holder of the members.
 */
export type StaffStatus = MemberOf<typeof StaffStatus>;

export interface StaffProps {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName?: string | null;
  readonly position: string;
  readonly roleId: number;
  readonly status: StaffStatus;
  readonly phoneNumber?: string | null;
  readonly userId?: number | null;
  readonly organizationId?: number | null;
  readonly hiredAt?: Date | null;
  readonly availableVacationDays?: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** One person of an organization's personnel. Rows are read by the staff repository. */
export class Staff {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string | null;
  readonly position: string;
  readonly roleId: number;
  readonly status: StaffStatus;
  readonly phoneNumber: string | null;
  readonly userId: number | null;
  readonly organizationId: number | null;
  readonly hiredAt: Date | null;
  readonly availableVacationDays: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: StaffProps) {
    this.id = p.id;
    this.firstName = p.firstName;
    this.lastName = p.lastName;
    this.middleName = p.middleName ?? null;
    this.position = p.position;
    this.roleId = p.roleId;
    this.status = p.status;
    this.phoneNumber = p.phoneNumber ?? null;
    this.userId = p.userId ?? null;
    this.organizationId = p.organizationId ?? null;
    this.hiredAt = p.hiredAt ?? null;
    // With ?? a balance of 0 stays 0; || would turn "no days left" into "unknown".
    this.availableVacationDays = p.availableVacationDays ?? null;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    Object.freeze(this);
  }

  /** Last, first and middle name; placeholders and repeats (in any letter case) left out; "—" when none is left. */
  get fullName(): string {
    // Holds the parts already accepted, in output order, so a later repeat is the one dropped.
    const taken: string[] = [];
    for (const raw of [this.lastName, this.firstName, this.middleName ?? '']) {
      // Trimmed before the tests below, so a part of spaces counts as empty and padding can't hide
      // a repeat.
      const part = (raw ?? '').trim();
      // Only a part that is nothing but a dash is a placeholder; a hyphen inside a double surname
      // stays.
      if (part === '' || part === '—' || part === '-') continue;
      const lower = part.toLowerCase();
      if (taken.some((t) => t.toLowerCase() === lower)) continue;
      taken.push(part);
    }
    return taken.length === 0 ? '—' : taken.join(' ');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      position: this.position,
      roleId: this.roleId,
      status: this.status.toJson(),
      phoneNumber: this.phoneNumber,
      userId: this.userId,
      organizationId: this.organizationId,
      hiredAt: timeToJson(this.hiredAt),
      availableVacationDays: this.availableVacationDays,
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
    };
  }

  /** `availableVacationDays`: undefined keeps it, null clears it. `updatedAt` is the caller's time. */
  copyWith(changes: { readonly availableVacationDays?: number | null; readonly updatedAt: Date }): Staff {
    // The spread copies the instance's own fields but not the fullName getter, which lives on the
    // prototype. The two changed fields must come after it, or the old values would win.
    return new Staff({
      ...this,
      availableVacationDays: clearable(changes.availableVacationDays, this.availableVacationDays),
      updatedAt: changes.updatedAt,
    });
  }
}
