/*
 * Lists the user's organizations and opens the screens that create, join or show one. Signed out,
 * it reads nothing, shows a spinner and sends the user to the sign-in on the next frame. Signed
 * in, one query fills the list, and its reload is shared by the refresh button and the returns
 * from other screens. Create and join report whether they succeeded and reload only then; the
 * detail screen reloads on each return.
 */
import AddIcon from '@mui/icons-material/Add';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import type { Organization } from '../../models/Organization';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { appNavigatorKey } from '../../ui/appNavigatorKey';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { TitleBar } from '../../widgets/TitleBar';
import { CreateOrganizationScreen } from '../entry/CreateOrganizationScreen';
import { JoinByInviteScreen } from '../entry/JoinByInviteScreen';
import { OrganizationDetailScreen } from './OrganizationDetailScreen';
import { RefreshButton } from './RefreshButton';

const GREY = '#8E8E93';

/** A plain list of the user's organizations with the ways to create one and to join one. */
export function OrganizationListScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Held in state because the service is the query's only dependency: a different object on a
  // later render would count as a changed dependency.
  const [service] = useState(() => ServiceManager.organizationService);
  // Read once per render, so the redirect, the query function and the chosen view of that render
  // agree with each other.
  const signedIn = AuthService.instance.isAuthenticated;

  // Runs again when signedIn changes, so a session that ends while the list is open also leads to
  // the sign-in once the screen renders.
  useEffect(() => {
    if (signedIn) return;
    // Navigation waits for the next frame, outside the render and effect pass that is still under
    // way.
    const frame = requestAnimationFrame(() => {
      // The app-wide navigator is preferred and the nearest one is the fallback when its ref is
      // empty. The predicate answers false for whatever route it gets, so no earlier route is
      // named as the one to keep.
      if (isMounted()) void (appNavigatorKey.current ?? navigator).pushNamedAndRemoveUntil('/login', () => false);
    });
    // Drops a redirect still waiting when the screen unmounts or a dependency changes, for example
    // when the user turns out to be signed in before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [isMounted, navigator, signedIn]);

  // Signed out, the screen only waits for the way to the sign-in; a failed read keeps the list and says so.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read on opening, not again when the session ends
  const query = useLocalQuery(async (): Promise<readonly Organization[]> => (signedIn ? service.getUserOrganizations() : []), [service], {
    initial: [],
    onError: (error) => showErrorSnackBar(`Ошибка загрузки организаций: ${userFacingErrorMessage(error)}`),
  });
  const { data: organizations, loading, reload: load } = query;

  // Opens a screen and reloads only when it closes with exactly true. Going back without a result
  // gives no true, so the list is left as it is and no read is spent.
  const openAndReload = async (screen: () => ReactNode) => {
    const done = await navigator.push<boolean>(screen);
    if (done === true) void load();
  };
  const createOrganization = () => void openAndReload(() => <CreateOrganizationScreen />);
  const joinByInvite = () => void openAndReload(() => <JoinByInviteScreen />);
  // Unlike create and join, this ignores the result: the organization may have been changed from
  // its page or from the settings behind it, and going back says nothing about that.
  const openDetail = async (id: number) => {
    await navigator.push(() => <OrganizationDetailScreen organizationId={id} />);
    void load();
  };

  // This return has to stay below the hooks above. Returning earlier would change the number of
  // hooks between a signed-out and a signed-in render, which React doesn't allow.
  if (!signedIn) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: AppColors.black }}>
        <CircularProgress sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  // In production an empty box of the button's 48px width takes its place, so the title bar's
  // leading slot keeps its size.
  const leading = EnvConfig.isProduction ? (
    <Box sx={{ width: 48, flexShrink: 0 }} />
  ) : (
    <Tooltip title="Создать организацию">
      <IconButton aria-label="Создать организацию" onClick={createOrganization} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
  // Joining by code is offered only with an API connection; the empty list below tests the same
  // flag for its own join button, so change the two together.
  const actions = (
    <>
      <RefreshButton disabled={loading} onClick={() => void load()} />
      {EnvConfig.hasApiConnection && (
        <Tooltip title="Вступить по коду приглашения">
          <IconButton aria-label="Вступить по коду приглашения" onClick={joinByInvite} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
            <MailOutlineIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  // An organization without an id gets no row, because the id is both the React key and what the
  // detail screen is opened with. That test is also what backs the "org.id!" in the click handler,
  // where the narrowed type is lost inside the closure. In a row, minWidth 0 and wrapping anywhere
  // let a long unbroken name shrink to the space beside the arrow, and the description is cut
  // after two lines.
  return (
    <Box data-screen="Организации: список" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title="Организации" leading={leading} actions={actions} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Загрузка организаций" sx={{ color: AppColors.accent }} />
          </Box>
        ) : organizations.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 6, textAlign: 'center' }}>
            <BusinessIcon sx={{ fontSize: 64, color: GREY }} />
            <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 600 }}>Нет организаций</Typography>
            <Typography sx={{ color: GREY }}>Создайте новую организацию или</Typography>
            <Typography sx={{ color: GREY }}>присоединитесь по приглашению</Typography>
            <Button variant="contained" disableElevation onClick={createOrganization} sx={{ mt: 2, minHeight: 48, borderRadius: 0, background: AppColors.accent, color: '#000', textTransform: 'none', fontWeight: 600 }}>
              Создать организацию
            </Button>
            {EnvConfig.hasApiConnection && (
              <Button variant="outlined" onClick={joinByInvite} sx={{ minHeight: 48, borderRadius: 0, borderColor: AppColors.accent, color: AppColors.accent, textTransform: 'none', fontWeight: 600 }}>
                Вступить по коду
              </Button>
            )}
          </Box>
        ) : (
          organizations.map((org) =>
            org.id === null ? null : (
              <ButtonBase
                key={org.id}
                data-organization-row={org.name}
                onClick={() => void openDetail(org.id!)}
                sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, p: 2, mb: 1.5, textAlign: 'start', background: '#1C1C1E' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: '#fff', fontWeight: 700, overflowWrap: 'anywhere' }}>{org.name}</Typography>
                  {org.description !== null && (
                    <Typography sx={{ color: GREY, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{org.description}</Typography>
                  )}
                </Box>
                <ChevronRightIcon sx={{ color: AppColors.accent }} />
              </ButtonBase>
            ),
          )
        )}
      </Box>
    </Box>
  );
}
