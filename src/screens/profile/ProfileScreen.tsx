/*
 * Shows the account page and acts as the hub from which organization, onboarding and notification
 * pages are pushed. The user is read from the auth service during render, while the organizations
 * and the current id are fetched after mount and again when certain pushed pages close. Losing the
 * signed-in state replaces the page with a spinner and sends the root navigator to the login
 * route, as does a confirmed sign-out. Development builds load extra blocks lazily, and these
 * share the organization data through one context object.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Organization } from '../../models/Organization';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { appNavigatorKey } from '../../ui/appNavigatorKey';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { ProjectStyleListRow } from '../../widgets/ProjectStyleListRow';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { TitleBar } from '../../widgets/TitleBar';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import type { ProfileOrgContext } from '../dev/profileTestTools';
import { OnboardingScreen } from '../entry/OnboardingScreen';
import { OrganizationSelectionScreen } from '../entry/OrganizationSelectionScreen';
import { OrganizationDetailScreen } from '../organizations/OrganizationDetailScreen';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { ProfileHeader } from './ProfileHeader';
import { profileVersionLine } from './profileVersionLine';

type TestTools = typeof import('../dev/profileTestTools');
// The test tools are a chunk of development builds only.
const loadTestTools: (() => Promise<TestTools>) | null = __ZOF_DEV_BUILD__ ? () => import('../dev/profileTestTools') : null;

/**
 * Returns null on the first render and stays null when there is no loader, so callers must treat
 * the tools as optional. Once the import resolves, the state change draws the page again with the
 * tools present.
 */
function useTestTools(): TestTools | null {
  const [tools, setTools] = useState<TestTools | null>(null);
  useEffect(() => {
    if (!loadTestTools) return;
    // The import cannot be cancelled, so this flag makes a late result harmless after the effect
    // has been cleaned up.
    let live = true;
    void loadTestTools().then((m) => live && setTools(m));
    return () => {
      live = false;
    };
  }, []);
  return tools;
}

/**
 * Both members are optional, and the screen works without them: the list buttons then do nothing,
 * and the reset block receives null.
 */
export interface ProfileScreenProps {
  /** Switches the shell to its first tab and opens the organization list there; absent without a shell. */
  onOpenOrganizationList?: () => void;
  /** Development builds: wipes and regenerates the local demo data for the user. */
  resetDemoData?: ((userId: number) => Promise<void>) | null;
}

/**
 * The const assertion keeps values such as 'none' as literal types, which the sx prop expects; a
 * widened string would not type-check there. Users spread it and add their own margin.
 */
const outlinedYellow = { minHeight: 48, borderRadius: 0, borderColor: AppColors.accent, color: AppColors.accent, textTransform: 'none', fontSize: 16, fontWeight: 600 } as const;

