import { useEffect, useRef, useState } from 'react';
import { organizationStoreRevision } from '../services/session/organizationStoreRevision';
import { OrgEntryDestination, reloadDataForCurrentUser, resolveOrgEntryDestination } from '../services/organizations/OrgEntryDestination';
import { StoragePersistence } from '../services/session/StoragePersistence';
import { useRunOnceAfterMount } from '../widgets/useRunOnceAfterMount';
import { AuthService } from '../services/session/AuthService';
import { afterNextPaint } from '../ui/afterNextPaint';
import { useIsMounted } from '../ui/useIsMounted';
import { logDebug } from '../platform/debugLog';
import { hasPlatform } from '../platform';
import { lazyScreen } from '../widgets/lazyScreen';
import { startOrganizationsTabRead } from '../screens/organizations/organizationsTabRead';
import { LoadingPage } from '../widgets/LoadingPage';
import { MainShell } from './MainShell';

// Most users land in the shell: the other two destinations are chunks of their own.
const onboarding = lazyScreen<object, typeof import('../screens/entry/OnboardingScreen')>(() => import('../screens/entry/OnboardingScreen'), 'OnboardingScreen');
const selection = lazyScreen<object, typeof import('../screens/entry/OrganizationSelectionScreen')>(() => import('../screens/entry/OrganizationSelectionScreen'), 'OrganizationSelectionScreen');

/** How long the signed-in home, when the local data says onboarding or the selection, waits for the forced synchronisation. */
export const HOME_SYNC_WAIT_MS = 10_000;

// What start-up read from the local data before the home's first render (prepareHomeFromLocalData), taken by the
// next home that mounts.
let prepared: { destination: OrgEntryDestination; userId: number | null } | null = null;
const currentUserId = (): number | null => AuthService.instance.currentUser?.id ?? null;

/**
 * Start-up, with a restored session: reads the local destination while the first screen's code is still loading,
 * so that a home whose data says the shell draws it in its first render, without a loading frame and a read after it.
 */
export async function prepareHomeFromLocalData(): Promise<void> {
  try {
    const userId = currentUserId();
    const destination = await resolveOrgEntryDestination();
    prepared = { destination, userId };
    // The shell's first tab reads while the shell renders, as on the home's own path.
    if (destination === OrgEntryDestination.main) startOrganizationsTabRead();
  } catch (e) {
    prepared = null;
    logDebug('AuthenticatedHome', 'prepareHomeFromLocalData', e);
  }
}

export interface AuthenticatedHomeProps {
  /** Called once, after the home first showed its destination. */
  onShown?: () => void;
}

/** The signed-in home: onboarding, the organization selection or the main shell, as the user's organizations say. */
export function AuthenticatedHome({ onShown }: AuthenticatedHomeProps = {}) {
  const isMounted = useIsMounted();
  // Only the shell is taken from start-up's read; the other two wait for the synchronisation below.
  // Only for the user it was read for: a home after a sign-out and another sign-in reads for itself.
  const [shellFromStart] = useState(() => prepared?.destination === OrgEntryDestination.main && prepared.userId === currentUserId());
  const [destination, setDestination] = useState<OrgEntryDestination | null>(shellFromStart ? OrgEntryDestination.main : null);
  const current = useRef<OrgEntryDestination | null>(null);
  current.current = destination;
  const shown = useRef(false);
  const reloadAndFollow = async () => {
    try {
      const decided = await reloadDataForCurrentUser();
      if (isMounted() && decided !== current.current) setDestination(decided);
    } catch (e) {
      logDebug('AuthenticatedHome', '_reloadBehindShell', e);
    }
  };
  // Set when the shell shows from the local data: the forced synchronisation then runs once it has been drawn.
  const reloadBehind = useRef<(() => Promise<void>) | null>(shellFromStart ? reloadAndFollow : null);
  useEffect(() => {
    if (destination === null || shown.current) return;
    shown.current = true;
    onShown?.();
    const reload = reloadBehind.current;
    if (reload) afterNextPaint(() => void (isMounted() && reload()));
  }, [destination, onShown, isMounted]);

  useRunOnceAfterMount(() => {
    // Start-up's read serves this home only; a later one (after a sign-in) reads for itself.
    prepared = null;
    // The first signed-in start asks the browser never to evict the local database.
    if (hasPlatform()) void StoragePersistence.requestOnce();
    if (shellFromStart) return;
    void (async () => {
      // The data is on the device: when it says the shell, the shell shows at once and the forced synchronisation
      // runs behind it (its code loads after the shell's first paint); its answer still decides.
      let local: OrgEntryDestination | null = null;
      try {
        local = await resolveOrgEntryDestination();
      } catch (e) {
        logDebug('AuthenticatedHome', '_bootstrap', e);
      }
      if (local === OrgEntryDestination.main) {
        if (!isMounted()) return;
        reloadBehind.current = reloadAndFollow;
        startOrganizationsTabRead();
        setDestination(local);
        return;
      }
      // Onboarding or the selection may only mean that nothing was pulled yet: the synchronisation decides, but
      // one that hangs or fails must not keep the user waiting.
      let decided: OrgEntryDestination | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const timeUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), HOME_SYNC_WAIT_MS)));
        decided = await Promise.race([reloadDataForCurrentUser(), timeUp]);
      } catch (e) {
        logDebug('AuthenticatedHome', '_bootstrap', e);
      } finally {
        clearTimeout(timer);
      }
      try {
        decided ??= await resolveOrgEntryDestination();
        if (!isMounted()) return;
        if (decided === OrgEntryDestination.main) startOrganizationsTabRead();
        setDestination(decided);
      } catch (e) {
        logDebug('AuthenticatedHome', '_bootstrap', e);
      }
    })();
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
    return <LoadingPage inPlace screen="home-loading" />;
  }
  if (destination === OrgEntryDestination.onboarding) return <onboarding.Screen />;
  if (destination === OrgEntryDestination.selectOrganization) return <selection.Screen />;
  return <MainShell />;
}
