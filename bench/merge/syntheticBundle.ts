// A synthetic pulled bundle of one organization: 2 % staff, 3 % projects, 25 % stages, 70 % reports, and the
// raw statements that insert the same rows, so that the merge can be held against a plain bulk insert.
import type { SqlStatement } from '../../src/platform/types';
import { SyncPullResult } from '../../src/services/sync/SyncPullResult';

/**
 * Shared by the bundle's projects, stages and reports and by the raw inserts, so both sides carry
 * equal timestamps and every run builds the same data.
 */
const T = '2026-03-01T09:00:00.000';

export interface SyntheticBundle {
  result: SyncPullResult;
  /**
   * The total that was asked for, passed through rather than counted from the lists.
   */
  rows: number;
}

export function syntheticBundle(rows: number): SyntheticBundle {
  // Rounded shares: 1,000 rows give 20 staff, 30 projects and 250 stages. At least one project is
  // kept because the stages below take a remainder by this count.
  const counts = { staff: Math.round(rows * 0.02), projects: Math.max(1, Math.round(rows * 0.03)), stages: Math.round(rows * 0.25) };
  // Reports take what is left, so rounding never shifts the total: 700 of 1,000. For 0 rows this
  // is -1, which Array.from turns into an empty list, while the one project remains.
  const reports = rows - counts.staff - counts.projects - counts.stages;
  const staff = Array.from({ length: counts.staff }, (_, i) => ({
    id: 1000 + i,
    first_name: `Имя${i}`,
    last_name: `Фамилия${i}`,
    position: 'Мастер',
    status: 'active',
    organization_id: 1,
  }));
  const projects = Array.from({ length: counts.projects }, (_, i) => ({
    id: 10_000 + i,
    name: `Объект ${i}`,
    organization_id: 1,
    manager_id: 1,
    customer: 'Заказчик',
    status: 'inProgress',
    budget: 1_000_000 + i,
    created_at: T,
    updated_at: T,
  }));
  // Stages are dealt out to the projects in turn, and order_index grows by one per full round.
  // With 30 projects, stage 31 goes to project 10001 with order_index 1, so no project repeats an
  // index.
  const stages = Array.from({ length: counts.stages }, (_, i) => ({
    id: 100_000 + i,
    project_id: 10_000 + (i % counts.projects),
    name: `Этап ${i}`,
    order_index: Math.floor(i / counts.projects),
    status: 'waiting',
    created_at: T,
    updated_at: T,
  }));
  // Reports go round the stages the same way; the floor of 1 keeps the remainder from being NaN
  // when there are no stages.
  const reportRows = Array.from({ length: reports }, (_, i) => ({
    id: 1_000_000 + i,
    stage_id: 100_000 + (i % Math.max(1, counts.stages)),
    content: `Отчёт о работе ${i}: залит фундамент, уложена арматура`,
    status: 'approved',
    author_id: 5,
    author_name: 'Пётр Иванов',
    photos: [],
    created_at: T,
    updated_at: T,
  }));
  return { result: new SyncPullResult({ staff, projects, stages, reports: reportRows, syncOrgId: 1 }), rows };
}

/** The same rows as plain INSERTs into the app's tables. */
export function rawInsertStatements(bundle: SyntheticBundle): SqlStatement[] {
  const r = bundle.result;
  const out: SqlStatement[] = [];
  for (const s of r.staff) {
    out.push({
      sql: 'INSERT INTO staff (first_name, last_name, position, role_id, status, organization_id, server_id, created_at, updated_at) VALUES (?, ?, ?, 1, ?, 1, ?, ?, ?)',
      params: [s.first_name as string, s.last_name as string, s.position as string, 'active', s.id as number, T, T],
    });
  }
  // Local ids are set explicitly as position + 1, since the stages below compute their projectId
  // from that numbering; the bundle's id goes to server_id.
  r.projects.forEach((p, i) =>
    out.push({
      sql: 'INSERT INTO projects (id, name, manager_id, organization_id, customer, status, budget, created_at, updated_at, server_id) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?)',
      params: [i + 1, p.name as string, 'Заказчик', 'inProgress', p.budget as number, T, T, p.id as number],
    }),
  );
  // Server ids become local ones by offset: project_id 10001 gives projectId 2, the second project
  // inserted. Changing an id base in syntheticBundle means changing it here too.
  r.stages.forEach((s, i) =>
    out.push({
      sql: 'INSERT INTO stages (id, name, projectId, orderIndex, level, status, createdAt, updatedAt, server_id) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
      params: [i + 1, s.name as string, ((s.project_id as number) - 10_000) + 1, s.order_index as number, 'waiting', T, T, s.id as number],
    }),
  );
  // Reports come last, after the stages they point to; stage_id 100000 becomes 1.
  for (const rep of r.reports) {
    out.push({
      sql: "INSERT INTO reports (stage_id, author_name, author_id, content, photos, status, created_at, updated_at, server_id, sync_status) VALUES (?, ?, 5, ?, '[]', 'approved', ?, ?, ?, 'synced')",
      params: [((rep.stage_id as number) - 100_000) + 1, 'Пётр Иванов', rep.content as string, T, T, rep.id as number],
    });
  }
  return out;
}
