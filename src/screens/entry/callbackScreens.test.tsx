// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { OAuthProvider, User } from '../../models/User';
import { AuthService } from '../../services/session/AuthService';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import * as entry from '../../services/organizations/OrgEntryDestination';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { bindLaunchAddress } from '../../utils/queryParamFromLocationUri';
import { callbackTokenRegistry } from './callbackTokenRegistry';
import { EmailVerificationCallbackScreen } from './EmailVerificationCallbackScreen';
import { LoginCallbackScreen } from './LoginCallbackScreen';
import { LINK_ALREADY_HANDLED } from './SignInLinkCallback';
import * as replacement from './confirmSessionReplacement';
import { OrganizationDeleteCallbackScreen } from './OrganizationDeleteCallbackScreen';

/**
 * Bare targets: the tests look at the route names on the stack, not at what these pages contain.
 */
const routes = { '/home': () => <div data-testid="home" />, '/login': () => <div data-testid="login" /> };

/**
 * StrictMode makes React run mount effects twice in development, the very case in which a one-time
 * token could be sent twice. The view is returned as well, so that a test can unmount it and open
 * the same link again.
 */
function show(home: () => ReactNode) {
  const nav = new NavigatorState('root', routes, { name: '/cb', build: home });
  const view = render(
    <StrictMode>
      <ThemeProvider theme={appTheme()}>
        <Navigator state={nav} />
      </ThemeProvider>
    </StrictMode>,
  );
  return { nav, view };
}

