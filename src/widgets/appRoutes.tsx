import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import type { RouteTable } from '../ui/NavigatorState';
import { AuthenticatedHome } from './AuthenticatedHome';

/** The named routes of the root navigator; each builds a new instance of its screen. */
export const appRoutes: RouteTable = {
  '/login': () => <PlaceholderScreen title="Вход" />,
  '/home': () => <AuthenticatedHome />,
  '/profile': () => <PlaceholderScreen title="Профиль" />,
  '/organizations': () => <PlaceholderScreen title="Организации: список" />,
  '/onboarding': () => <PlaceholderScreen title="Добро пожаловать" />,
  '/join-by-invite': () => <PlaceholderScreen title="Присоединиться по приглашению" />,
  '/select-organization': () => <PlaceholderScreen title="Выбор организации" />,
  '/login-callback': () => <PlaceholderScreen title="Вход: возврат" />,
  '/email-verification-callback': () => <PlaceholderScreen title="Подтверждение e-mail" />,
  '/organization-delete-callback': () => <PlaceholderScreen title="Удаление организации" />,
  '/password-reset': () => <PlaceholderScreen title="Сброс пароля" />,
};

/** The sign-in screen the signed-in switch shows when nobody is signed in. */
export function loginScreen(): ReactNode {
  return appRoutes['/login']();
}

// Opening paths that show a callback screen as home, in the order they are compared.
const callbackPaths = ['email-verification-callback', 'login-callback', 'organization-delete-callback', 'password-reset'] as const;

/** The callback route for the path the app was opened at, or null. */
export function webAuthCallbackRouteIfAny(path: string): string | null {
  // The last path segment decides, so that a build served under a base path finds its callbacks too.
  const last = path.split('/').filter(Boolean).pop() ?? '';
  for (const name of callbackPaths) if (last === name) return `/${name}`;
  return null;
}
