// Development builds only: the profile loads this module behind __ZOF_DEV_BUILD__, so production bundles carry
// neither these tools nor their texts.
import AddIcon from '@mui/icons-material/Add';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScienceIcon from '@mui/icons-material/Science';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Organization } from '../../models/Organization';
import type { User } from '../../models/User';
import { reloadDataForCurrentUserWithProgress } from '../../services/organizations/OrgEntryDestination';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { AuthService } from '../../services/session/AuthService';
import { ServiceManager } from '../../services/ServiceManager';
import { showDialog } from '../../ui/showDialog';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { AppDialogTheme } from '../../widgets/AppDialogTheme';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { Chip, GREEN, PURPLE, PURPLE_TEXT, Spinner, ToolBlock, wideButton } from './testToolParts';

/**
 * With 11 test users the first ten show as chips beside a button reading "Показать все (11)"; with
 * exactly ten they all show and the button is absent.
 */
const VISIBLE_CHIPS = 10;

/** What the tools share with the profile page: its organizations and current organization. */
export interface ProfileOrgContext {
  organizations: readonly Organization[];
  /**
   * Null marks no chip as current. An organization whose own id is null is never marked either,
   * because the comparison first rules out a null id.
   */
  currentOrganizationId: number | null;
  loading: boolean;
  /**
   * Reads the profile's data again. The tools await it before they report success, so the message
   * appears over refreshed content.
   */
  reload(): Promise<void>;
  setCurrentOrganizationId(id: number): void;
}

/** "Тест: пользователь": switch between the test users; create one. Absent while the list is empty. */
export function TestUserBlock({ orgContext, onUserSwitched }: { orgContext: ProfileOrgContext; onUserSwitched(): void }) {
  const isMounted = useIsMounted();
  const [users, setUsers] = useState<readonly User[]>([]);
  const [loading, setLoading] = useState(true);
  const [allShown, setAllShown] = useState(false);
  const [switching, setSwitching] = useState(false);

  // Runs once after mount and again when a user has been created. A failed request keeps the
  // previous users, so a short outage during a reload doesn't make the block vanish.
  const loadTestUsers = useCallback(async () => {
    setLoading(true);
    try {
      const list = await AuthService.instance.getTestUsers();
      if (!isMounted()) return;
      setUsers(list);
      // A list that fits in ten chips has no toggle button, so the expanded state is dropped here.
      // Otherwise a list that later grew past ten would open already expanded.
      if (list.length <= VISIBLE_CHIPS) setAllShown(false);
    } catch {
      // the list stays as it was
    }
    // Reached after success and after a swallowed failure alike, so the spinner can't stay on
    // while the block is mounted.
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useRunOnceAfterMount(() => void loadTestUsers());

  // Signs in as the chosen test user and then refreshes what depends on the session. The switching
  // flag disables the chips meanwhile, so a second switch can't be started from them halfway
  // through.
  const switchTo = async (user: User) => {
    // A user without an id still gets a chip, but tapping it does nothing because the switch is
    // made by id.
    if (user.id === null) return;
    setSwitching(true);
    try {
      const signedIn = await AuthService.instance.switchToTestUser(user.id);
      if (!isMounted()) return;
      if (signedIn && EnvConfig.hasApiConnection) {
        // The getter asks for the mounted state at the moment it is read. A plain property would
        // keep the value from the time of the call, although the profile may go away during the
        // reload. A true result ends the switch here, without the refresh and message below.
        if (await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } })) return;
      }
      if (isMounted()) {
        // The organizations are read again before the profile is told of the switch, so its
        // callback runs with the new user's data already requested and awaited.
        await orgContext.reload();
        onUserSwitched();
        showSnackBar(`Пользователь: ${user.name}`, 2000);
      }
    } catch {
      // a failed switch only clears the flag
    } finally {
      // The finally block also runs after the early returns above, so each way out clears the flag
      // as long as the block is still mounted.
      if (isMounted()) setSwitching(false);
    }
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Because loading starts with an empty list, nothing shows during the first
  // request; the spinner appears only on a later reload.
  if (!EnvConfig.isDevMode || users.length === 0) return null;
  // Read on each render, not kept in state. Clearing the switching flag causes a render, and that
  // moves the highlight to the new user.
  const me = AuthService.instance.currentUser?.id ?? null;
  const shown = users.length > VISIBLE_CHIPS && !allShown ? users.slice(0, VISIBLE_CHIPS) : users;
  return (
    <>
      <ToolBlock tool="test-user" title="Тест: пользователь" description="Переключение между тестовыми пользователями" icon={<ScienceIcon />}>
        {loading ? (
          <CircularProgress size={20} sx={{ color: PURPLE }} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {shown.map((u, i) => (
              <Chip key={u.id ?? `u${i}`} label={u.name} selected={u.id !== null && u.id === me} disabled={switching} onClick={() => void switchTo(u)} />
            ))}
          </Box>
        )}
        {users.length > VISIBLE_CHIPS && (
          <Button onClick={() => setAllShown((v) => !v)} sx={{ alignSelf: 'flex-start', color: PURPLE_TEXT, textTransform: 'none', minHeight: 48 }}>
            {allShown ? 'Свернуть' : `Показать все (${users.length})`}
          </Button>
        )}
      </ToolBlock>
      <Button fullWidth startIcon={<AddIcon />} onClick={() => void createUser(isMounted, loadTestUsers)} sx={wideButton(PURPLE)}>
        Создать тестового пользователя
      </Button>
    </>
  );
}