/**
 * Gives the chain of awaits between mount and the final view time to finish, with the state
 * updates flushed by act.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('callback screens', () => {
  beforeEach(() => {
    // The registry is a module-level map that outlives unmounting. Two tests below use the e-mail
    // token "abc", so without this reset the later one would find it already handled and send
    // nothing.
    callbackTokenRegistry.resetForTests();
    AuthService.resetForTests();
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
  });
  afterEach(() => {
    cleanup();
    // Restores the spied getters and prototype methods as well, which would otherwise stay patched
    // for the following tests.
    vi.restoreAllMocks();
    bindLaunchAddress(() => null);
    overrideBuildSettingsForTests(null);
  });

  it('an e-mail token from the fragment is sent once under double effects, then the app moves on to "/home"', async () => {
    // Here the query sits behind the "#", as part of the fragment, so the parameter has to be
    // found there and not only in the ordinary query string.
    bindLaunchAddress(() => 'http://localhost/#/email-verification-callback?token=abc');
    const verify = vi.spyOn(AuthService.instance, 'verifyEmailVerificationToken').mockResolvedValue(new User({ id: 3, email: 'a@b.ru', name: 'A', avatarUrl: null, provider: OAuthProvider.password, providerId: null }));
    // False says that the data load did not navigate by itself, which leaves the move to "/home"
    // to the screen.
    vi.spyOn(entry, 'reloadDataForCurrentUserWithProgress').mockResolvedValue(false);
    const { nav } = show(() => <EmailVerificationCallbackScreen />);
    await settle();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith('abc');
    // The exact list shows that the callback route "/cb" was replaced, so going back cannot return
    // to the used link.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  // Both answers end on "/home", so the stack alone cannot tell them apart. The number of sign-ins
  // does: a refusal leaves the present session alone and sends nothing, while consent sends the
  // token once.
  it.each([
    [false, 0, ['/home']],
    [true, 1, ['/home']],
  ])('a sign-in link while another user is signed in asks first; agreed %s: %i sign-ins', async (agreed, signIns, stack) => {
    // This token is plain text and names no user, so it cannot be matched to the signed-in user 9
    // and the question has to be asked.
    bindLaunchAddress(() => 'http://localhost/login-callback?access_token=other-token&refresh_token=r');
    const other = new User({ id: 9, email: 'me@b.ru', name: 'Я', avatarUrl: null, provider: OAuthProvider.password, providerId: null });
    // Both are accessors, hence the "get" argument; the session is made up without signing anybody
    // in.
    vi.spyOn(AuthService.instance, 'isAuthenticated', 'get').mockReturnValue(true);
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue(other);
    const ask = vi.spyOn(replacement, 'confirmSessionReplacement').mockResolvedValue(agreed);
    const signIn = vi.spyOn(AuthService.instance, 'signInWithApiTokensFromCallback').mockResolvedValue(other);
    vi.spyOn(entry, 'reloadDataForCurrentUserWithProgress').mockResolvedValue(false);
    const { nav } = show(() => <LoginCallbackScreen />);
    await settle();
    expect(ask).toHaveBeenCalledWith(other);
    expect(signIn).toHaveBeenCalledTimes(signIns);
    expect(nav.stack.map((r) => r.name)).toEqual(stack);
  });

  it('the same token met again in this run shows a final view instead of a spinner, and sends nothing', async () => {
    bindLaunchAddress(() => 'http://localhost/email-verification-callback?token=abc');
    // Null means the server did not accept the token. The registry still records that handling as
    // finished, so a refused token is not tried again either.
    const verify = vi.spyOn(AuthService.instance, 'verifyEmailVerificationToken').mockResolvedValue(null);
    const first = show(() => <EmailVerificationCallbackScreen />);
    await settle();
    expect(screen.getByText('Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.')).toBeTruthy();
    // Only the component tree goes away here. The registry keeps its entry, and the second show()
    // builds a new navigator, as if the link had been opened again in the same run.
    first.view.unmount();
    show(() => <EmailVerificationCallbackScreen />);
    await settle();
    // Still one call in total after two mounts: the second one got its view from the registry's
    // answer alone.
    expect(verify).toHaveBeenCalledTimes(1);
    expect(screen.getByText(LINK_ALREADY_HANDLED)).toBeTruthy();
  });

  // An absent parameter and one with nothing after the equals sign count as the same mistake and
  // give the same text.
  it.each([
    ['http://localhost/#/email-verification-callback', 'В ссылке нет параметра token.'],
    ['http://localhost/email-verification-callback?token=', 'В ссылке нет параметра token.'],
  ])('%s: %s', async (address, text) => {
    bindLaunchAddress(() => address);
    show(() => <EmailVerificationCallbackScreen />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a Telegram return with an empty refresh token signs in with the access token alone', async () => {
    bindLaunchAddress(() => 'http://localhost/login-callback?access_token=acc&refresh_token=');
    const signIn = vi.spyOn(AuthService.instance, 'signInWithApiTokensFromCallback').mockResolvedValue(null);
    show(() => <LoginCallbackScreen />);
    await settle();
    // The blank refresh_token arrives as null and not as an empty string, so the service can tell
    // that there is none.
    expect(signIn).toHaveBeenCalledWith('acc', null);
    expect(screen.getByText('Не удалось установить сессию по токенам. Попробуйте войти через Telegram ещё раз.')).toBeTruthy();
  });

  // Unlike a repeated sign-in link, a repeated deletion link shows how the first handling ended,
  // so the success text appears again on the second visit without another request.
  it('an organization deletion confirmed signed out ends on the success view; the token is confirmed once', async () => {
    bindLaunchAddress(() => 'http://localhost/organization-delete-callback?token=del');
    // Patched on the prototype, so the test needs no access to the service instance that the
    // screen calls.
    const confirm = vi.spyOn(OrganizationService.prototype, 'confirmOrganizationDeleteOnApi').mockResolvedValue(7);
    const first = show(() => <OrganizationDeleteCallbackScreen />);
    await settle();
    expect(screen.getByText('Организация удалена.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'На экран входа' })).toBeTruthy();
    first.view.unmount();
    show(() => <OrganizationDeleteCallbackScreen />);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Организация удалена.')).toBeTruthy();
  });

  it('without a server a deletion link says it needs one and never shows success', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    bindLaunchAddress(() => 'http://localhost/organization-delete-callback?token=local');
    show(() => <OrganizationDeleteCallbackScreen />);
    await settle();
    expect(screen.getByText('Удаление организации подтверждается только при подключении к серверу.')).toBeTruthy();
    // queryByText answers null when nothing matches, whereas getByText would throw, so absence is
    // checked with the former.
    expect(screen.queryByText('Организация удалена.')).toBeNull();
  });

  it('a refused deletion shows the server text without a prefix', async () => {
    bindLaunchAddress(() => 'http://localhost/organization-delete-callback?token=bad');
    vi.spyOn(OrganizationService.prototype, 'confirmOrganizationDeleteOnApi').mockRejectedValue(new Error('Не удалось подтвердить удаление (400): Ссылка устарела'));
    show(() => <OrganizationDeleteCallbackScreen />);
    await settle();
    // A string given to getByText has to match the element's whole text, so a prefix such as
    // "Error: " before the server's words would fail here.
    expect(screen.getByText('Не удалось подтвердить удаление (400): Ссылка устарела')).toBeTruthy();
  });
});
