// The registry through which screens and services that hold no reference of their own reach the work services
// the composition root made. Before the root has handed them over (unit tests) each member is created on its
// first read and kept.
import { DatabaseService } from './DatabaseService';
import { OrganizationService } from './organizations/OrganizationService';
import { ProjectFileService } from './work/ProjectFileService';
import { ProjectService } from './work/ProjectService';
import { ReportService } from './reports/ReportService';
import { StageService } from './work/StageService';
import { SyncService } from './sync/SyncService';

let reportService: ReportService | null = null;
let projectService: ProjectService | null = null;
let stageService: StageService | null = null;
let projectFileService: ProjectFileService | null = null;
let organizationService: OrganizationService | null = null;

export class ServiceManager {
  private constructor() {}

  static get reportService(): ReportService {
    return (reportService ??= new ReportService());
  }

  /** Its short list cache is this instance's alone; other ProjectService instances keep their own. */
  static get projectService(): ProjectService {
    return (projectService ??= new ProjectService(DatabaseService.instance));
  }

  static get stageService(): StageService {
    return (stageService ??= new StageService(DatabaseService.instance));
  }

  static get projectFileService(): ProjectFileService {
    return (projectFileService ??= new ProjectFileService());
  }

  static get organizationService(): OrganizationService {
    return (organizationService ??= new OrganizationService());
  }

  /** The one process-wide sync service. */
  static get syncService(): SyncService {
    return SyncService.instance;
  }

  /** The composition root hands over the instances it made. */
  static provide(services: { projects: ProjectService; stages: StageService; reports: ReportService; files: ProjectFileService; organizations: OrganizationService }): void {
    projectService = services.projects;
    stageService = services.stages;
    reportService = services.reports;
    projectFileService = services.files;
    organizationService = services.organizations;
  }

  /** Tests only: the next read of each member creates it again. */
  static resetForTests(): void {
    reportService = null;
    projectService = null;
    stageService = null;
    projectFileService = null;
    organizationService = null;
  }
}
