import type { User } from '../../models/User';
import { showOrgMembersPickerMulti, showOrgMembersPickerSingle } from '../../widgets/showOrgMembersPicker';
import type { PickableUser } from './stageAssignment';

export interface PickMembersRequest {
  title: string;
  users: readonly PickableUser[];
  multi: boolean;
  /** Single mode: the preselected user, or null. */
  single: number | null;
  /** Multi mode: the preselected users in order. */
  selected: readonly number[];
}

/** The members picker's answer; null when it was closed without "Готово". */
export interface PickMembersResult {
  single: number | null;
  multi: number[];
}

export async function pickMembers(request: PickMembersRequest): Promise<PickMembersResult | null> {
  // The users come from the organization's user list, so they are User records.
  const users = request.users as readonly User[];
  if (request.multi) {
    const ids = await showOrgMembersPickerMulti({ title: request.title, users, selected: [...request.selected] });
    return ids === undefined ? null : { single: null, multi: ids };
  }
  const id = await showOrgMembersPickerSingle({ title: request.title, users, selected: request.single });
  return id === undefined ? null : { single: id, multi: [] };
}
