// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as entry from '../services/organizations/OrgEntryDestination';
import { OrgEntryDestination } from '../services/organizations/OrgEntryDestination';
import { organizationStoreRevision } from '../services/session/organizationStoreRevision';
import * as tabRead from '../screens/organizations/organizationsTabRead';
import { AuthService } from '../services/session/AuthService';
import type { User } from '../models/User';
import { appTheme } from '../ui/muiTheme';
import { Navigator } from '../ui/Navigator';
import { NavigatorState } from '../ui/NavigatorState';
import { AuthenticatedHome, HOME_SYNC_WAIT_MS, prepareHomeFromLocalData } from './AuthenticatedHome';

// The three destinations are reduced to bare test ids, so a test sees only which one the home
// chose. The onboarding and the selection still arrive through the home's dynamic imports, which
// resolve to these stubs too.
vi.mock('./MainShell', () => ({ MainShell: () => <div data-testid="main-shell" /> }));
vi.mock('../screens/entry/OnboardingScreen', () => ({ OnboardingScreen: () => <div data-testid="onboarding" /> }));
vi.mock('../screens/entry/OrganizationSelectionScreen', () => ({ OrganizationSelectionScreen: () => <div data-testid="selection" /> }));

/**
 * Waits 20 ms of real time inside act, so that resolved promises, zero-delay timers and lazy
 * imports reach the DOM. It needs real timers: under fake ones this wait would not end by itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
// The lazily loaded screens bring the UI library's theme; loaded once here, it is in when they are.
beforeAll(() => import('../ui/ThemeBoundary'));

function show(onShown?: () => void) {
  render(
    <ThemeProvider theme={appTheme()}>
      <Navigator state={new NavigatorState('root', {}, { name: '/home', build: () => <AuthenticatedHome onShown={onShown} /> })} />
    </ThemeProvider>,
  );
}

describe('AuthenticatedHome', () => {
  // A home clears start-up's stored read when it mounts, so a test that prepares one must also
  // show a home, or the next test would inherit it.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('local data without the shell: the loading page until the synchronisation answers (said once); a later list change decides again', async () => {
    // The promise is settled by hand, which holds the home between its local read and the
    // synchronisation's answer for as long as the test needs.
    let release!: (d: OrgEntryDestination) => void;
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise((r) => (release = r)));
    const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.onboarding);
    const shown = vi.fn();
    show(shown);
    // Changes during the first load are ignored.
    act(() => organizationStoreRevision.bump());
    await settle();
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    // The single read is the home's own first one. The bump scheduled a revalidation, but that
    // returns before reading while no destination is set.
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    // The synchronisation's answer wins over the local onboarding and needs no further local read,
    // so the next read counted below belongs to the list change.
    await act(async () => release(OrgEntryDestination.main));
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(shown).toHaveBeenCalledOnce();
    // The last organization went away in a synchronisation: the onboarding comes back.
    act(() => organizationStoreRevision.bump());
    await settle();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('onboarding')).toBeTruthy();
    // The destination changed, so the effect ran again, but its flag keeps onShown at one call for
    // the life of the home.
    expect(shown).toHaveBeenCalledOnce();
  });

  // Both rows end with no answer from the synchronisation: a hang lets the timer win the race with
  // null, a rejection is caught and leaves null. Either way the home falls back to a second local
  // read.
  it.each([
    ['onboarding', 'hangs', OrgEntryDestination.onboarding, () => new Promise<OrgEntryDestination>(() => {}), HOME_SYNC_WAIT_MS],
    ['selection', 'fails', OrgEntryDestination.selectOrganization, () => Promise.reject(new Error('Нет связи с сервером')), 0],
  ])('local data says %s and the synchronisation %s: the local data decides after the wait', async (testId, _name, local, sync, waitMs) => {
    // Faked before the home renders, so that the timer it races against the synchronisation is a
    // fake one.
    vi.useFakeTimers();
    try {
      vi.spyOn(entry, 'reloadDataForCurrentUser').mockImplementation(sync);
      const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(local);
      show();
      // For the hanging row this stops at 10000 - 100 = 9900 ms, still loading; the 200 ms below
      // reach 10100 and pass the limit. For the failing row it is max(0, -100) = 0, with no wait
      // to check.
      await act(async () => vi.advanceTimersByTimeAsync(Math.max(0, waitMs - 100)));
      if (waitMs > 0) expect(screen.getByText('Загрузка...')).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(200));
      // Read again after the synchronisation: it may have pulled part of the data before it stopped.
      expect(resolve).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId(testId)).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, since the other tests settle on real time.
      vi.useRealTimers();
    }
  });

  it('a restored session whose local data says the shell shows it without waiting for a hanging server; the synchronisation runs once, after it', async () => {
    const shellBeforeSync: boolean[] = [];
    // Each call records whether the shell was already in the DOM. The final [true] therefore
    // proves both the order and the single call.
    const reload = vi.spyOn(entry, 'reloadDataForCurrentUser').mockImplementation(() => {
      shellBeforeSync.push(screen.queryByTestId('main-shell') !== null);
      return new Promise(() => {});
    });
    vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
    const shown = vi.fn();
    show(shown);
    await settle();
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    expect(shown).toHaveBeenCalledOnce();
    // A further wait gives a second synchronisation time to appear before the calls are counted.
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    expect(shellBeforeSync).toEqual([true]);
  });

  it.each([
    ['the onboarding', OrgEntryDestination.onboarding, 'onboarding'],
    ['the selection', OrgEntryDestination.selectOrganization, 'selection'],
    ['the shell it shows', OrgEntryDestination.main, 'main-shell'],
  ])("the synchronisation behind the shell decides for %s: its own answer is followed, with no list change", async (_name, answer, testId) => {
    let release!: (d: OrgEntryDestination) => void;
    const reload = vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise((r) => (release = r)));
    vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
    const shown = vi.fn();
    show(shown);
    await settle();
    const shell = screen.getByTestId('main-shell');
    // The synchronisation starts only after a paint, so the test waits for the call before
    // answering. The answer then arrives while the shell is on screen.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    await act(async () => release(answer));
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
    // Agreeing, the shell stays the same element: nothing is built again.
    if (answer === OrgEntryDestination.main) expect(screen.getByTestId('main-shell')).toBe(shell);
    // Following the answer to another screen does not announce the home again, and the same flag
    // keeps the effect from starting another synchronisation.
    expect(shown).toHaveBeenCalledOnce();
  });

  it("start-up's read saying the shell: the first render draws it without a read of its own, the synchronisation runs once behind it, and a later home reads for itself", async () => {
    const reload = vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise(() => {}));
    const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
    const firstTab = vi.spyOn(tabRead, 'startOrganizationsTabRead').mockImplementation(() => {});
    // Must finish before the home renders: the stored destination is looked at once, in the
    // initial state of the first render.
    await prepareHomeFromLocalData();
    // The first tab's read starts with the decision, before the shell renders.
    expect(firstTab).toHaveBeenCalledOnce();
    const shown = vi.fn();
    show(shown);
    // No loading frame: the shell is there at the first commit.
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    // Nothing is awaited between the render and these checks, so a home that read for itself would
    // still show the loading page here.
    expect(screen.queryByText('Загрузка...')).toBeNull();
    await settle();
    expect(resolve).toHaveBeenCalledOnce();
    expect(shown).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    cleanup();
    // The first home used up the stored read. Had it survived, the second home would draw the
    // shell at once instead of the loading page checked below.
    resolve.mockResolvedValue(OrgEntryDestination.onboarding);
    show();
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    await settle();
    // One read was start-up's and one is the second home's. The first home made none.
    expect(resolve).toHaveBeenCalledTimes(2);
  });

  it("start-up's read for one user is not taken by the home of another who signed in meanwhile", async () => {
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise(() => {}));
    // The first answer goes to start-up's read for user 1, the later one to the home of user 2. A
    // shell on screen could thus only come from the stored read.
    const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValueOnce(OrgEntryDestination.main).mockResolvedValue(OrgEntryDestination.onboarding);
    vi.spyOn(tabRead, 'startOrganizationsTabRead').mockImplementation(() => {});
    const user = vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({ id: 1 } as User);
    await prepareHomeFromLocalData();
    user.mockReturnValue({ id: 2 } as User);
    show();
    // Checked before settling, because the mistake would show in the very first render.
    expect(screen.queryByTestId('main-shell')).toBeNull();
    await settle();
    expect(resolve).toHaveBeenCalledTimes(2);
    // User 2's own read says onboarding, which waits for the synchronisation, and that one hangs
    // well within its time limit.
    expect(screen.getByText('Загрузка...')).toBeTruthy();
  });

  it.each([
    ['says the onboarding', () => Promise.resolve(OrgEntryDestination.onboarding)],
    ['fails', () => Promise.reject(new Error('database is locked'))],
  ])("start-up's read %s: the home waits for the synchronisation as without it", async (_name, read) => {
    let release!: (d: OrgEntryDestination) => void;
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockReturnValue(new Promise((r) => (release = r)));
    const resolve = vi.spyOn(entry, 'resolveOrgEntryDestination').mockImplementationOnce(read).mockResolvedValue(OrgEntryDestination.onboarding);
    // A failing read does not reject here: it is caught, and nothing is left stored for the home.
    await prepareHomeFromLocalData();
    show();
    await settle();
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    // Start-up's read plus the home's own: an onboarding read in advance is not reused.
    expect(resolve).toHaveBeenCalledTimes(2);
    await act(async () => release(OrgEntryDestination.main));
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  it('a list change that keeps the destination leaves the shell in place', async () => {
    vi.spyOn(entry, 'reloadDataForCurrentUser').mockResolvedValue(OrgEntryDestination.main);
    vi.spyOn(entry, 'resolveOrgEntryDestination').mockResolvedValue(OrgEntryDestination.main);
    show();
    await settle();
    const shell = screen.getByTestId('main-shell');
    act(() => organizationStoreRevision.bump());
    await settle();
    // The same DOM element, not just the same test id: revalidation found the current destination
    // again and set no state, so the shell was not remounted.
    expect(screen.getByTestId('main-shell')).toBe(shell);
  });
});
