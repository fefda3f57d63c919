import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { ActiveOrganizationService } from '../../services/session/ActiveOrganizationService';
import { organizationStoreRevision } from '../../services/session/organizationStoreRevision';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { PlainSpinner } from '../../widgets/PlainSpinner';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { ProjectStyleListRow } from '../../widgets/ProjectStyleListRow';
import { accentIcon } from '../../widgets/accentIcon';
import { TitleBar } from '../../widgets/TitleBar';
import { UnreadCountBadge } from '../../widgets/UnreadCountBadge';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '../../widgets/lazyScreen';
import { forgetOrganizationsTabRead, readOrganizationsTab, startedOrganizationsTabRead } from './organizationsTabRead';
import { RefreshButton } from './RefreshButton';
import { SwitchActiveButton } from './SwitchActiveButton';

// The screens this tab opens are chunks of their own, loaded when the page is idle.
const detail = lazyScreen<{ organizationId: number }, typeof import('./OrganizationDetailScreen')>(() => import('./OrganizationDetailScreen'), 'OrganizationDetailScreen');
const selection = lazyScreen<object, typeof import('../entry/OrganizationSelectionScreen')>(() => import('../entry/OrganizationSelectionScreen'), 'OrganizationSelectionScreen');
const orders = lazyScreen<object, typeof import('./OrdersZofScreen')>(() => import('./OrdersZofScreen'), 'OrdersZofScreen');
const OrganizationDetailScreen = detail.Screen;
const OrganizationSelectionScreen = selection.Screen;
const OrdersZofScreen = orders.Screen;

// The library's ChevronRight, Business and Assignment icons.
const chevron = accentIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const building = accentIcon('M12 7V3H2v18h20V7zM6 19H4v-2h2zm0-4H4v-2h2zm0-4H4V9h2zm0-4H4V5h2zm4 12H8v-2h2zm0-4H8v-2h2zm0-4H8V9h2zm0-4H8V5h2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8zm-2-8h-2v2h2zm0 4h-2v2h2z');
const assignment = accentIcon(
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
);
// Inline and worked out once: the tab renders again as its first read comes in, and each card mounts one.
const SCREEN: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black };
const LIST: CSSProperties = { flex: 1, overflowY: 'auto', padding: 16 };
const SPINNER: CSSProperties = { display: 'flex', justifyContent: 'center', paddingTop: 48 };
const TRAILING: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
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
    <div data-screen="Организации" style={SCREEN}>
      <TitleBar title="Ваши организации" actions={<RefreshButton disabled={loading} onClick={() => void load()} />} />
      <div style={LIST}>
        {loading ? (
          <div style={SPINNER}>
            <PlainSpinner label="Загрузка организаций" />
          </div>
        ) : (
          <>
            <ProjectStyleListCard onTap={() => void navigator.push(() => <OrdersZofScreen />)}>
              <ProjectStyleListRow title="Лента заказов" subtitle="Раздел в разработке (ZOF)" leading={assignment} trailing={chevron} />
            </ProjectStyleListCard>
            {organizations.map((org) => {
              const id = org.id;
              if (id === null) return null;
              const count = unread.get(id);
              return (
                <div key={id} data-organization-card={org.name}>
                  <ProjectStyleListCard highlighted={id === activeId} onTap={() => void openDetail(id)}>
                    <ProjectStyleListRow
                      title={org.name}
                      subtitle={org.description}
                      leading={building}
                      trailing={
                        <div style={TRAILING}>
                          {count !== undefined && <UnreadCountBadge count={count} />}
                          {chevron}
                        </div>
                      }
                    />
                  </ProjectStyleListCard>
                </div>
              );
            })}
            {organizations.length > 1 && (
              <SwitchActiveButton onClick={() => void switchActive()} />
            )}
          </>
        )}
      </div>
    </div>
  );
}
