// The registry through which screens and services that hold no reference of their own reach the work services
// the composition root made. Before the root has handed them over (unit tests) each member is created on its
// first read and kept. The sync layer's are kept below the features (`sync/syncInstances`).
import { DatabaseService } from './DatabaseService';
import { InviteService } from './organizations/InviteService';
import { OrganizationService } from './organizations/OrganizationService';
import { ProjectFileService } from './work/ProjectFileService';
import { ProjectService } from './work/ProjectService';
import { ReportService, reportServiceDeps } from './reports/ReportService';
import { StageService } from './work/StageService';
import type { AttachmentService } from './sync/AttachmentService';
import type { SyncCoordinator } from './sync/SyncCoordinator';
import type { SyncQueueService } from './sync/SyncQueueService';
import type { SyncService } from './sync/SyncService';
import { syncInstances } from './sync/syncInstances';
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
  sync: () => syncInstances.sync,
  organizations: () => ServiceManager.organizationService,
  queue: () => syncInstances.queue,
  uploader: () => syncInstances.attachments,
  activeOrganization: fallbackActiveOrganization,
};

/** What the composition root made and hands out here. */
export interface ProvidedServices {
  sync: SyncService;
  queue: SyncQueueService;
  coordinator: SyncCoordinator;
  attachments: AttachmentService;
  projects: ProjectService;
  stages: StageService;
  reports: ReportService;
  files: ProjectFileService;
  organizations: OrganizationService;
  invites: InviteService;
  activeOrganization: ActiveOrganizationService;
}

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
    return syncInstances.sync;
  }

  static get syncQueueService(): SyncQueueService {
    return syncInstances.queue;
  }

  static get syncCoordinator(): SyncCoordinator {
    return syncInstances.coordinator;
  }

  /** The attachment service the root made with the session's client. */
  static get attachmentService(): AttachmentService {
    return syncInstances.attachments;
  }

  /** The composition root hands over the instances it made (the ones not given keep theirs). */
  static provide(services: Partial<ProvidedServices>): void {
    const { projects, stages, reports, files, organizations, invites, activeOrganization, ...sync } = services;
    syncInstances.provide(sync);
    projectService = projects ?? projectService;
    stageService = stages ?? stageService;
    reportService = reports ?? reportService;
    projectFileService = files ?? projectFileService;
    organizationService = organizations ?? organizationService;
    inviteService = invites ?? inviteService;
    activeOrganizationService = activeOrganization ?? activeOrganizationService;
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
    syncInstances.resetForTests();
  }
}
