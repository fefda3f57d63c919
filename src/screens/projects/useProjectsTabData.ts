import { useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Project } from '../../models/Project';
import type { Report } from '../../models/Report';
import type { Stage } from '../../models/Stage';
import { StaffRepository } from '../../repositories/StaffRepository';
import { DatabaseService } from '../../services/DatabaseService';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import { CAROUSEL_PAGE, sortNewestFirst, type CarouselCursor } from '../../services/reports/carouselCandidates';
import { ReportService } from '../../services/reports/ReportService';
import { ServiceManager } from '../../services/ServiceManager';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { AuthService } from '../../services/session/AuthService';
import { ProjectService } from '../../services/work/ProjectService';
import { StageService } from '../../services/work/StageService';
import { useIsMounted } from '../../ui/useIsMounted';
import { buildLookups, selectMyReports, selectReportsToApprove, type ReportLookups } from './projectsTabReports';

const FIRST_LOAD_SPINNER_MS = 5000;
const RESEED_RETRY_MS = 300;
/** How long the project row waits for the carousels' first page before it is drawn alone. */
const FIRST_PAGE_WAIT_MS = 100;
/** The newest carousel candidates read first: more than both rows show at once. */
const FIRST_CAROUSEL_PAGE = 40;
const emptyLookups: ReportLookups = { stagesById: new Map(), projectsById: new Map() };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Numbers the carousels' loads across mounts: the rows say which load they show (the tab stays mounted, so
// a timing can tell this opening's cards from the last one's).
let reportsLoads = 0;

export interface ProjectsTabServices {
  projects: ProjectService;
  organizations: OrganizationService;
  activeOrganization: ActiveOrganizationService;
  reports: ReportService;
  stages: StageService;
  staff: StaffRepository;
}

export interface ProjectsTabData {
  services: ProjectsTabServices;
  loading: boolean;
  reportsLoading: boolean;
  canManage: boolean;
  projects: Project[];
  archived: Project[];
  myReports: Report[];
  toApprove: Report[];
  lookups: ReportLookups;
  /** The load whose reports the carousels show (0 before the first). */
  reportsShownLoad: number;
  /** `fresh`: after a change of the tab's own (or a closed project page), skip the service's short cache. */
  loadProjects: (fresh?: boolean) => Promise<void>;
  loadArchived: () => Promise<void>;
}

interface ApprovalRights {
  isLeader: boolean;
  staffId: number | null;
}

interface Reader {
  id: number | null;
  name: string;
}

/** A page of the carousel candidates of the projects `ids`, with their stages. */
async function readCarouselPage(services: ProjectsTabServices, ids: readonly number[], me: Reader, limit: number, after: CarouselCursor | null) {
  const page = await services.reports.getCarouselCandidatePage(ids, me, limit, after);
  return { ...page, stages: await DatabaseService.instance.getStagesByIds(page.reports.map((r) => r.stageId)) };
}
type CarouselPage = Awaited<ReturnType<typeof readCarouselPage>>;

/** What a first page is read for: the same projects (in any order) and the same user give the same page. */
const pageKey = (ids: readonly number[], me: Reader) => `${[...new Set(ids)].sort((a, b) => a - b).join(',')}|${me.id}|${me.name}`;

function currentReader(): Reader {
  const user = AuthService.instance.currentUser;
  return { id: user?.id ?? null, name: user?.name ?? '' };
}

/** What the "Ждут согласования" row needs to know of the user besides the reports. */
async function approvalRights(services: ProjectsTabServices): Promise<ApprovalRights> {
  const userId = AuthService.instance.currentUser?.id ?? null;
  const organizationId = await services.activeOrganization.getActiveOrganizationId();
  // Both asked at once: the second read does not wait for the first one's answer.
  const [isLeader, staff] = await Promise.all([
    organizationId != null && services.organizations.canApproveReportsAsOrgLeader(organizationId),
    organizationId != null && userId != null ? services.staff.getActiveByUserAndOrganization(userId, organizationId) : null,
  ]);
  return { isLeader, staffId: staff?.id ?? null };
}