/** The signed-in user's account, the ways to the organizations, the notification settings, the version and sign-out. */
export function ProfileScreen({ onOpenOrganizationList, resetDemoData = null }: ProfileScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const tools = useTestTools();
  // The state initializer runs once per mount, so the same two services are used for the life of
  // the screen. Their stable identity also keeps loadOrgContext, which depends on them, from being
  // recreated on each render.
  const [services] = useState(() => ({ organizations: ServiceManager.organizationService, active: ServiceManager.activeOrganizationService }));
  const [organizations, setOrganizations] = useState<readonly Organization[]>([]);
  const [currentId, setCurrentId] = useState<number | null>(null);
  const [orgsLoading, setOrgsLoading] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  const [versionLine, setVersionLine] = useState<string | null>(null);
  // The user is not React state, so a change inside the auth service draws nothing by itself. The
  // development blocks call this after switching or signing in a user, to make the screen read the
  // service again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const user = AuthService.instance.currentUser;
  const signedIn = user !== null && AuthService.instance.isAuthenticated;

  // Both reads finish before either result is stored, so a failure in the second one also leaves
  // the old list in place. The loading flag is raised on reloads too, which takes the organization
  // cards off the page until the reload ends.
  const loadOrgContext = useCallback(async () => {
    setOrgsLoading(true);
    try {
      const list = await services.organizations.getUserOrganizations();
      const stored = await services.active.getActiveOrganizationId();
      // The screen may have gone during the two awaits; leaving here skips the setters below,
      // including the one for the loading flag.
      if (!isMounted()) return;
      // With a stored id of 7 and organizations 3 and 5, the current id becomes 7 and no card is
      // highlighted. With nothing stored it becomes 3, the first in the list, and with an empty
      // list null.
      setOrganizations(list);
      // The stored id is used as it is, even when it is not among the user's organizations.
      setCurrentId(stored ?? list[0]?.id ?? null);
    } catch {
      // silent: the previous content stays
    }
    // Runs after success and after a swallowed error, so the flag does not stay up when a request
    // fails.
    if (isMounted()) setOrgsLoading(false);
  }, [isMounted, services]);

  useRunOnceAfterMount(() => {
    void loadOrgContext();
    const line = profileVersionLine();
    if (isMounted()) setVersionLine(line);
  });

  // Handles a user who is not signed in, both at mount and when a later render finds the session
  // gone. Navigation is put off to the next animation frame, so it does not run within the effect
  // itself.
  useEffect(() => {
    if (signedIn) return;
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void appNavigatorKey.current?.pushNamedAndRemoveUntil('/login', () => false);
    });
    // If signedIn turns true or the screen unmounts before the frame fires, the pending redirect
    // is dropped.
    return () => cancelAnimationFrame(frame);
  }, [isMounted, signedIn]);

  // Memoized so that the development blocks get the same object until the list, the id or the
  // loading flag changes. The setter passed along changes this screen's state only; it does not
  // write the stored active id.
  const orgContext: ProfileOrgContext = useMemo(
    () => ({ organizations, currentOrganizationId: currentId, loading: orgsLoading, reload: loadOrgContext, setCurrentOrganizationId: setCurrentId }),
    [organizations, currentId, orgsLoading, loadOrgContext],
  );

  // The push is awaited until the pushed page closes, and its result decides on the reload. By
  // default any result reloads, since the page may have changed the organizations. With
  // onlyWhenTrue the result must be exactly true, so backing out of the selection page causes no
  // request.
  const pushThenReload = async (build: () => ReactNode, onlyWhenTrue = false) => {
    const result = await navigator.push(build);
    if (isMounted() && (!onlyWhenTrue || result === true)) void loadOrgContext();
  };

  // Nothing happens until the dialog is confirmed. The flag then disables the button, so a second
  // sign-out cannot be started from it while the first is running.
  const signOut = async () => {
    const yes = await showConfirmDialog({ title: 'Выход', text: 'Вы уверены, что хотите выйти?', confirmLabel: 'Выйти', destructive: true });
    if (!yes || !isMounted()) return;
    setSigningOut(true);
    try {
      // Navigation comes after the await: if signing out throws, the redirect is skipped, the user
      // stays on this page with an error and the button becomes usable again.
      await AuthService.instance.signOut();
      // The whole root stack goes, so that browser back cannot return to the signed-in pages.
      void appNavigatorKey.current?.pushNamedAndRemoveUntil('/login', () => false);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`Ошибка выхода: ${userFacingErrorMessage(error)}`);
    }
    if (isMounted()) setSigningOut(false);
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The spinner covers the short time until the effect above has
  // navigated away. The test on user also narrows its type for the code below.
  if (!signedIn || !user) {
    return (
      <Box data-screen="Профиль" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.black }}>
        <CircularProgress sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  // Two conditions must hold: the tools chunk has arrived and the environment is in development
  // mode. One constant then gates each of the development blocks.
  const dev = tools && EnvConfig.isDevMode ? tools : null;
  const server = EnvConfig.hasApiConnection;
  const openList = () => onOpenOrganizationList?.();

  // An API connection decides what appears. With it come the organization cards, the notification
  // button and, for development, the server block; without it the development page offers acting
  // as an organization and resetting data. Organizations without an id get no card, as there is
  // nothing to open. The switch button needs at least two entries. The notification page is pushed
  // without a reload because it does not touch the organizations.
  return (
    <Box data-screen="Профиль" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title="Профиль" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <ProfileHeader user={user} />
        {dev && <dev.TestUserBlock orgContext={orgContext} onUserSwitched={refresh} />}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Typography component="h2" sx={{ flex: 1, color: '#fff', fontSize: 18, fontWeight: 700 }}>
            Организации
          </Typography>
          <Button onClick={openList} sx={{ color: AppColors.accent, textTransform: 'none', minHeight: 48 }}>
            Все организации
          </Button>
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<BusinessIcon />}
          onClick={openList}
          sx={{ minHeight: 48, borderRadius: 0, background: '#1C1C1E', color: '#fff', textTransform: 'none', fontSize: 16, fontWeight: 600, '&:hover': { background: '#2C2C2E' } }}
        >
          Управление организациями
        </Button>
        <Button fullWidth variant="outlined" startIcon={<AddBusinessIcon />} onClick={() => void pushThenReload(() => <OnboardingScreen />)} sx={{ ...outlinedYellow, mt: 1.5 }}>
          Добавить новую организацию
        </Button>
        {dev && !server && <dev.ActAsOrganizationBlock orgContext={orgContext} />}
        {server && !orgsLoading && organizations.length > 0 && (
          <Box data-profile-organizations sx={{ mt: 3 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: AppColors.accent }}>
              <BusinessIcon />
              <Typography component="h2" sx={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>
                Ваши организации
              </Typography>
            </Box>
            {organizations.map((org) =>
              org.id === null ? null : (
                <Box key={org.id} data-organization-card={org.name}>
                  <ProjectStyleListCard highlighted={org.id === currentId} onTap={() => void pushThenReload(() => <OrganizationDetailScreen organizationId={org.id!} />)}>
                    <ProjectStyleListRow title={org.name} subtitle={org.description} leading={<BusinessIcon sx={{ color: AppColors.accent }} />} trailing={<ChevronRightIcon sx={{ color: AppColors.accent }} />} />
                  </ProjectStyleListCard>
                </Box>
              ),
            )}
            {organizations.length > 1 && (
              <Button startIcon={<SwapHorizIcon />} onClick={() => void pushThenReload(() => <OrganizationSelectionScreen />, true)} sx={{ color: AppColors.accent, textTransform: 'none', minHeight: 48 }}>
                Сменить активную организацию
              </Button>
            )}
          </Box>
        )}
        {dev && server && <dev.ServerDataBlock onSignedIn={refresh} />}
        {dev && !server && <dev.ResetDataBlock orgContext={orgContext} resetDemoData={resetDemoData} />}
        {server && (
          <Button fullWidth variant="outlined" startIcon={<NotificationsNoneIcon />} onClick={() => void navigator.push(() => <NotificationSettingsScreen />)} sx={{ ...outlinedYellow, mt: 2 }}>
            Настройки уведомлений
          </Button>
        )}
        {versionLine && (
          <Typography data-version-line sx={{ mt: 3, textAlign: 'center', color: 'rgba(255,255,255,0.5)', fontSize: 13 }}>
            {versionLine}
          </Typography>
        )}
        <Button
          id="profile-sign-out"
          fullWidth
          variant="contained"
          disableElevation
          disabled={signingOut}
          onClick={() => void signOut()}
          sx={{ mt: 2, height: 56, borderRadius: 0, background: AppColors.error, color: '#fff', textTransform: 'none', fontSize: 16, fontWeight: 600, '&:hover': { background: AppColors.error }, '&.Mui-disabled': { background: AppColors.error, color: '#fff', opacity: 0.6 } }}
        >
          {signingOut ? <CircularProgress size={20} aria-label="Выход" sx={{ color: '#fff' }} /> : 'Выйти'}
        </Button>
      </Box>
    </Box>
  );
}
