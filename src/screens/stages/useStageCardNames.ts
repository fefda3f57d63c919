/*
 * Loads the user, staff and organization names for a whole list of stages in one effect, then lets
 * two plain functions turn a stage and those names into card text. The hook returns empty
 * collections until the reads finish, so the functions fall back to ids in the meantime. Executor
 * ids have to be read before staff, since they decide which staff rows are requested.
 */
import { useEffect, useState } from 'react';
import { ExecutorType, type Stage } from '../../models/Stage';
import type { Staff } from '../../models/Staff';
import { StaffRepository } from '../../repositories/StaffRepository';
import { DatabaseService } from '../../services/DatabaseService';
import { ServiceManager } from '../../services/ServiceManager';
import { loadUsersForDisplayNames, userDisplayNameById, type NamedUser } from '../../services/session/userDisplayName';

/** Names the cards show, read once per displayed list rather than once per card. */
export interface StageCardNames {
  users: readonly NamedUser[];
  executorIdsByStage: ReadonlyMap<number, readonly number[]>;
  staffById: ReadonlyMap<number, Staff | null>;
  organizationNameById: ReadonlyMap<number, string | null>;
}

const EMPTY: StageCardNames = { users: [], executorIdsByStage: new Map(), staffById: new Map(), organizationNameById: new Map() };

/**
 * The effect compares `stages` by identity, so callers must pass a stable array: one built anew on
 * every render would restart the reads after each setNames.
 */
export function useStageCardNames(projectId: number, organizationId: number | null, stages: readonly Stage[]): StageCardNames {
  const [names, setNames] = useState<StageCardNames>(EMPTY);
  useEffect(() => {
    let live = true;
    void (async () => {
      const users = stages.some((s) => s.approverUserId !== null)
        ? await loadUsersForDisplayNames(projectId, { organizationId, organizationService: ServiceManager.organizationService }).catch(() => [] as NamedUser[])
        : [];
      // Contractor stages are left out because their executorId is an organization id, not a staff
      // id.
      const local = stages.filter((s) => s.id !== null && s.executorType !== ExecutorType.contractor);
      const executorIdsByStage = await DatabaseService.instance.getStageExecutorIdsForStages(
        local.map((s) => s.id!),
        new Map(local.map((s) => [s.id!, s.executorId])),
      );
      const staffIds = new Set<number>();
      for (const ids of executorIdsByStage.values()) for (const id of ids) staffIds.add(id);
      // A stage without an id cannot have executor rows, so its own executorId is added directly.
      for (const s of stages) if (s.id === null && s.executorType === ExecutorType.internal && s.executorId !== null) staffIds.add(s.executorId);
      const staffById: ReadonlyMap<number, Staff | null> = await new StaffRepository().getByIds(staffIds).catch(() => new Map<number, Staff | null>());
      const orgIds = new Set(stages.filter((s) => s.executorType === ExecutorType.contractor && s.executorId !== null).map((s) => s.executorId!));
      const organizationNameById = new Map<number, string | null>();
      const orgs = ServiceManager.organizationService;
      // Each lookup catches its own failure and stores null, so one unreadable organization does
      // not reject the whole Promise.all.
      await Promise.all([...orgIds].map(async (id) => organizationNameById.set(id, (await orgs.getOrganization(id).catch(() => null))?.name ?? null)));
      // After a dependency change or unmount `live` is false, so a slow earlier run cannot
      // overwrite newer names.
      if (live) setNames({ users, executorIdsByStage, staffById, organizationNameById });
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [projectId, organizationId, stages]);
  return names;
}

/** The card's "Согласующий:" value, or null when the stage has no approver. */
export function stageApproverText(stage: Stage, names: StageCardNames): string | null {
  return stage.approverUserId === null ? null : userDisplayNameById(stage.approverUserId, names.users);
}

/** The names of the card's "Исполнители:" row, each shown apart from the others; null when the row is absent. */
export function stageExecutorNames(stage: Stage, names: StageCardNames): string[] | null {
  if (stage.executorType === ExecutorType.contractor && stage.executorId !== null) {
    return [names.organizationNameById.get(stage.executorId) ?? `Организация #${stage.executorId}`];
  }
  if (stage.id === null) {
    if (stage.executorType === ExecutorType.internal && stage.executorId !== null) {
      return [names.staffById.get(stage.executorId)?.fullName ?? `Сотрудник #${stage.executorId}`];
    }
    return null;
  }
  // Before the names load the map has no entry, and the stage's own executorId stands in.
  const ids = names.executorIdsByStage.get(stage.id) ?? (stage.executorId !== null ? [stage.executorId] : []);
  if (ids.length === 0) return null;
  const found = ids.map((id) => names.staffById.get(id)).filter((s): s is Staff => !!s);
  // Ids appear only when no name is known: for ids 3 and 1 with just 3 found, the row shows that
  // one name.
  if (found.length === 0) return ids.map((id) => `#${id}`);
  return found.map((s) => s.fullName);
}
