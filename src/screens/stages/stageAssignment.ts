import type { Project } from '../../models/Project';
import type { Stage } from '../../models/Stage';
import { StaffRepository } from '../../repositories/StaffRepository';
import { ServiceManager } from '../../services/ServiceManager';
import { loadUsersForDisplayNames, type NamedUser } from '../../services/session/userDisplayName';

// Where the stage screen's approver and executor names come from, and how picked users become staff ids.

export interface PickableUser extends NamedUser {
  id: number;
  email?: string;
}

/** The users of the stage: the project's members in its organization, else the active organization's users. */
export async function usersOfStage(project: Project | null): Promise<PickableUser[]> {
  const users = project
    ? await loadUsersForDisplayNames<NamedUser>(project.id ?? null, { organizationId: project.organizationId ?? null, organizationService: ServiceManager.organizationService })
    : await loadUsersForDisplayNames<NamedUser>(null, { organizationService: ServiceManager.organizationService });
  return users
    .filter((u): u is PickableUser => typeof u.id === 'number')
    .map((u) => (typeof u.email === 'string' ? u : { ...u, email: '' }));
}

/** The executors line: each staff id as its user's name, else the staff record's name, else "#id". */
export async function executorNamesLine(staffIds: readonly number[], users: readonly PickableUser[]): Promise<string> {
  if (staffIds.length === 0) return '';
  const byId = new Map(users.map((u) => [u.id, u]));
  const repo = new StaffRepository();
  const names = await Promise.all(
    staffIds.map(async (id) => {
      const staff = await repo.getById(id).catch(() => null);
      const user = staff?.userId != null ? byId.get(staff.userId) : undefined;
      if (user) return user.name;
      return staff ? staff.fullName : `#${id}`;
    }),
  );
  return names.join(', ');
}

/** The picker's preselection: the users behind the executor staff records, in order. */
export async function executorUserIds(staffIds: readonly number[], users: readonly PickableUser[]): Promise<number[]> {
  const known = new Set(users.map((u) => u.id));
  const repo = new StaffRepository();
  const result: number[] = [];
  for (const id of staffIds) {
    const staff = await repo.getById(id).catch(() => null);
    if (staff?.userId != null && known.has(staff.userId) && !result.includes(staff.userId)) result.push(staff.userId);
  }
  return result;
}

/** Picked users as active staff records of the organization; users without one are counted as missing. */
export async function staffIdsForUsers(userIds: readonly number[], project: Project | null): Promise<{ staffIds: number[]; missing: number }> {
  const organizationId = project?.organizationId ?? (await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(ServiceManager.organizationService));
  const repo = new StaffRepository();
  const staffIds: number[] = [];
  let missing = 0;
  for (const userId of userIds) {
    const staff =
      organizationId !== null ? await repo.getActiveByUserAndOrganization(userId, organizationId) : await repo.getActiveByUserIdLoose(userId);
    if (staff?.id != null) staffIds.push(staff.id);
    else missing++;
  }
  return { staffIds, missing };
}

export function missingStaffMessage(missing: number): string | null {
  if (missing <= 0) return null;
  if (missing === 1) return 'Один участник без записи в персонале организации — не назначен исполнителем';
  return `${missing} участников без записи в персонале — не назначены исполнителями`;
}

/** The stage with a new approver; null clears it (copyWith keeps a field given as undefined). */
export function withApprover(stage: Stage, approverUserId: number | null): Stage {
  return stage.copyWith({ approverUserId });
}
