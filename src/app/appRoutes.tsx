import type { ReactNode } from 'react';
import { EmailVerificationCallbackScreen } from '../screens/entry/EmailVerificationCallbackScreen';
import { JoinByInviteScreen } from '../screens/entry/JoinByInviteScreen';
import { LoginCallbackScreen } from '../screens/entry/LoginCallbackScreen';
import { LoginScreen } from '../screens/entry/LoginScreen';
import { OnboardingScreen } from '../screens/entry/OnboardingScreen';
import { OrganizationDeleteCallbackScreen } from '../screens/entry/OrganizationDeleteCallbackScreen';
import { OrganizationSelectionScreen } from '../screens/entry/OrganizationSelectionScreen';
import { PasswordResetScreen } from '../screens/entry/PasswordResetScreen';
import { organizationListScreen, profileScreen } from './shellTabs';
import type { RouteTable } from '../ui/NavigatorState';
import { AuthenticatedHome } from './AuthenticatedHome';

/** The named routes of the root navigator; each builds a new instance of its screen. */
export const appRoutes: RouteTable = {
  '/login': () => <LoginScreen />,
  '/home': () => <AuthenticatedHome />,
  '/profile': () => profileScreen(),
  '/organizations': () => organizationListScreen(),
  '/onboarding': () => <OnboardingScreen />,
  '/join-by-invite': () => <JoinByInviteScreen />,
  '/select-organization': () => <OrganizationSelectionScreen />,
  '/login-callback': () => <LoginCallbackScreen />,
  '/email-verification-callback': () => <EmailVerificationCallbackScreen />,
  '/organization-delete-callback': () => <OrganizationDeleteCallbackScreen />,
  '/password-reset': () => <PasswordResetScreen />,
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
