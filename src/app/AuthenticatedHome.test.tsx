// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as entry from '../services/organizations/OrgEntryDestination';
import { OrgEntryDestination } from '../services/organizations/OrgEntryDestination';
import { organizationStoreRevision } from '../services/session/organizationStoreRevision';
import { appTheme } from '../ui/appTheme';
import { Navigator } from '../ui/Navigator';
import { NavigatorState } from '../ui/NavigatorState';
import { AuthenticatedHome, HOME_SYNC_WAIT_MS } from './AuthenticatedHome';

vi.mock('./MainShell', () => ({ MainShell: () => <div data-testid="main-shell" /> }));
vi.mock('../screens/entry/OnboardingScreen', () => ({ OnboardingScreen: () => <div data-testid="onboarding" /> }));
vi.mock('../screens/entry/OrganizationSelectionScreen', () => ({ OrganizationSelectionScreen: () => <div data-testid="selection" /> }));

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

function show(onShown?: () => void) {
  render(
    <ThemeProvider theme={appTheme()}>
      <Navigator state={new NavigatorState('root', {}, { name: '/home', build: () => <AuthenticatedHome onShown={onShown} /> })} />
    </ThemeProvider>,
  );
}

describe('AuthenticatedHome', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the loading page, then the destination (and says so once); a later list change decides again', async () => {
    let release!: (d: OrgEntryDestination) => void;
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise((r) => (release = r)));
    const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.onboarding);
    const shown = vi.fn();
    show(shown);
    // Changes during the first load are ignored.
    act(() => organizationStoreRevision.bump());
    await settle();
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    expect(resolve).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    await act(async () => release(OrgEntryDestination.main));
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(shown).toHaveBeenCalledOnce();
    // The last organization went away in a synchronisation: the onboarding comes back.
    act(() => organizationStoreRevision.bump());
    await settle();
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    expect(shown).toHaveBeenCalledOnce();
  });

  it.each([
    ['hangs', () => new Promise<OrgEntryDestination>(() => {}), HOME_SYNC_WAIT_MS],
    ['fails', () => Promise.reject(new Error('Нет связи с сервером')), 0],
  ])('a synchronisation that %s leaves the decision to the local data', async (_name, sync, waitMs) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(entry, 'reloadDataForCurrentUser').mockImplementation(sync);
      const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
      show();
      await act(async () => vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 100)));
      if (waitMs > 0) expect(screen.getByText('Загрузка...')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(resolve).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('main-shell')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list change that keeps the destination leaves the shell in place', async () => {
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockResolvedValue(OrgEntryDestination.main);
    vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
    show();
    await settle();
    const shell = screen.getByTestId('main-shell');
    act(() => organizationStoreRevision.bump());
    await settle();
    expect(screen.getByTestId('main-shell')).toBe(shell);
  });
});
