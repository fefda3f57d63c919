// The registry through which screens and services that hold no reference of their own reach the work services
// the composition root made. Before the root has handed them over (unit tests) each member is created on its
// first read and kept.
import { DatabaseService } from './DatabaseService';
import { InviteService } from './organizations/InviteService';
import { OrganizationService } from './organizations/OrganizationService';
import { ProjectFileService } from './work/ProjectFileService';
import { ProjectService } from './work/ProjectService';
import { ReportService, reportServiceDeps } from './reports/ReportService';
import { StageService } from './work/StageService';
import { SyncService } from './sync/SyncService';
import { SyncQueueService } from './sync/SyncQueueService';
import { AttachmentService } from './sync/AttachmentService';
import { ActiveOrganizationService } from './session/ActiveOrganizationService';
import type { WorkDeps } from './work/WorkDeps';

let reportService: ReportService | null = null;
let projectService: ProjectService | null = null;
let stageService: StageService | null = null;
let projectFileService: ProjectFileService | null = null;
let organizationService: OrganizationService | null = null;
let inviteService: InviteService | null = null;
let activeOrganizationService: ActiveOrganizationService | null = null;

// What the work services made here call on: the shared instances.
const fallbackActiveOrganization = new ActiveOrganizationService();
const fallbackWorkDeps: WorkDeps = {
  sync: () => SyncService.instance,
  organizations: () => ServiceManager.organizationService,
  queue: () => SyncQueueService.instance,
  uploader: () => AttachmentService.instance,
  activeOrganization: fallbackActiveOrganization,
};

export class ServiceManager {
  private constructor() {}

  static get reportService(): ReportService {
    return (reportService ??= new ReportService(reportServiceDeps({ stages: ServiceManager.stageService, organizations: ServiceManager.organizationService, activeOrganization: fallbackActiveOrganization })));
  }

  /** The screens share it, and its short list cache with it (the projects tab drops that cache when it opens). */
  static get projectService(): ProjectService {
    return (projectService ??= new ProjectService(DatabaseService.instance, fallbackWorkDeps));
  }

  static get stageService(): StageService {
    return (stageService ??= new StageService(DatabaseService.instance, fallbackWorkDeps));
  }

  static get projectFileService(): ProjectFileService {
    return (projectFileService ??= new ProjectFileService({ ...fallbackWorkDeps, projects: ServiceManager.projectService, stages: ServiceManager.stageService }));
  }

  static get organizationService(): OrganizationService {
    return (organizationService ??= new OrganizationService());
  }

  static get inviteService(): InviteService {
    return (inviteService ??= new InviteService(undefined, undefined, ServiceManager.organizationService));
  }

  /** The session's: which organization the user works in. */
  static get activeOrganizationService(): ActiveOrganizationService {
    return (activeOrganizationService ??= fallbackActiveOrganization);
  }

  /** The one process-wide sync service. */
  static get syncService(): SyncService {
    return SyncService.instance;
  }

  /** The composition root hands over the instances it made. */
  static provide(services: {
    projects: ProjectService;
    stages: StageService;
    reports: ReportService;
    files: ProjectFileService;
    organizations: OrganizationService;
    invites: InviteService;
    activeOrganization: ActiveOrganizationService;
  }): void {
    projectService = services.projects;
    stageService = services.stages;
    reportService = services.reports;
    projectFileService = services.files;
    organizationService = services.organizations;
    inviteService = services.invites;
    activeOrganizationService = services.activeOrganization;
  }

  /** Tests only: the next read of each member creates it again. */
  static resetForTests(): void {
    reportService = null;
    projectService = null;
    stageService = null;
    projectFileService = null;
    organizationService = null;
    inviteService = null;
    activeOrganizationService = null;
  }
}