/** The projects tab's lists: read again on every load, from the local database only. */
export function useProjectsTabData(): ProjectsTabData {
  const isMounted = useIsMounted();
  const [services] = useState<ProjectsTabServices>(() => ({
    projects: ServiceManager.projectService,
    organizations: ServiceManager.organizationService,
    activeOrganization: ServiceManager.activeOrganizationService,
    reports: ServiceManager.reportService,
    stages: ServiceManager.stageService,
    staff: new StaffRepository(),
  }));
  const [loading, setLoading] = useState(true);
  const [reportsLoading, setReportsLoading] = useState(false);
  const [canManage, setCanManage] = useState(false);
  const [projects, setProjects] = useState<Project[]>([]);
  const [archived, setArchived] = useState<Project[]>([]);
  const [myReports, setMyReports] = useState<Report[]>([]);
  const [toApprove, setToApprove] = useState<Report[]>([]);
  const [lookups, setLookups] = useState<ReportLookups>(emptyLookups);
  const [reportsShownLoad, setReportsShownLoad] = useState(0);
  const loadingRef = useRef(true);
  // The reports' spinner is seen only with the project row: asked for while the tab shows its own, it is set
  // with the row instead of in a render of its own.
  const reportsPending = useRef(false);

  const setLoadingBoth = useCallback((v: boolean) => {
    loadingRef.current = v;
    setLoading(v);
    if (!v && reportsPending.current) setReportsLoading(true);
  }, []);
  const setReportsSpinner = useCallback((v: boolean) => {
    reportsPending.current = v;
    if (!v || !loadingRef.current) setReportsLoading(v);
  }, []);

  const loadArchived = useCallback(async () => {
    const list = await services.projects.loadArchivedProjects();
    if (isMounted()) setArchived(list);
  }, [isMounted, services]);

  const reportsLoad = useRef(0);
  // The project ids of the last load: the next load asks for their first page at once, before its own list
  // is read, and keeps that page if the list holds the same projects.
  const lastIds = useRef<readonly number[] | null>(null);
  /**
   * `afterFirstPage`: called once the rows' first page is shown (or none will be), before the whole read.
   * `early`: a first page asked for before the list was read, and what it was asked for.
   */
  const loadReports = useCallback(
    async (listed: readonly Project[], rights: Promise<ApprovalRights>, afterFirstPage: () => void, early: { key: string; read: Promise<CarouselPage> } | null = null) => {
      let pending: (() => void) | null = afterFirstPage;
      const firstPageDone = () => {
        pending?.();
        pending = null;
      };
      const load = ++reportsLoad.current;
      const opening = ++reportsLoads;
      const current = () => isMounted() && load === reportsLoad.current;
      const clear = () => {
        setReportsShownLoad(opening);
        setMyReports([]);
        setToApprove([]);
        setLookups(emptyLookups);
      };
      lastIds.current = listed.flatMap((p) => (p.id != null ? [p.id] : []));
      if (listed.length === 0) {
        clear();
        firstPageDone();
        return;
      }
      setReportsSpinner(true);
      try {
        const ids = lastIds.current;
        const me = currentReader();
        const userId = me.id;
        // Only the reports that can be shown, and their stages: a page at a time, so no read holds the connection
        // or the main thread for long.
        const read = (limit: number, after: CarouselCursor | null) => readCarouselPage(services, ids, me, limit, after);
        // The first page's reads queue at once, before the rights are asked; one asked for these very projects
        // before the list was read is taken instead (should it fail, the page is read again).
        const firstRead = early !== null && early.key === pageKey(ids, me) ? early.read.catch(() => read(FIRST_CAROUSEL_PAGE, null)) : read(FIRST_CAROUSEL_PAGE, null);
        firstRead.catch(() => {});
        const { isLeader, staffId } = await rights;
        const select = (reports: Report[], stages: readonly Stage[]) => {
          const nextLookups = buildLookups(stages, listed);
          return {
            reports,
            lookups: nextLookups,
            mine: selectMyReports(reports, me),
            approve: selectReportsToApprove(reports, nextLookups, { userId, isLeader, staffId }),
          };
        };
        const show = (lists: ReturnType<typeof select>) => {
          setReportsShownLoad(opening);
          setMyReports(lists.mine);
          setToApprove(lists.approve);
          setLookups(lists.lookups);
          setReportsSpinner(false);
        };
        // The newest candidates first: both rows begin as they will end (the lists keep their order), so the
        // cards on screen come before the read of every candidate. An empty row waits for the whole read, so it
        // never says "Нет отчётов" for reports further back.
        const page = await firstRead;
        const first = select(page.reports, page.stages);
        if (!current()) return firstPageDone();
        if (page.next === null || (first.mine.length > 0 && first.approve.length > 0)) show(first);
        firstPageDone();
        const reports = [...page.reports];
        const stages = [...page.stages];
        for (let after = page.next; after !== null; ) {
          const more = await read(CAROUSEL_PAGE, after);
          if (!current()) return;
          reports.push(...more.reports);
          stages.push(...more.stages);
          after = more.next;
        }
        if (page.next !== null) show(select(sortNewestFirst(reports), stages));
      } catch {
        firstPageDone();
        if (!current()) return;
        clear();
        setReportsSpinner(false);
      }
    },
    [isMounted, services, setReportsSpinner],
  );

  const loadProjects = useCallback(async (fresh = false) => {
    // The cache would answer the list as it was before the change for five seconds.
    if (fresh) services.projects.invalidateCache();
    try {
      const asked = services.activeOrganization.getActiveOrganizationIdOrFirst(services.organizations);
      // Local mode lists the projects whatever the organization: they are asked for with it.
      const localList = EnvConfig.hasApiConnection ? null : services.projects.loadProjects();
      // The carousels' first page for the last load's projects is asked for now, behind the list: the worker
      // reads it while the page turns the list into records, and it is kept if the list has the same projects.
      const guess = lastIds.current;
      const me = currentReader();
      const early = guess !== null && guess.length > 0 ? { key: pageKey(guess, me), read: readCarouselPage(services, guess, me, FIRST_CAROUSEL_PAGE, null) } : null;
      early?.read.catch(() => {});
      // After the reads are asked for: the list goes to the worker before the spinner's render, which then runs
      // while it is read.
      setLoadingBoth(true);
      const organizationId = await asked;
      // The rights do not depend on the list: asked now, they are read while the projects are turned into rows,
      // and the carousels' first page follows the projects at once. Local mode asks for the organization found
      // above too: without one the manage right is always refused.
      const manageRight = organizationId != null ? services.organizations.canManageProjects(organizationId) : Promise.resolve(false);
      const rights = approvalRights(services);
      manageRight.catch(() => {});
      rights.catch(() => {});
      let list: Project[];
      if (EnvConfig.hasApiConnection && organizationId == null) {
        list = [];
      } else {
        list = await (localList ?? services.projects.loadProjects());
        if (!EnvConfig.hasApiConnection && list.length === 0) {
          await services.projects.resetToMocks();
          services.projects.invalidateCache();
          list = await services.projects.loadProjects();
          if (list.length === 0) {
            await sleep(RESEED_RETRY_MS);
            services.projects.invalidateCache();
            list = await services.projects.loadProjects();
          }
        }
      }
      // The archive reads every project again, so it goes after the carousels' first page. The list waits for
      // that page (a short while at most), so that the tab is drawn once with both rows filled, not twice.
      const firstPage = new Promise<void>((resolve) => {
        if (!isMounted()) return resolve();
        void loadReports(
          list,
          rights,
          () => {
            resolve();
            void loadArchived();
          },
          early,
        );
      });
      const manage = await manageRight;
      await Promise.race([firstPage, sleep(FIRST_PAGE_WAIT_MS)]);
      if (!isMounted()) return;
      setProjects(list);
      setCanManage(manage);
      setLoadingBoth(false);
    } catch {
      if (isMounted()) setLoadingBoth(false);
    }
  }, [isMounted, loadArchived, loadReports, services, setLoadingBoth]);

  useEffect(() => {
    // The service is shared: its short cache may hold a list from before this tab opened.
    void loadProjects(true);
    const reload = () => {
      if (!isMounted()) return;
      services.projects.invalidateCache();
      void loadProjects();
    };
    const offProjects = ProjectService.projectsReloadTrigger.subscribe(reload);
    const offOrganization = ActiveOrganizationService.organizationChanged.subscribe(reload);
    const timer = setTimeout(() => {
      if (isMounted() && loadingRef.current) setLoadingBoth(false);
    }, FIRST_LOAD_SPINNER_MS);
    return () => {
      offProjects();
      offOrganization();
      clearTimeout(timer);
    };
    // Only the first load is covered by the timer; the subscriptions live as long as the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { services, loading, reportsLoading, canManage, projects, archived, myReports, toApprove, lookups, reportsShownLoad, loadProjects, loadArchived };
}
