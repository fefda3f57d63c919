import { createElement } from 'react';
import type { NavigatorState } from '../../ui/NavigatorState';

/** Development builds only: pushes the widgets test page; production builds leave its code out. */
export async function openWidgetsTestPage(navigator: NavigatorState): Promise<void> {
  if (!__ZOF_DEV_BUILD__) return;
  const { default: WidgetsTestPage } = await import('./WidgetsTestPage');
  await navigator.push(() => createElement(WidgetsTestPage));
}
