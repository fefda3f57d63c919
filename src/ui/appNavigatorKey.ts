import type { NavigatorState } from './NavigatorState';

/** The root navigator, once the root application is built; services navigate through it outside any screen. */
export const appNavigatorKey: { current: NavigatorState | null } = { current: null };
