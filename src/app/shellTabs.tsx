import type { ReactNode } from 'react';
import { OrganizationsTab } from '../screens/organizations/OrganizationsTab';
import type { ProfileScreenProps } from '../screens/profile/ProfileScreen';
import type { ProjectsTabProps } from '../screens/projects/ProjectsTab';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '../widgets/lazyScreen';
import { mainShellStateKey } from './mainShellStateKey';

// The first tab is part of the shell's chunk; the other tabs and the organization list are chunks of their
// own, loaded when the page is idle after the shell has shown.
const projectsTab = lazyScreen<ProjectsTabProps, typeof import('../screens/projects/ProjectsTab')>(() => import('../screens/projects/ProjectsTab'), 'ProjectsTab');
const personnelTab = lazyScreen<object, typeof import('../screens/staff/ObjectsPersonnelTab')>(() => import('../screens/staff/ObjectsPersonnelTab'), 'ObjectsPersonnelTab');
const profile = lazyScreen<ProfileScreenProps, typeof import('../screens/profile/ProfileScreen')>(() => import('../screens/profile/ProfileScreen'), 'ProfileScreen');
const organizationList = lazyScreen<object, typeof import('../screens/organizations/OrganizationListScreen')>(
  () => import('../screens/organizations/OrganizationListScreen'),
  'OrganizationListScreen',
);

/** After the shell has shown: the chunks of the other tabs. */
export function preloadShellTabs(): void {
  preloadWhenIdle([projectsTab, personnelTab, profile, organizationList] as LazyScreen<never>[]);
}

export interface ShellTab {
  index: number;
  historyName: string;
  label: string;
  navigatorKey: string;
  root: () => ReactNode;
}

/** Development builds: the demo market seeded again (the demo module is loaded only there). */
async function reseedDemoMarket(): Promise<void> {
  if (!__ZOF_DEV_BUILD__) return;
  const { MockDataService } = await import('../services/demo/MockDataService');
  await new MockDataService().clearAndReseedDemoData();
}

/** The four tabs by index; the bar shows them in the order 1, 2, 4, 3. */
export const shellTabs: readonly ShellTab[] = [
  { index: 1, historyName: 'organizations', label: 'Организации', navigatorKey: 'shell_nav_1', root: () => <OrganizationsTab /> },
  { index: 2, historyName: 'projects', label: 'Проекты', navigatorKey: 'shell_nav_2', root: () => <projectsTab.Screen reseedDemoData={reseedDemoMarket} /> },
  { index: 3, historyName: 'profile', label: 'Профиль', navigatorKey: 'shell_nav_3', root: () => profileScreen() },
  { index: 4, historyName: 'objects_personnel', label: 'Объекты и персонал', navigatorKey: 'shell_nav_4', root: () => <personnelTab.Screen /> },
];

export function tabHistoryName(index: number): string {
  return shellTabs.find((t) => t.index === index)?.historyName ?? 'unknown';
}

/** The organization list opened inside tab 1. */
export function organizationListScreen(): ReactNode {
  return <organizationList.Screen />;
}

/** The root route "/organizations". */
export function OrganizationListRoute() {
  return <>{organizationListScreen()}</>;
}

// Development builds only: the profile's reset of the demo data (the demo code stays out of other bundles).
const resetDemoData = __ZOF_DEV_BUILD__
  ? async (userId: number) => {
      const { MockDataService } = await import('../services/demo/MockDataService');
      await new MockDataService().resetAndReseedAllMockData(userId);
    }
  : null;

/** The profile, in the shell's tab and as the root route "/profile". */
export function profileScreen(): ReactNode {
  return <profile.Screen onOpenOrganizationList={() => mainShellStateKey.current?.openOrganizationListInShell()} resetDemoData={resetDemoData} />;
}

/** The root route "/profile". */
export function ProfileRoute() {
  return <>{profileScreen()}</>;
}
