import type { ReactNode } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';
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
  { index: 1, historyName: 'organizations', label: 'Организации', navigatorKey: 'shell_nav_1', root: () => <PlaceholderScreen title="Организации" /> },
  { index: 2, historyName: 'projects', label: 'Проекты', navigatorKey: 'shell_nav_2', root: () => <ProjectsTab reseedDemoData={reseedDemoMarket} /> },
  { index: 3, historyName: 'profile', label: 'Профиль', navigatorKey: 'shell_nav_3', root: () => <PlaceholderScreen title="Профиль" /> },
  { index: 4, historyName: 'objects_personnel', label: 'Объекты и персонал', navigatorKey: 'shell_nav_4', root: () => <ObjectsPersonnelTab /> },
];

export function tabHistoryName(index: number): string {
  return shellTabs.find((t) => t.index === index)?.historyName ?? 'unknown';
}

/** The organization list opened inside tab 1. */
export function organizationListScreen(): ReactNode {
  return <PlaceholderScreen title="Организации: список" />;
}
