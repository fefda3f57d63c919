import { Box, TextField, Typography } from '@mui/material';
import { AppStartup } from './AppStartup';
import { navigateToLoginIfSignedOut } from '../services/session/sessionNavigation';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { EnvConfig } from '../config/EnvConfig';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { rebuildSignedInSwitch } from './installServiceBindings';
import { AuthService } from '../services/session/AuthService';
import { appServices } from '../ui/appServices';
import { AppColors } from '../ui/appTheme';
import { OverlayStack } from '../ui/OverlayStack';
import { showDialog } from '../ui/showDialog';
import { TextController } from '../ui/TextController';
import { DatePickerField } from '../widgets/DatePickerField';
import { AppDialogTheme } from '../widgets/AppDialogTheme';
import { showEditTextDialog } from '../widgets/EditTextDialog';
import { HoldToConfirmDialog } from '../widgets/HoldToConfirmDialog';
import { mainShellStateKey } from './mainShellStateKey';
import { ShellNavigatorProvider } from './ShellNavigatorProvider';
import { Project } from '../models/Project';
import { Report, ReportStatus } from '../models/Report';
import { Stage } from '../models/Stage';
import { DatabaseService } from '../services/DatabaseService';
import { OrganizationService } from '../services/organizations/OrganizationService';
import { ReportService } from '../services/reports/ReportService';
import { ActiveOrganizationService } from '../services/session/ActiveOrganizationService';
import { SyncCoordinator } from '../services/sync/SyncCoordinator';
import { SyncQueueService } from '../services/sync/SyncQueueService';
import { SyncService } from '../services/sync/SyncService';
import { ProjectService } from '../services/work/ProjectService';
import { StageService } from '../services/work/StageService';

// Development builds only (loaded behind __ZOF_DEV_BUILD__): hooks the browser tests drive the frame with.

export interface DevTestHook {
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  timer(): { ticks: number; running: boolean };
  pushInTab(index: number, title: string): boolean;
  pushRoot(name: string): void;
  openOrganizationListInShell(): void;
  setUnread(count: number): void;
  projectsReloads(): number;
  openHoldToConfirm(): void;
  holdConfirms: number;
  openEditText(initial: string): void;
  editResults: { saved: boolean; text: string | null }[];
  overlays(): number;
  returnToLoginAfterSignOut(): Promise<void>;
  openDateField(initial: string): void;
  dateFieldText(): string | null;
  /** Runs one statement on the app's own local database connection. */
  appSql(sql: string): Promise<void>;
  /** Reads rows through the app's own local database connection. */
  appQuery(sql: string): Promise<Record<string, unknown>[]>;
  /** Writes a project, a stage (under the project named) or a report (on the stage named) through its service. */
  addWork(kind: 'project' | 'stage' | 'report', name: string, parentName?: string): Promise<void>;
  /** A full synchronisation with the queue; the pending count after it. */
  syncNow(): Promise<number>;
}

declare global {
  interface Window {
    __zofTest?: DevTestHook;
  }
}

function DevProbeScreen({ title }: { title: string }) {
  return (
    <Box data-screen={title} sx={{ p: 2, flex: 1, background: AppColors.black }}>
      <Typography component="h1" sx={{ color: AppColors.accent, fontSize: 20, fontWeight: 700, mb: 2 }}>
        {title}
      </Typography>
      <TextField label="Заметка" slotProps={{ htmlInput: { 'data-testid': `probe-input-${title}` } }} />
    </Box>
  );
}

let dateController: TextController | null = null;

export function installDevTestHook(): void {
  const hook: DevTestHook = {
    // The real development sign-in (demo data locally, the seed account with a server), then the switch looks again.
    signIn: async () => {
      const auth = AuthService.instance;
      if (EnvConfig.hasApiConnection) await auth.signInWithSeed();
      else await auth.signInDevMode();
      rebuildSignedInSwitch();
    },
    signOut: () => AuthService.instance.signOut(),
    timer: () => ({ ticks: AppStartup.instance.tickCount, running: AppStartup.instance.isTimerRunning }),
    pushInTab: (index, title) => {
      const nav = ShellNavigatorProvider.get(index);
      if (!nav) return false;
      void nav.push(() => <DevProbeScreen title={title} />);
      return true;
    },
    pushRoot: (name) => void appNavigatorKey.current?.pushNamed(name),
    openOrganizationListInShell: () => mainShellStateKey.current?.openOrganizationListInShell(),
    setUnread: (count) => (appServices().totalUnreadCount.value = count),
    projectsReloads: () => appServices().projectsReloadTrigger.value,
    openHoldToConfirm: () => {
      void showDialog(
        (close) => (
          <HoldToConfirmDialog
            title="В архив?"
            message="Проект будет перемещён в архив."
            holdLabel="Удерживайте для архивирования"
            icon={<span>▣</span>}
            onConfirm={() => hook.holdConfirms++}
            onCancel={() => close()}
          />
        ),
        { barrierDismissible: false, paperSx: AppDialogTheme.dialogShape },
      );
    },
    holdConfirms: 0,
    openEditText: (initial) => {
      let text: string | null = null;
      void showEditTextDialog({ title: 'Описание', initialText: initial, maxLines: 5, minLines: 3, onSave: (t) => (text = t) }).then((saved) =>
        hook.editResults.push({ saved, text }),
      );
    },
    editResults: [],
    overlays: () => OverlayStack.instance.entries.length,
    returnToLoginAfterSignOut: async () => {
      await AuthService.instance.signOut();
      navigateToLoginIfSignedOut();
    },
    openDateField: (initial) => {
      dateController = new TextController(initial);
      const controller = dateController;
      void showDialog(() => (
        <Box sx={{ p: 2, width: 300 }}>
          <DatePickerField label="Дата начала" controller={controller} />
        </Box>
      ));
    },
    dateFieldText: () => dateController?.text ?? null,
    appSql: async (sql) => (await DatabaseHelper.instance.database).execute(sql),
    appQuery: async (sql) => (await DatabaseHelper.instance.database).rawQuery(sql),
    addWork: async (kind, name, parentName) => {
      const db = await DatabaseHelper.instance.database;
      const idOf = async (table: string, column: string) =>
        Number((await db.rawQuery(`SELECT id FROM ${table} WHERE ${column} = ? ORDER BY id DESC LIMIT 1`, [parentName ?? '']))[0]?.id);
      if (kind === 'project') {
        const organizationId = await new ActiveOrganizationService().getActiveOrganizationIdOrFirst(new OrganizationService());
        await new ProjectService(DatabaseService.instance).addProject(
          new Project({ name, description: '', managerId: 1, organizationId, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' }),
        );
      } else if (kind === 'stage') {
        await new StageService(DatabaseService.instance).addStage(new Stage({ name, description: '', projectId: await idOf('projects', 'name'), orderIndex: 0, level: 0 }));
      } else {
        await new ReportService().saveReport(new Report({ stageId: await idOf('stages', 'name'), authorName: 'Тест', content: name, status: ReportStatus.draft }));
      }
    },
    syncNow: async () => {
      await SyncCoordinator.instance.ensureSync({ force: true });
      await SyncQueueService.syncAllWithQueue(SyncService.instance);
      return SyncService.pendingCountNotifier.value;
    },
  };
  window.__zofTest = hook;
}
