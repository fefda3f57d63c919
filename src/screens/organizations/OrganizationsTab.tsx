import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, CircularProgress } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { organizationStoreRevision } from '../../services/session/organizationStoreRevision';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { ProjectStyleListRow } from '../../widgets/ProjectStyleListRow';
import { TitleBar } from '../../widgets/TitleBar';
import { UnreadCountBadge } from '../../widgets/UnreadCountBadge';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '../../widgets/lazyScreen';
import { forgetOrganizationsTabRead, readOrganizationsTab, startedOrganizationsTabRead } from './organizationsTabRead';
import { RefreshButton } from './RefreshButton';

// The screens this tab opens are chunks of their own, loaded when the page is idle.
const detail = lazyScreen<{ organizationId: number }, typeof import('./OrganizationDetailScreen')>(() => import('./OrganizationDetailScreen'), 'OrganizationDetailScreen');
const selection = lazyScreen<object, typeof import('../entry/OrganizationSelectionScreen')>(() => import('../entry/OrganizationSelectionScreen'), 'OrganizationSelectionScreen');
const orders = lazyScreen<object, typeof import('./OrdersZofScreen')>(() => import('./OrdersZofScreen'), 'OrdersZofScreen');
const OrganizationDetailScreen = detail.Screen;
const OrganizationSelectionScreen = selection.Screen;
const OrdersZofScreen = orders.Screen;

const chevron = <ChevronRightIcon sx={{ color: AppColors.accent }} />;
const LIST_SIGNALS = [organizationStoreRevision, ActiveOrganizationService.organizationChanged];

/** The first tab: the user's organizations with their unread bids, the orders entry and the switch of the active one. */
export function OrganizationsTab() {
  const navigator = useNavigator();
  // The read the home started while the shell rendered, if it still holds; used once.
  const [first] = useState(startedOrganizationsTabRead);
  useLayoutEffect(() => forgetOrganizationsTabRead(), []);
  // A failed read keeps what is shown and says so.
  const query = useLocalQuery(
    readOrganizationsTab,
    [],
    // The shell shows from the local data while the start's synchronisation runs: a list it replaced is read again.
    { initial: { organizations: [], unread: new Map(), activeId: null }, first, signals: LIST_SIGNALS, onError: (error) => showErrorSnackBar(`Ошибка загрузки организаций: ${userFacingErrorMessage(error)}`) },
  );
  const { organizations, unread, activeId } = query.data;
  const { loading, reload: load } = query;

  useRunOnceAfterMount(() => {
    preloadWhenIdle([detail, selection, orders] as LazyScreen<never>[]);
  });

  const openDetail = async (id: number) => {
    await navigator.push(() => <OrganizationDetailScreen organizationId={id} />);
    void load();
  };

  const switchActive = async () => {
    const chosen = await navigator.push<boolean>(() => <OrganizationSelectionScreen />);
    if (chosen === true) void load();
  };

  return (
    <Box data-screen="Организации" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title="Ваши организации" actions={<RefreshButton disabled={loading} onClick={() => void load()} />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Загрузка организаций" sx={{ color: AppColors.accent }} />
          </Box>
        ) : (
          <>
            <ProjectStyleListCard onTap={() => void navigator.push(() => <OrdersZofScreen />)}>
              <ProjectStyleListRow title="Лента заказов" subtitle="Раздел в разработке (ZOF)" leading={<AssignmentIcon sx={{ color: AppColors.accent }} />} trailing={chevron} />
            </ProjectStyleListCard>
            {organizations.map((org) => {
              const id = org.id;
              if (id === null) return null;
              const count = unread.get(id);
              return (
                <Box key={id} data-organization-card={org.name}>
                  <ProjectStyleListCard highlighted={id === activeId} onTap={() => void openDetail(id)}>
                    <ProjectStyleListRow
                      title={org.name}
                      subtitle={org.description}
                      leading={<BusinessIcon sx={{ color: AppColors.accent }} />}
                      trailing={
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                          {count !== undefined && <UnreadCountBadge count={count} />}
                          {chevron}
                        </Box>
                      }
                    />
                  </ProjectStyleListCard>
                </Box>
              );
            })}
            {organizations.length > 1 && (
              <Button startIcon={<SwapHorizIcon />} onClick={() => void switchActive()} sx={{ color: AppColors.accent, textTransform: 'none', minHeight: 48 }}>
                Сменить активную организацию
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
