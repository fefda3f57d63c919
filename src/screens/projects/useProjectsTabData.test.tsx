// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Project } from '../../models/Project';
import { Report, ReportStatus } from '../../models/Report';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { StaffRepository } from '../../repositories/StaffRepository';
import { DatabaseService } from '../../services/DatabaseService';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { useProjectsTabData, type ProjectsTabData } from './useProjectsTabData';

const T = new Date(2026, 2, 10, 8);
const project = (id: number, isArchived = false) => new Project({ id, name: `Объект ${id}`, description: null, managerId: 1, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', organizationId: 1, isArchived, createdAt: T, updatedAt: T });
// Forty of the user's reports waiting for approval: the first page fills both rows.
const firstPage = Array.from({ length: 40 }, (_, i) => new Report({ id: i + 1, stageId: 1, authorId: 5, authorName: 'Я', content: `r${i}`, status: ReportStatus.onReview }));

/**
 * The order in which the fakes were read; the first group of tests compares it as a whole.
 */
let calls: string[];
let shown: ProjectsTabData | null;

/**
 * Runs the hook in a real component and copies its result out on every render, so `shown` is the
 * latest one, and null before the first.
 */
function Probe() {
  shown = useProjectsTabData();
  return null;
}

/**
 * Must be called before rendering: the hook takes its services once, on its first render.
 * `candidates` gets the limit for the first page and undefined for a later one.
 */
function serve(listed: Project[], candidates: (limit: number | undefined) => Promise<Report[]>) {
  vi.spyOn(ServiceManager, 'projectService', 'get').mockReturnValue({
    invalidateCache: () => {},
    resetToMocks: async () => {},
    loadProjects: async () => listed,
    loadArchivedProjects: async () => {
      calls.push('archive');
      // No test lists a project 99, so seeing it proves that the archive was read.
      return [project(99, true)];
    },
  } as never);
  // As a leader the user may approve any pending report, so the second row fills even though no
  // stages are served below.
  vi.spyOn(ServiceManager, 'organizationService', 'get').mockReturnValue({ canManageProjects: async () => true, canApproveReportsAsOrgLeader: async () => true } as never);
  vi.spyOn(ServiceManager, 'activeOrganizationService', 'get').mockReturnValue({ getActiveOrganizationIdOrFirst: async () => 1, getActiveOrganizationId: async () => 1 } as never);
  vi.spyOn(ServiceManager, 'reportService', 'get').mockReturnValue({
    // The first page, then the rest a page at a time: one more page after the first here.
    getCarouselCandidatePage: async (_ids: number[], _me: unknown, limit: number, after: unknown) => {
      calls.push(after === null ? `candidates ${limit}` : 'candidates rest');
      const reports = await candidates(after === null ? limit : undefined);
      // A full first page promises another: 40 reports for a limit of 40 give a cursor, an empty
      // list gives none. The later page is empty and has no cursor, so the hook's loop ends after
      // one more read and the total stays 40.
      return { reports: after === null ? reports : [], next: after === null && reports.length === limit ? { createdAt: '', id: 0 } : null };
    },
  } as never);
  vi.spyOn(ServiceManager, 'stageService', 'get').mockReturnValue({} as never);
  vi.spyOn(DatabaseService, 'instance', 'get').mockReturnValue({ getStagesByIds: async () => [] } as never);
  // Replaced on the prototype because the hook creates its own repository instead of taking one
  // from `ServiceManager`.
  vi.spyOn(StaffRepository.prototype, 'getActiveByUserAndOrganization').mockResolvedValue(null);
  // Id 5 is the author id of the reports above, which is how they are picked as the user's own.
  vi.spyOn(AuthService, 'instance', 'get').mockReturnValue({ currentUser: { id: 5, name: 'Я' } } as never);
}

beforeEach(() => {
  setPlatform(createNodePlatform({ memory: true }));
  calls = [];
  shown = null;
});

afterEach(() => {
  // Unmounting comes first, so the hook drops its subscriptions and timer while the fakes are
  // still in place.
  cleanup();
  vi.restoreAllMocks();
});

describe('useProjectsTabData: the archive and the carousels', () => {
  // The archive reads every project again, so it waits for the carousels' first page; on every path it is read.
  it.each([
    { name: 'a first page that fills both rows', listed: [project(1)], candidates: async () => firstPage, order: ['candidates 40', 'archive', 'candidates rest'], mine: 40 },
    { name: 'a first page that fails', listed: [project(1)], candidates: async () => Promise.reject(new Error('read failed')), order: ['candidates 40', 'archive'], mine: 0 },
    { name: 'no project to show reports of', listed: [], candidates: async () => firstPage, order: ['archive'], mine: 0 },
  ])('$name: reads $order', async ({ listed, candidates, order, mine }) => {
    serve(listed, candidates);
    render(<Probe />);
    // In local mode an empty list is reseeded and, if still empty, read again after 300 ms, all
    // before the archive; hence the longer wait.
    await waitFor(() => expect(shown?.archived.map((p) => p.id)).toEqual([99]), { timeout: 2000 });
    // With both rows filled, the first page is shown and the archive asked for before the loop
    // requests the rest. A failed page goes through the catch, which still releases the archive,
    // and an empty list releases it without reading any candidates.
    await waitFor(() => expect(calls).toEqual(order));
    expect(shown?.myReports.length).toBe(mine);
    expect(shown?.reportsLoading).toBe(false);
  });
});

describe('useProjectsTabData: which load the carousels show', () => {
  it('gives each load of the tab a number of its own', async () => {
    serve([project(1)], async () => firstPage);
    render(<Probe />);
    // The request for the rest marks that the first load has got past its first page.
    await waitFor(() => expect(calls.filter((c) => c === 'candidates rest')).toHaveLength(1));
    await waitFor(() => expect(shown?.myReports.length).toBe(40));
    const first = shown!.reportsShownLoad;
    // Zero is kept for the time before any load. The counter is shared by all mounts, so an exact
    // number would depend on the tests run earlier.
    expect(first).toBeGreaterThan(0);
    await act(() => shown!.loadProjects(true));
    await waitFor(() => expect(calls.filter((c) => c === 'candidates rest')).toHaveLength(2));
    await waitFor(() => expect(shown?.reportsShownLoad).not.toBe(first));
    // Still 40 and not 80: a new load replaces the rows and does not add to them.
    expect(shown?.myReports.length).toBe(40);
  });
});

describe('useProjectsTabData: the project row and the first page', () => {
  it.each([
    { name: 'a first page that comes', candidates: async () => firstPage, reportsLoading: false, mine: 40 },
    // A read that never answers must not hold the project row back.
    { name: 'a first page that never comes', candidates: () => new Promise<Report[]>(() => {}), reportsLoading: true, mine: 0 },
  ])('$name: the projects show', async ({ candidates, reportsLoading, mine }) => {
    serve([project(1), project(2)], candidates);
    render(<Probe />);
    // With a page that never answers, the hook stops waiting after 100 ms and draws the projects
    // alone.
    await waitFor(() => expect(shown?.loading).toBe(false), { timeout: 2000 });
    expect(shown?.projects.map((p) => p.id)).toEqual([1, 2]);
    // The reports' spinner was asked for while the tab showed its own, so it appears together with
    // the project row and stays until a page comes.
    expect(shown?.reportsLoading).toBe(reportsLoading);
    expect(shown?.myReports.length).toBe(mine);
  });
});

describe('useProjectsTabData: the first page asked for before the list', () => {
  // The next load asks for the last load's projects' page at once; it is kept only for the same projects.
  it.each([
    { name: 'the same projects in another order', next: [2, 1], reads: ['1,2', '1,2'], mine: [1, 2] },
    { name: 'another project', next: [1, 3], reads: ['1,2', '1,2', '1,3'], mine: [1, 3] },
  ])('$name: reads $reads, shows the reports of $mine', async ({ next, reads, mine }) => {
    const listed = [project(1), project(2)];
    serve(listed, async () => []);
    // The project ids of each page request, joined in the order asked, such as '1,2'.
    const asked: string[] = [];
    vi.spyOn(ServiceManager, 'reportService', 'get').mockReturnValue({
      // One report of the user's per project asked for.
      getCarouselCandidatePage: async (ids: number[]) => {
        asked.push(ids.join(','));
        // Without a cursor each load needs one page, so every entry in `asked` is a first page.
        return { reports: ids.map((id) => new Report({ id, stageId: 1, authorId: 5, authorName: 'Я', content: '', status: ReportStatus.onReview })), next: null };
      },
    } as never);
    render(<Probe />);
    await waitFor(() => expect(shown?.myReports.map((r) => r.id)).toEqual([1, 2]));
    // Changed in place, because the fake service returns this same array on the next load.
    listed.splice(0, 2, ...next.map((id) => project(id)));
    const first = shown!.reportsShownLoad;
    await act(() => shown!.loadProjects(true));
    // The old rows could already match the expected ids, so the new load's number has to be seen
    // before they are compared.
    await waitFor(() => expect(shown?.reportsShownLoad).not.toBe(first));
    // The reload first asks for 1 and 2, the projects of the last load. A list of 2 and 1 has the
    // same sorted key, so that page is kept; a list of 1 and 3 does not, so it is dropped and
    // '1,3' is read.
    expect(asked).toEqual(reads);
    expect(shown?.myReports.map((r) => r.id).sort()).toEqual(mine);
  });
});
