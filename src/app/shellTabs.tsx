import type { ReactNode } from 'react';
import { OrganizationListScreen } from '../screens/organizations/OrganizationListScreen';
import { OrganizationsTab } from '../screens/organizations/OrganizationsTab';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { mainShellStateKey } from './mainShellStateKey';
import { ProjectsTab } from '../screens/projects/ProjectsTab';
import { ObjectsPersonnelTab } from '../screens/staff/ObjectsPersonnelTab';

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
  { index: 2, historyName: 'projects', label: 'Проекты', navigatorKey: 'shell_nav_2', root: () => <ProjectsTab reseedDemoData={reseedDemoMarket} /> },
  { index: 3, historyName: 'profile', label: 'Профиль', navigatorKey: 'shell_nav_3', root: () => profileScreen() },
  { index: 4, historyName: 'objects_personnel', label: 'Объекты и персонал', navigatorKey: 'shell_nav_4', root: () => <ObjectsPersonnelTab /> },
];

export function tabHistoryName(index: number): string {
  return shellTabs.find((t) => t.index === index)?.historyName ?? 'unknown';
}

/** The organization list opened inside tab 1. */
export function organizationListScreen(): ReactNode {
  return <OrganizationListScreen />;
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
  return <ProfileScreen onOpenOrganizationList={() => mainShellStateKey.current?.openOrganizationListInShell()} resetDemoData={resetDemoData} />;
}

/** The root route "/profile". */
export function ProfileRoute() {
  return <>{profileScreen()}</>;
}
