// The three stores that every synchronisation run refreshes. They keep nothing of what they load: a refresh
// tells the listeners before and after the reload.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { StaffRepository } from '../repositories/StaffRepository';
import { ServiceManager } from '../services/ServiceManager';

/** Listeners can be added and removed; they are called on every notification. */
export class ChangeNotifier {
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Notify, reload, notify again; a failing reload still notifies, then fails. */
  protected async refreshWith(reload: () => Promise<unknown>): Promise<void> {
    this.notifyListeners();
    try {
      await reload();
    } finally {
      this.notifyListeners();
    }
  }
}

export class OrganizationStore extends ChangeNotifier {

  refresh(): Promise<void> {
    return this.refreshWith(async () => {
      await ServiceManager.organizationService.getUserOrganizations();
      await ServiceManager.activeOrganizationService.getActiveOrganizationId();
    });
  }
}

export class ProjectStore extends ChangeNotifier {
  refresh(): Promise<void> {
    return this.refreshWith(() => ServiceManager.projectService.loadProjects());
  }
}

export class StaffStore extends ChangeNotifier {
  private readonly staff = new StaffRepository(DatabaseHelper.instance);

  refresh(organizationId: number): Promise<void> {
    return this.refreshWith(() => this.staff.getByStatusAndOrganization(organizationId));
  }
}

let organizationStore: OrganizationStore | null = null;
let projectStore: ProjectStore | null = null;
let staffStore: StaffStore | null = null;

export const AppStores = {
  get organizationStore(): OrganizationStore {
    return (organizationStore ??= new OrganizationStore());
  },
  get projectStore(): ProjectStore {
    return (projectStore ??= new ProjectStore());
  },
  get staffStore(): StaffStore {
    return (staffStore ??= new StaffStore());
  },
  /** Tests only. */
  resetForTests(): void {
    organizationStore = null;
    projectStore = null;
    staffStore = null;
  },
};

/** What every synchronisation run refreshes: organizations, projects and the active organization's staff. */
export async function refreshAppStores(): Promise<void> {
  await AppStores.organizationStore.refresh();
  await AppStores.projectStore.refresh();
  const organizationId = await ServiceManager.activeOrganizationService.getActiveOrganizationId();
  if (organizationId !== null) await AppStores.staffStore.refresh(organizationId);
}
