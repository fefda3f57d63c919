// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Organization } from '../../models/Organization';
import { AuthService } from '../../services/session/AuthService';
import { InviteService } from '../../services/organizations/InviteService';
import { OrganizationService } from '../../services/organizations/OrganizationService';
import { appNavigatorKey } from '../../ui/appNavigatorKey';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { loadOverlayFrames, OverlayHost } from '../../ui/OverlayHost';
import { OverlayStack } from '../../ui/OverlayStack';
import { SnackBarService } from '../../ui/SnackBarService';
import { CreateOrganizationScreen } from './CreateOrganizationScreen';
import { JoinByInviteScreen } from './JoinByInviteScreen';
import { OnboardingScreen } from './OnboardingScreen';

/**
 * Lets the overlay, the mocked services and the navigation finish before the next step; each click
 * below is followed by it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * Routes pushed as a bare builder have no name and are listed as "page", so a leftover screen
 * would show up in the compared arrays.
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => r.name ?? 'page');

/** A root navigator holding the shell, and a tab navigator inside it with the screen on top. */
function showInTab(build: () => ReactNode) {
  const tab = new NavigatorState('tab', {}, { name: '/', build: () => <div>вкладка</div> });
  const root = new NavigatorState(
    'root',
    { '/home': () => <div data-testid="home" />, '/login': () => <div data-testid="login" /> },
    { name: '/', build: () => <Navigator state={tab} /> },
  );
  // Code that leaves the signed-in area, such as confirmLogout, reaches the root navigator through
  // this key. With the key empty its optional call would do nothing and the stack would stay as it
  // was.
  appNavigatorKey.current = root;
  render(
    <ThemeProvider theme={appTheme()}>
      <Navigator state={root} />
      <OverlayHost />
    </ThemeProvider>,
  );
  // Pushed after rendering and on top of the tab's own "/" page, so the tab has two entries and a
  // screen that closes itself has somewhere to return to.
  void act(() => void tab.push(build));
  return { root, tab };
}

describe('organization entry screens', () => {
  // The dialog frames are a chunk of their own; loaded once here so that a slow first load is not a short wait's failure.
  beforeAll(() => loadOverlayFrames());
  // These services keep shared state between tests, including the snack bar that one of the tests
  // reads.
  beforeEach(() => {
    SnackBarService.resetForTests();
    OverlayStack.resetForTests();
    AuthService.resetForTests();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The key is shared as well; cleared here, it cannot point a later test at the navigator of a
    // finished one.
    appNavigatorKey.current = null;
  });

  it('a join opened inside a tab clears the root stack for "/home", not the tab', async () => {
    const join = vi.spyOn(InviteService.prototype, 'joinByInvite').mockResolvedValue();
    const { root } = showInTab(() => <JoinByInviteScreen />);
    await settle();
    fireEvent.change(screen.getByLabelText('Код приглашения'), { target: { value: '  abc  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Вступить' }));
    await settle();
    // The field held "  abc  ", so the code is trimmed before it is sent.
    expect(join).toHaveBeenCalledWith('abc');
    // The root started with "/" holding the tab. A bare "/home" proves that the entire shell was
    // removed; had the tab's navigator been used, the root would still list "/".
    expect(names(root)).toEqual(['/home']);
  });

  it('a blank invitation code sends nothing', async () => {
    const join = vi.spyOn(InviteService.prototype, 'joinByInvite');
    showInTab(() => <JoinByInviteScreen />);
    await settle();
    fireEvent.change(screen.getByLabelText('Код приглашения'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Вступить' }));
    await settle();
    // Read from the service's state, so the check does not depend on how or when the bar is drawn.
    expect(SnackBarService.instance.current?.text).toBe('Введите код приглашения');
    expect(join).not.toHaveBeenCalled();
  });

  it('the onboarding opened inside a tab signs out to "/login" on the root navigator, leaving no tab behind', async () => {
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockResolvedValue();
    const { root } = showInTab(() => <OnboardingScreen />);
    await settle();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await settle();
    // The screen and the confirmation dialog both have a button of this name. The dialog comes
    // later in the document, so the last match is the one that confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Выйти' }).at(-1)!);
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The tab navigator lived inside the root's "/" route, so its absence from this list means the
    // tab is gone too.
    expect(names(root)).toEqual(['/login']);
  });

  // Each row gives the two typed values, then either the arguments expected at the service or the
  // message shown instead. A name of spaces counts as missing; " Ромашка " is sent trimmed, and a
  // description of spaces is sent as null.
  it.each([
    ['', '', null, 'Введите название организации'],
    ['   ', 'x', null, 'Введите название организации'],
    [' Ромашка ', '   ', ['Ромашка', null], null],
    ['Ромашка', ' Снабжение ', ['Ромашка', 'Снабжение'], null],
  ])('creation with name %j and description %j', async (name, description, sent, message) => {
    // The same organization is returned for every row, so the checks rest on what was sent and not
    // on the result.
    const create = vi.spyOn(OrganizationService.prototype, 'createOrganization').mockResolvedValue(new Organization({ id: 1, name: 'Ромашка', description: null, settings: null }));
    const { tab } = showInTab(() => <CreateOrganizationScreen />);
    await settle();
    fireEvent.change(screen.getByLabelText('Название организации *'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Описание (необязательно)'), { target: { value: description } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    await settle();
    if (sent) {
      expect(create).toHaveBeenCalledWith(...sent);
      // After a successful creation the screen has closed itself, leaving only the tab's first
      // page.
      expect(names(tab)).toEqual(['/']);
    } else {
      // The name is checked before anything is sent, and the message appears on the screen itself.
      expect(create).not.toHaveBeenCalled();
      expect(screen.getByText(message!)).toBeTruthy();
    }
  });
});