/**
 * Keeps the typed text to itself and hands it over unchecked through close. Cancelling closes
 * without a value, which the caller tells apart from submitted but empty fields.
 */
function CreateUserForm({ close }: { close: (value?: { email: string; name: string }) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>Создать тестового пользователя</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Email" placeholder="tester@example.com" value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="off" />
        <TextField label="Имя" placeholder="Тестовый пользователь" value={name} onChange={(e) => setName(e.target.value)} autoComplete="off" />
      </DialogContent>
      <DialogActions>
        <Button sx={AppDialogTheme.textButtonStyle({ color: '#8E8E93' })} onClick={() => close()}>
          Отмена
        </Button>
        <Button sx={AppDialogTheme.textButtonStyle()} onClick={() => close({ email, name })}>
          Создать
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Lives outside the component, so it receives the mounted check and the list reload as arguments.
 * It waits for the dialog's answer, trims and checks it, creates the user and then refreshes the
 * chips.
 */
async function createUser(isMounted: () => boolean, reloadUsers: () => Promise<void>): Promise<void> {
  const answer = await showDialog<{ email: string; name: string }>((close) => <CreateUserForm close={close} />, { paperSx: AppDialogTheme.alertDialogShape() });
  if (!answer || !isMounted()) return;
  const email = answer.email.trim();
  const name = answer.name.trim();
  // Checked after trimming, so a name of three spaces counts as empty. The dialog has closed by
  // now, which is why the message is a snack bar and not an error on a field.
  if (!email || !name) {
    showErrorSnackBar('Введите email и имя');
    return;
  }
  try {
    const user = await AuthService.instance.createDevUser(email, name);
    if (!isMounted()) return;
    // An empty result is a failure without an exception; thrown errors go to the catch below,
    // which can add their text.
    if (!user) {
      showErrorSnackBar('Ошибка создания пользователя');
      return;
    }
    // The reload handles its own errors. If only the reload fails, the success message still
    // appears, which is right because the user does exist by then.
    await reloadUsers();
    if (isMounted()) showSuccessSnackBar(`Пользователь ${user.name} создан`, 2000);
  } catch (error) {
    if (isMounted()) showErrorSnackBar(`Ошибка: ${userFacingErrorMessage(error)}`);
  }
}

/** "Тест: действовать от имени": makes one of the organizations the active one. Local mode only. */
export function ActAsOrganizationBlock({ orgContext }: { orgContext: ProfileOrgContext }) {
  const isMounted = useIsMounted();
  // Stores the choice first and updates the page second. If storing fails, the page keeps its old
  // selection and doesn't show an organization that was never saved.
  const choose = async (org: Organization) => {
    if (org.id === null) return;
    await new ActiveOrganizationService().setActiveOrganizationId(org.id);
    if (!isMounted()) return;
    orgContext.setCurrentOrganizationId(org.id);
    showSnackBar(`Контекст: ${org.name}`, 2000);
  };
  // The opposite condition to the one in ServerDataBlock, so these two blocks never show together.
  if (EnvConfig.hasApiConnection) return null;
  return (
    <ToolBlock tool="act-as" title="Тест: действовать от имени" description="Для проверки рассмотрения заявок переключите организацию" icon={<ScienceIcon />}>
      {orgContext.loading ? (
        <CircularProgress size={20} sx={{ color: PURPLE }} />
      ) : orgContext.organizations.length === 0 ? (
        <Typography sx={{ color: '#8E8E93', fontSize: 14 }}>Нет организаций</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {orgContext.organizations.map((org, i) => (
            <Chip key={org.id ?? `o${i}`} label={org.name} selected={org.id !== null && org.id === orgContext.currentOrganizationId} onClick={() => void choose(org)} />
          ))}
        </Box>
      )}
    </ToolBlock>
  );
}

/** "Данные с сервера": replaces the local projects with the server's. Server mode only. */
export function ServerDataBlock({ onSignedIn }: { onSignedIn(): void }) {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(false);
  // Asks for confirmation, signs in with the seed account, then replaces the local projects. The
  // sign-in comes first because the sync is attempted only with a session.
  const syncFromServer = async () => {
    if (!EnvConfig.hasApiConnection) return;
    const yes = await showConfirmDialog({
      title: 'Загрузить данные с сервера',
      text: 'Удалить локальные проекты и этапы и подтянуть актуальные данные с сервера? Список проектов и организаций обновится (как в админке).',
      confirmLabel: 'Загрузить',
    });
    // The page may have closed while the dialog was open; nothing has been deleted at this point,
    // so stopping here leaves the data as it was.
    if (!yes || !isMounted()) return;
    setLoading(true);
    try {
      const auth = AuthService.instance;
      const seeded = await auth.signInWithSeed();
      // The seed account may not be the one the header shows.
      if (seeded && isMounted()) onSignedIn();
      // A failed seed sign-in doesn't end the sync if someone is already signed in: the existing
      // session is used. The error branch is left for the case with neither.
      if (seeded || auth.isAuthenticated) {
        await ServiceManager.projectService.resetLocalProjectsAndSyncFromServer();
        if (isMounted()) showSuccessSnackBar('Данные загружены с сервера. Организации и проекты обновлены.', 2000);
      } else if (isMounted()) {
        showErrorSnackBar('Не удалось войти через API. Проверьте, что backend запущен и доступен.');
      }
    } catch (error) {
      if (isMounted()) {
        // The raw error text decides which message to show. A message such as "HTTP 401" gets the
        // hint about starting the backend, while "timeout" gets the general text with the
        // user-facing wording.
        const text = String(error instanceof Error ? error.message : error);
        showErrorSnackBar(
          text.includes('authentication') || text.includes('401') ? 'Ошибка доступа к API. Убедитесь, что backend запущен (docker compose up).' : `Ошибка: ${userFacingErrorMessage(error)}`,
        );
      }
    }
    // The catch above handles failures of the sync, so this line is reached either way and the
    // button becomes usable again.
    if (isMounted()) setLoading(false);
  };
  // Needs both a server connection and development mode; a connection alone isn't enough to show a
  // button that deletes local projects.
  if (!EnvConfig.hasApiConnection || !EnvConfig.isDevMode) return null;
  return (
    <ToolBlock tool="server-data" title="Данные с сервера" color={GREEN} descriptionColor="#8E8E93" description="Сбросить локальные проекты и этапы и подтянуть актуальные данные (как в админке)" icon={<CloudDownloadIcon />}>
      <Button fullWidth disabled={loading} startIcon={loading ? <Spinner color="#000" /> : <CloudDownloadIcon />} onClick={() => void syncFromServer()} sx={wideButton(GREEN, '#000')}>
        {loading ? 'Загрузка…' : 'Загрузить данные с сервера'}
      </Button>
    </ToolBlock>
  );
}

/** "Тест: сброс данных": wipes the local organizations, projects and orders and builds the demo data again. Local mode only. */
export function ResetDataBlock({ orgContext, resetDemoData }: { orgContext: ProfileOrgContext; resetDemoData: ((userId: number) => Promise<void>) | null }) {
  const isMounted = useIsMounted();
  const [resetting, setResetting] = useState(false);
  // Without a signed-in user or a reset function it stops before the dialog, so nobody confirms a
  // reset that can't run. The user's id is taken before the dialog opens and used after it.
  const reset = async () => {
    const userId = AuthService.instance.currentUser?.id ?? null;
    if (userId === null || !resetDemoData) return;
    const yes = await showConfirmDialog({ title: 'Сброс данных', text: 'Удалить все организации, проекты, заказы и заново накатить моковые данные?', confirmLabel: 'Сбросить', destructive: true });
    if (!yes || !isMounted()) return;
    setResetting(true);
    try {
      // The order matters: the data is rebuilt first, then the stored active organization is
      // cleared because it may point to one just removed, and only then does the page read again.
      // If the rebuild throws, the stored choice is left alone.
      await resetDemoData(userId);
      await new ActiveOrganizationService().clearActiveOrganization();
      // Checked separately from the next line because the page can close during the reload. The
      // two steps above run regardless, so leaving the page doesn't keep the old active
      // organization.
      if (isMounted()) await orgContext.reload();
      if (isMounted()) showSuccessSnackBar('Данные сброшены, моки накатаны заново', 2000);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`Ошибка сброса: ${userFacingErrorMessage(error)}`);
    }
    if (isMounted()) setResetting(false);
  };
  if (EnvConfig.hasApiConnection) return null;
  return (
    <ToolBlock tool="reset" title="Тест: сброс данных" description="Удалить все организации, проекты, заказы и накатить моки заново (только локальный режим)" icon={<RefreshIcon />}>
      <Button fullWidth disabled={resetting || !resetDemoData} startIcon={resetting ? <Spinner /> : <RefreshIcon />} onClick={() => void reset()} sx={wideButton(PURPLE)}>
        {resetting ? 'Сброс…' : 'Сбросить и накатить моки'}
      </Button>
    </ToolBlock>
  );
}
