import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { organizationStoreRevision } from '../services/session/organizationStoreRevision';
import { OrgEntryDestination, reloadDataForCurrentUser, resolveOrgEntryDestination } from '../services/organizations/OrgEntryDestination';
import { OnboardingScreen } from '../screens/entry/OnboardingScreen';
import { OrganizationSelectionScreen } from '../screens/entry/OrganizationSelectionScreen';
import { StoragePersistence } from '../services/session/StoragePersistence';
import { useRunOnceAfterMount } from '../widgets/useRunOnceAfterMount';
import { AppColors } from '../ui/appTheme';
import { useIsMounted } from '../ui/useIsMounted';
import { logDebug } from '../platform/debugLog';
import { hasPlatform } from '../platform';
import { MainShell } from './MainShell';

/** The signed-in home: onboarding, the organization selection or the main shell, as the user's organizations say. */
export function AuthenticatedHome() {
  const isMounted = useIsMounted();
  const [destination, setDestination] = useState<OrgEntryDestination | null>(null);
  const current = useRef<OrgEntryDestination | null>(null);
  current.current = destination;

  useRunOnceAfterMount(() => {
    // The first signed-in start asks the browser never to evict the local database.
    if (hasPlatform()) void StoragePersistence.requestOnce();
    void reloadDataForCurrentUser()
      .then((d) => {
        if (isMounted()) setDestination(d);
      })
      .catch((e: unknown) => logDebug('AuthenticatedHome', '_bootstrap', e));
  });

  useEffect(() => {
    let scheduled = false;
    const revalidate = async () => {
      scheduled = false;
      // Changes during the first load are ignored.
      if (!isMounted() || current.current === null) return;
      try {
        const d = await resolveOrgEntryDestination();
        if (isMounted() && d !== current.current) setDestination(d);
      } catch (e) {
        logDebug('AuthenticatedHome', '_revalidateAfterOrgStoreChange', e);
      }
    };
    // Never inside the notification: right after the current work.
    return organizationStoreRevision.subscribe(() => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => void revalidate(), 0);
    });
  }, [isMounted]);

  if (destination === null) {
    return (
      <Box data-screen="home-loading" sx={{ flex: 1, background: AppColors.black, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.accent }} />
        <Typography sx={{ mt: 3, color: 'grey.500', fontSize: 16 }}>Загрузка...</Typography>
      </Box>
    );
  }
  if (destination === OrgEntryDestination.onboarding) return <OnboardingScreen />;
  if (destination === OrgEntryDestination.selectOrganization) return <OrganizationSelectionScreen />;
  return <MainShell />;
}
