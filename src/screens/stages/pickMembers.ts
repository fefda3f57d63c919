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
  void request;
  return null;
}
