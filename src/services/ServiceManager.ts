// The registry of shared service instances for code that holds no reference of its own (the sends after a
// pull's merge, the periodic timer, the stage service, the demo-stage builders, the project screen). Each member is
// created on its first read and kept for the life of the process.
import { DatabaseService } from './DatabaseService';
import { ProjectFileService } from './work/ProjectFileService';
import { ProjectService } from './work/ProjectService';
import { ReportService } from './reports/ReportService';
import { StageService } from './work/StageService';
import { SyncService } from './sync/SyncService';

let reportService: ReportService | null = null;
let projectService: ProjectService | null = null;
let stageService: StageService | null = null;
let projectFileService: ProjectFileService | null = null;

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

  /** The one process-wide sync service. */
  static get syncService(): SyncService {
    return SyncService.instance;
  }

  /** Tests only: the next read of each member creates it again. */
  static resetForTests(): void {
    reportService = null;
    projectService = null;
    stageService = null;
    projectFileService = null;
  }
}
