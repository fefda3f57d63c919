/*
 * Lists the user's organizations, marks the active one and stores a new choice. One loader fetches
 * the list and the active id, both on opening and on refresh, and puts them into state together.
 * Choosing an organization first saves its id and then leaves, either back to the screen
 * underneath with true as the result or to '/home' when there is none. Work that finishes after
 * the screen has gone does not touch its state.
 */
import { ServiceManager } from '../../services/ServiceManager';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import type { Organization } from '../../models/Organization';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { TitleBar } from '../../widgets/TitleBar';
import { ProjectStyleListCard } from '../../widgets/ProjectStyleListCard';
import { ProjectStyleListRow } from '../../widgets/ProjectStyleListRow';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';

/** Makes one of the user's organizations the active one. */
export function OrganizationSelectionScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initializer runs when the state is created, so later renders keep the same service and
  // loadData keeps its identity.
  const [service] = useState(() => ServiceManager.organizationService);
  const [loading, setLoading] = useState(true);
  const [organizations, setOrganizations] = useState<readonly Organization[]>([]);
  const [activeId, setActiveId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const loadData = useCallback(async () => {
    const list = await service.getUserOrganizations();
    // Both answers are awaited before any state is set, so the list does not appear with a missing
    // or outdated check mark. If either call fails, what was shown before stays.
    const active = await ServiceManager.activeOrganizationService.getActiveOrganizationId();
    if (!isMounted()) return;
    setOrganizations(list);
    setActiveId(active);
    // Reached after a complete load. Until then the refresh button is disabled too, because it
    // also depends on this flag.
    setLoading(false);
  }, [isMounted, service]);

  // A failing load leaves the spinner; there is no message.
  useRunOnceAfterMount(() => void loadData().catch(() => {}));

  const refresh = async () => {
    // Separate from loading, so the current list stays visible and the spinner takes the place of
    // the button's symbol.
    setRefreshing(true);
    try {
      await loadData();
    } catch {
      // as on opening
    }
    // The catch swallows the error, so this line also runs after a failed refresh and the button
    // can be used again.
    if (isMounted()) setRefreshing(false);
  };

  const selectOrganization = async (id: number) => {
    // Waits for the id to be stored before leaving, so that the next screen can already rely on
    // the new choice.
    await ServiceManager.activeOrganizationService.setActiveOrganizationId(id);
    if (!isMounted()) return;
    setActiveId(id);
    // The result true tells the opener that a choice was made; leaving without choosing does not
    // produce it here.
    if (navigator.canPop()) navigator.pop(true);
    else void navigator.pushReplacementNamed('/home');
  };

  return (
    <Box data-screen="select-organization" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar
        title="Ваши организации"
        actions={
          <Button disabled={refreshing || loading} sx={{ color: AppColors.accent, textTransform: 'none', minWidth: 0 }} onClick={() => void refresh()} aria-label="Обновить">
            {refreshing ? <CircularProgress size={18} sx={{ color: AppColors.accent }} /> : '↻'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: AppColors.accent }} />
          </Box>
        ) : organizations.length === 0 ? (
          <Typography sx={{ color: '#8E8E93', textAlign: 'center', pt: 6 }}>Нет организаций</Typography>
        ) : (
          organizations.map((org) => {
            const id = org.id;
            // An entry without an id can be neither stored as active nor given a key, so it gets
            // no card. An id of 0 would pass, since the test is for null and undefined and not for
            // falsy values.
            if (id === null || id === undefined) return null;
            // With no active organization activeId is null, which equals none of the ids left
            // here, so no card is highlighted.
            const active = id === activeId;
            return (
              <ProjectStyleListCard key={id} highlighted={active} onTap={() => void selectOrganization(id)}>
                <ProjectStyleListRow
                  title={org.name}
                  subtitle={org.description}
                  leading={<ApartmentIcon sx={{ color: `${AppColors.accent}e0` }} />}
                  trailing={active ? <CheckIcon sx={{ color: AppColors.success }} /> : <ChevronRightIcon sx={{ color: AppColors.accent }} />}
                />
              </ProjectStyleListCard>
            );
          })
        )}
      </Box>
    </Box>
  );
}
