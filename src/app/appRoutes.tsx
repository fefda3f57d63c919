import type { ReactNode } from 'react';
import type { RouteTable } from '../ui/NavigatorState';
import type { AuthenticatedHomeProps } from './AuthenticatedHome';
import { appServices } from '../ui/appServices';
import { openingAddress } from '../ui/browserHistory';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '../widgets/lazyScreen';

// Every screen is a chunk of its own. Start-up loads the sign-in screen or the home (whichever will show) while
// the database opens; neither waits for the work services, which the home's shell loads once it has shown (its
// forced synchronisation runs behind it then).
const login = lazyScreen(() => import('../screens/entry/LoginScreen'), 'LoginScreen', { firstScreen: true });
const home = lazyScreen<AuthenticatedHomeProps, typeof import('./AuthenticatedHome')>(() => import('./AuthenticatedHome'), 'AuthenticatedHome', { firstScreen: true });
const onboarding = lazyScreen(() => import('../screens/entry/OnboardingScreen'), 'OnboardingScreen');
const joinByInvite = lazyScreen(() => import('../screens/entry/JoinByInviteScreen'), 'JoinByInviteScreen');
const selectOrganization = lazyScreen(() => import('../screens/entry/OrganizationSelectionScreen'), 'OrganizationSelectionScreen');
const loginCallback = lazyScreen(() => import('../screens/entry/LoginCallbackScreen'), 'LoginCallbackScreen');
const emailVerification = lazyScreen(() => import('../screens/entry/EmailVerificationCallbackScreen'), 'EmailVerificationCallbackScreen');
const organizationDelete = lazyScreen(() => import('../screens/entry/OrganizationDeleteCallbackScreen'), 'OrganizationDeleteCallbackScreen');
const passwordReset = lazyScreen(() => import('../screens/entry/PasswordResetScreen'), 'PasswordResetScreen');
const profile = lazyScreen(() => import('./shellTabs'), 'ProfileRoute');
const organizationList = lazyScreen(() => import('./shellTabs'), 'OrganizationListRoute');

/** The signed-in home (onboarding, organization selection or the shell). */
export const HomeScreen = home.Screen;
export const preloadHomeScreen = home.preload;
export const preloadLoginScreen = login.preload;
/**
 * The home's local read for its first render (its chunk, asked for by then, is the one preloadHomeScreen loads).
 * Not when a callback screen shows first: what it does may change the organizations before the home opens.
 */
export const prepareHomeScreen = async (): Promise<void> => {
  if (webAuthCallbackRouteIfAny(openingAddress().path) !== null) return;
  await (await import('./AuthenticatedHome')).prepareHomeFromLocalData();
};

/**
 * After the first screen: the chunks of the screens a user reaches next. Signed out there are none: the signed-in
 * screens bring the organizations' and work services, which wait for a session, and the password reset opens
 * from a link, in a page of its own.
 */
export function preloadRouteChunks(): void {
  if (!appServices().isAuthenticated()) return;
  preloadWhenIdle([home, onboarding, selectOrganization, joinByInvite, passwordReset] as LazyScreen<never>[]);
}

/** The named routes of the root navigator; each builds a new instance of its screen. */
export const appRoutes: RouteTable = {
  '/login': () => <login.Screen />,
  '/home': () => <home.Screen />,
  '/profile': () => <profile.Screen />,
  '/organizations': () => <organizationList.Screen />,
  '/onboarding': () => <onboarding.Screen />,
  '/join-by-invite': () => <joinByInvite.Screen />,
  '/select-organization': () => <selectOrganization.Screen />,
  '/login-callback': () => <loginCallback.Screen />,
  '/email-verification-callback': () => <emailVerification.Screen />,
  '/organization-delete-callback': () => <organizationDelete.Screen />,
  '/password-reset': () => <passwordReset.Screen />,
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
