/*
 * Pins which reports the projects tab selects as the user's own and as awaiting approval, and how
 * the archive count reads. Reports, stages and projects are built in memory; the approval cases
 * join them through buildLookups, as a report knows only its stage and the stage its project. Ids
 * are compared as ordered lists, so the selections must also keep the input order.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../models/Project';
import { Report, ReportStatus } from '../../models/Report';
import { Stage } from '../../models/Stage';
import { archivedCountText, buildLookups, selectMyReports, selectReportsToApprove } from './projectsTabReports';

/**
 * Defaults to a report on review at stage 1 with no author id or server id, so each case spells
 * out only what it is about.
 */
const report = (id: number, p: Partial<{ authorId: number | null; authorName: string; stageId: number; status: ReportStatus; serverId: number | null }>) =>
  new Report({ id, stageId: p.stageId ?? 1, authorId: p.authorId ?? null, authorName: p.authorName ?? '', content: `r${id}`, status: p.status ?? ReportStatus.onReview, serverId: p.serverId ?? null });

describe('my reports', () => {
  const reports = [
    report(1, { authorId: 7, authorName: 'Иван Петров' }),
    report(2, { authorId: 8, authorName: 'Иван Петров' }), // a namesake
    report(3, { authorId: null, authorName: 'Иван Петров' }), // an old report without an author id
    report(4, { authorId: null, authorName: 'Другой' }),
    report(5, { authorId: null, authorName: '' }),
  ];
  // Report 2 carries the right name but author id 8, so a stored id overrules the name. Report 3
  // has no id and is matched by name. With nobody signed in, the empty user name matches just
  // report 5.
  it.each([
    ['the user by id, and by name where no id is stored', { id: 7, name: 'Иван Петров' }, [1, 3]],
    ['nobody signed in: only reports with an empty author name and no id', { id: null, name: '' }, [5]],
  ])('%s', (_, user, ids) => {
    expect(selectMyReports(reports, user).map((r) => r.id)).toEqual(ids);
  });
});

describe('reports to approve', () => {
  const project = new Project({ id: 10, name: 'П', description: null, managerId: 1, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', approverUserId: 7 });
  const other = new Project({ id: 11, name: 'Д', description: null, managerId: 1, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' });
  // Each stage tests one route to approval: stage 1 through approver 7 of project 10, stage 2
  // through reviewer 55, stage 3 through its own approver 7. Stage 4 has none, so only a leader
  // gets its report. The reviewer is matched against staffId, not userId.
  const stages = [
    new Stage({ id: 1, name: 'a', description: '', projectId: 10, orderIndex: 0, level: 0 }),
    new Stage({ id: 2, name: 'b', description: '', projectId: 11, orderIndex: 1, level: 0, reviewerId: 55 }),
    new Stage({ id: 3, name: 'c', description: '', projectId: 11, orderIndex: 2, level: 0, approverUserId: 7 }),
    new Stage({ id: 4, name: 'd', description: '', projectId: 11, orderIndex: 0, level: 0 }),
  ];
  const lookups = buildLookups(stages, [project, other]);
  // Reports 5 and 6 are never expected: one is approved, the other a draft without a server id.
  // Report 7 is also a draft, but its server id makes it count as pending. Report 8 points to a
  // stage the lookups do not know, which leaves it to leaders.
  const reports = [
    report(1, { stageId: 1 }),
    report(2, { stageId: 2 }),
    report(3, { stageId: 3 }),
    report(4, { stageId: 4 }),
    report(5, { stageId: 1, status: ReportStatus.approved }),
    report(6, { stageId: 1, status: ReportStatus.draft }),
    report(7, { stageId: 1, status: ReportStatus.draft, serverId: 99 }),
    report(8, { stageId: 404 }),
  ];
  it.each([
    ['project approver, stage reviewer and stage approver', { userId: 7, isLeader: false, staffId: 55 }, [1, 2, 3, 7]],
    ['a leader sees every pending report', { userId: 9, isLeader: true, staffId: null }, [1, 2, 3, 4, 7, 8]],
    ['nobody signed in sees none', { userId: null, isLeader: true, staffId: 55 }, []],
    ['a plain member sees none', { userId: 9, isLeader: false, staffId: null }, []],
  ])('%s', (_, ctx, ids) => {
    expect(selectReportsToApprove(reports, lookups, ctx).map((r) => r.id)).toEqual(ids);
  });
});

// The singular belongs to exactly 1; 21 is there to show that the last digit does not decide.
it.each([
  [1, '1 проект'],
  [2, '2 проектов'],
  [3, '3 проектов'],
  [21, '21 проектов'],
])('archive count %i reads %s', (n, text) => expect(archivedCountText(n)).toBe(text));
