import { Box, Button, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AppStartup } from './AppStartup';
import { navigateToLoginIfSignedOut } from '../services/session/sessionNavigation';
import { appNavigatorKey } from '../ui/appNavigatorKey';
import { EnvConfig } from '../config/EnvConfig';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { overrideBuildSettingsForTests } from '../config/buildSettings';
import { rebuildSignedInSwitch } from './compositionRoot';
import { AuthService } from '../services/session/AuthService';
import { appServices } from '../ui/appServices';
import { AppColors } from '../ui/appTheme';
import { OverlayStack } from '../ui/OverlayStack';
import { showDialog } from '../ui/showDialog';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../ui/SnackBarService';
import { TextController } from '../ui/TextController';
import { DatePickerField } from '../widgets/DatePickerField';
import { AppDialogTheme } from '../widgets/AppDialogTheme';
import { showEditTextDialog } from '../widgets/EditTextDialog';
import { HoldToConfirmDialog } from '../widgets/HoldToConfirmDialog';
import { showGlowOnBarrierTapDialog } from '../widgets/showGlowOnBarrierTapDialog';
import { mainShellStateKey } from './mainShellStateKey';
import { ShellNavigatorProvider } from './ShellNavigatorProvider';
import { openTestDatabaseScreen } from '../screens/dev/openTestDatabaseScreen';
import { Project, ProjectStatus } from '../models/Project';
import { getPlatform } from '../platform';
import { ServiceManager } from '../services/ServiceManager';
import { StagesDevPage } from '../screens/stages/StagesDevPage';
import { openReportSheet } from '../screens/reports/openReportSheets';
import { NavigationService } from '../services/NavigationService';
import { openWidgetsTestPage } from '../screens/dev/openWidgetsTestPage';
import { Report, ReportStatus } from '../models/Report';
import { ReportCodec } from '../models/ReportCodec';
import { Stage } from '../models/Stage';
import { SyncService } from '../services/sync/SyncService';

// Development builds only (loaded behind __ZOF_DEV_BUILD__): hooks the browser tests drive the frame with.

