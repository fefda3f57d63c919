import type { Role } from '../../models/Role';
import type { Staff } from '../../models/Staff';
import { SeededRandom } from '../../utils/SeededRandom';
import { russianPlural } from '../../utils/russianPlural';

/** Plain code-unit order, as the lists sort names. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The placeholder picture of a staff id: 1 … 70. */
export function avatarImageNumber(staffId: number): number {
  return (Math.abs(staffId) % 70) + 1;
}

/** The placeholder picture's address; none while the build sets no avatar service. */
export function avatarImageUrl(baseUrl: string, staffId: number, radius: number): string | null {
  if (baseUrl === '') return null;
  const size = Math.min(512, Math.max(32, Math.round(radius * 2)));
  return `${baseUrl}${size}?img=${avatarImageNumber(staffId)}`;
}

/** First letter of the last name and of the first name, upper-cased; "?" when both are empty. */
export function staffInitials(staff: Pick<Staff, 'firstName' | 'lastName'>): string {
  const text = `${(staff.lastName ?? '').trim().charAt(0)}${(staff.firstName ?? '').trim().charAt(0)}`.trim().toUpperCase();
  return text === '' ? '?' : text;
}

const STATUS_LABELS = ['В отпуске (14 дн)', 'Больничный (5 дн)', 'На участке', 'На объекте', 'В офисе'] as const;

/** A stand-in status for staff without an account, the same for a given id on every load. */
export function placeholderStatus(staffId: number): string | null {
  const random = new SeededRandom(staffId);
  if (random.nextDouble() < 0.5) return null;
  return STATUS_LABELS[random.nextInt(STATUS_LABELS.length)];
}

export function isStatusAbsence(text: string): boolean {
  return text.startsWith('В отпуске') || text.startsWith('Больничный');
}

export const LEADING_ROLE_NAMES = ['Менеджмент', 'Офис', 'Водители', 'Рабочие'] as const;

export interface StaffGroup {
  readonly name: string;
  readonly staff: readonly Staff[];
}

/**
 * Staff by role: the four leading categories in their order, then the other roles by name. Roles of one
 * name (the table holds every organization's roles) form one group, so nobody falls out of the list.
 * Staff whose role is unknown and roles without staff are not shown.
 */
export function groupStaffByRole(staff: readonly Staff[], roles: readonly Role[]): StaffGroup[] {
  const roleName = new Map(roles.map((r) => [r.id, r.name]));
  const byName = new Map<string, Staff[]>();
  for (const person of staff) {
    const name = roleName.get(person.roleId);
    if (name === undefined) continue;
    const list = byName.get(name) ?? [];
    list.push(person);
    byName.set(name, list);
  }
  const leading: string[] = LEADING_ROLE_NAMES.filter((n) => byName.has(n));
  const others = [...byName.keys()].filter((n) => !leading.includes(n)).sort(compareText);
  return [...leading, ...others].map((name) => ({ name, staff: [...byName.get(name)!].sort((a, b) => compareText(a.fullName, b.fullName)) }));
}

/** Time in the organization from the hire date's year and month (days ignored); "—" without one or in the future. */
export function formatTenure(hiredAt: Date | null, now: Date): string {
  if (!hiredAt) return '—';
  let years = now.getFullYear() - hiredAt.getFullYear();
  let months = now.getMonth() - hiredAt.getMonth();
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years < 0) return '—';
  if (years === 0) return `${months} мес`;
  const yearText = `${years} ${russianPlural(years, 'год', 'года', 'лет')}`;
  return months === 0 ? yearText : `${yearText} ${months} мес`;
}