export interface DevTestHook {
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  timer(): { ticks: number; running: boolean };
  pushInTab(index: number, title: string): boolean;
  pushRoot(name: string): void;
  openOrganizationListInShell(): void;
  /** Sets the unread count once the count the bar asked for on mount has come (it would overwrite it). */
  setUnread(count: number): Promise<void>;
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
  /** Reads rows through the app's own local database connection, with values bound. */
  appQuery(sql: string, args?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
  /** The names the projects list shows (the project service's list of the active organization). */
  projectNames(): Promise<string[]>;
  /** Creates a project in the active organization through the project service (pushed or queued). */
  addProject(name: string): Promise<number>;
  /** Rows waiting in the persistent sync queue. */
  queuedChanges(): Promise<number>;
  appInfo(): { versionName: string; buildNumber: string };
  openTestDatabaseScreen(): void;
  /** Shows a snack bar of that kind. */
  showSnackBar(text: string, kind: 'error' | 'success' | 'info'): void;
  /** Opens a form in a dialog that glows on a barrier tap; its closing value lands in glowResults. */
  openGlowForm(): void;
  glowResults: (string | undefined)[];
  /** Opens one project's stages tab on a page of the projects tab. */
  openStages(projectId: number): boolean;
  /** Opens the report sheet of a stored report on a page of the projects tab. */
  openReport(reportId: number, view: 'report' | 'chat'): Promise<boolean>;
  /** Whether the shell has a custom back handler (an open report sheet takes it). */
  hasCustomBack(): boolean;
  /** The signed-in user and the active organization. */
  who(): Promise<{ userId: number | null; userName: string; organizationId: number | null }>;
  /** Stands in for a build with the placeholder-avatar address set ("" again: none). */
  setAvatarBaseUrl(url: string): void;
  /** Pushes the shared-widgets test page on the organizations tab. */
  openWidgetsTestPage(): boolean;
  /** Writes a project, a stage (under the project named) or a report (on the stage named) through its service. */
  addWork(kind: 'project' | 'stage' | 'report', name: string, parentName?: string): Promise<void>;
  /** A full synchronisation with the queue; the pending count after it. */
  syncNow(): Promise<number>;
  /** The bar's unread total, read as the bar reads it. */
  unreadTotal(): Promise<number>;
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

function GlowProbeForm({ onDone }: { onDone: (value: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField label="Черновик" value={text} onChange={(e) => setText(e.target.value)} />
      <Button onClick={() => onDone(text)}>Готово</Button>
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
    showSnackBar: (text, kind) => (kind === 'error' ? showErrorSnackBar(text) : kind === 'success' ? showSuccessSnackBar(text) : showSnackBar(text)),
    timer: () => ({ ticks: AppStartup.instance.tickCount, running: AppStartup.instance.isTimerRunning }),
    pushInTab: (index, title) => {
      const nav = ShellNavigatorProvider.get(index);
      if (!nav) return false;
      void nav.push(() => <DevProbeScreen title={title} />);
      return true;
    },
    pushRoot: (name) => void appNavigatorKey.current?.pushNamed(name),
    openOrganizationListInShell: () => mainShellStateKey.current?.openOrganizationListInShell(),
    setUnread: async (count) => {
      await appServices().refreshTotalUnread();
      appServices().totalUnreadCount.value = count;
    },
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
    openGlowForm: () => {
      void showGlowOnBarrierTapDialog<string>((close) => <GlowProbeForm onDone={close} />).then((value) => hook.glowResults.push(value));
    },
    glowResults: [],
    overlays: () => OverlayStack.instance.entries.length,
    returnToLoginAfterSignOut: async () => {
      await AuthService.instance.signOut();
      navigateToLoginIfSignedOut(() => AuthService.instance.isAuthenticated);
    },
    openDateField: (initial) => {
      dateController = new TextController(initial);
      const controller = dateController;
      void showDialog(() => (
        <Box sx={{ p: 2, width: 300 }}>
          <DialogTitle sx={{ p: 0, mb: 2, color: AppColors.accent, fontSize: 18 }}>Дата</DialogTitle>
          <DatePickerField label="Дата начала" controller={controller} />
        </Box>
      ));
    },
    dateFieldText: () => dateController?.text ?? null,
    appSql: async (sql) => (await DatabaseHelper.instance.database).execute(sql),
    appQuery: async (sql, args) => (await DatabaseHelper.instance.database).rawQuery(sql, args),
    projectNames: async () => (await ServiceManager.projectService.loadProjects()).map((p) => p.name),
    addProject: async (name) => {
      const organizationId = await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(ServiceManager.organizationService);
      if (organizationId === null) throw new Error('no active organization');
      const now = new Date();
      return ServiceManager.projectService.addProject(
        new Project({ name, description: null, managerId: 1, customer: '', budget: 0, plannedStartDate: null, plannedEndDate: null, status: ProjectStatus.new_, organizationId, serverId: null, isArchived: false, isOrder: false, createdAt: now, updatedAt: now }),
      );
    },
    queuedChanges: () => ServiceManager.syncQueueService.countQueueRows(),
    appInfo: () => ({ ...getPlatform().appInfo }),
    openTestDatabaseScreen: () => {
      if (appNavigatorKey.current) void openTestDatabaseScreen(appNavigatorKey.current);
    },
    openStages: (projectId) => {
      const nav = ShellNavigatorProvider.get(2);
      if (!nav) return false;
      void nav.push(() => <StagesDevPage projectId={projectId} />);
      return true;
    },
    openReport: async (reportId, view) => {
      const nav = ShellNavigatorProvider.get(2);
      const db = await DatabaseHelper.instance.database;
      const rows = await db.rawQuery('SELECT * FROM reports WHERE id = ?', [reportId]);
      if (!nav || rows.length === 0) return false;
      void openReportSheet(nav, { report: ReportCodec.fromRow(rows[0]), stage: null, project: null, initialView: view });
      return true;
    },
    hasCustomBack: () => NavigationService.instance.customBackHandler !== null,
    who: async () => ({
      userId: AuthService.instance.currentUser?.id ?? null,
      userName: AuthService.instance.currentUser?.name ?? '',
      organizationId: await ServiceManager.activeOrganizationService.getActiveOrganizationId(),
    }),
    setAvatarBaseUrl: (url) => overrideBuildSettingsForTests({ avatarBaseUrl: url }),
    openWidgetsTestPage: () => {
      const nav = ShellNavigatorProvider.get(1);
      if (!nav) return false;
      void openWidgetsTestPage(nav);
      return true;
    },
    addWork: async (kind, name, parentName) => {
      const db = await DatabaseHelper.instance.database;
      const idOf = async (table: string, column: string) =>
        Number((await db.rawQuery(`SELECT id FROM ${table} WHERE ${column} = ? ORDER BY id DESC LIMIT 1`, [parentName ?? '']))[0]?.id);
      if (kind === 'project') {
        const organizationId = await ServiceManager.activeOrganizationService.getActiveOrganizationIdOrFirst(ServiceManager.organizationService);
        await ServiceManager.projectService.addProject(
          new Project({ name, description: '', managerId: 1, organizationId, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' }),
        );
      } else if (kind === 'stage') {
        await ServiceManager.stageService.addStage(new Stage({ name, description: '', projectId: await idOf('projects', 'name'), orderIndex: 0, level: 0 }));
      } else {
        await ServiceManager.reportService.saveReport(new Report({ stageId: await idOf('stages', 'name'), authorName: 'Тест', content: name, status: ReportStatus.draft }));
      }
    },
    syncNow: async () => {
      await ServiceManager.syncCoordinator.ensureSync({ force: true });
      await ServiceManager.syncQueueService.syncAllWithQueue();
      return SyncService.pendingCountNotifier.value;
    },
    unreadTotal: async () => (await import('../services/reports/ReportCommentService')).ReportCommentService.instance.getTotalUnreadCount(),
  };
  window.__zofTest = hook;
}
