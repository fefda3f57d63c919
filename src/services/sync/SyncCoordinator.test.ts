/*
 * Checks when a coordinator starts a run, when callers share or skip one, and what a run calls and
 * reports. The dependencies are stubs that note their names in a shared `calls` list and read the
 * module variables at call time, so a test can steer a coordinator it has already built. The
 * throttle's time comes from `clock`, which moves only when a test adds to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { SyncCoordinator, type SyncCoordinatorDeps } from './SyncCoordinator';

let clock: number;
let calls: string[];
let authenticated: boolean;
let organizations: readonly unknown[] | null;
let failQueue: boolean;
let release: (() => void) | null;
let holdRuns: boolean;

beforeEach(() => {
  // ensureSync returns at once without a base URL, so every test starts with one; the stubs never
  // send anything to it.
  overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:1' });
  clock = new Date(2026, 2, 10, 12, 0, 0).getTime();
  calls = [];
  authenticated = true;
  organizations = [{ id: 7 }];
  failQueue = false;
  release = null;
  holdRuns = false;
});
afterEach(() => overrideBuildSettingsForTests(null));

function coordinator(): SyncCoordinator {
  const deps: SyncCoordinatorDeps = {
    isAuthenticated: () => authenticated,
    fetchOrganizations: async () => {
      calls.push('fetchOrganizations');
      return organizations;
    },
    replaceOrganizations: async () => {
      calls.push('replaceOrganizations');
    },
    syncAllWithQueue: async () => {
      calls.push('syncAllWithQueue');
      // Hands the promise's resolver to the test. The call is noted before this wait, so a held
      // run already counts in `runs()`.
      if (holdRuns) await new Promise<void>((resolve) => (release = resolve));
      if (failQueue) throw new Error('database is locked');
    },
    bumpProjectsReloadTrigger: () => calls.push('bump'),
    prepareLocalProjects: async () => {
      calls.push('prepareLocalProjects');
    },
    now: () => new Date(clock),
  };
  return new SyncCoordinator(deps);
}

const runs = () => calls.filter((c) => c === 'syncAllWithQueue').length;

describe('SyncCoordinator', () => {
  // Both checks come before `force` is looked at, so forcing gets past the throttle but not past
  // these.
  it.each([
    ['no base URL', () => overrideBuildSettingsForTests({ apiBaseUrl: '' })],
    ['nobody signed in', () => (authenticated = false)],
  ])('with %s does nothing, even forced', async (_case, arrange) => {
    arrange();
    await coordinator().ensureSync({ force: true });
    expect(calls).toEqual([]);
  });

  it('runs one sync at a time: callers at the same moment share it, also a forced one', async () => {
    holdRuns = true;
    const c = coordinator();
    const first = c.ensureSync();
    const second = c.ensureSync();
    const forced = c.ensureSync({ force: true });
    // Gives the run time to pass the two organization steps and reach the hold; until then
    // `release` is still null.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(runs()).toBe(1);
    release!();
    await Promise.all([first, second, forced]);
    expect(runs()).toBe(1);
    expect(calls).toEqual(['fetchOrganizations', 'replaceOrganizations', 'syncAllWithQueue', 'bump', 'prepareLocalProjects']);
  });

  // The limit is 15 s, compared with `<`: 10 s is skipped, 16 s runs, and a forced call runs even
  // after 1 s.
  it.each([
    { after: 10, force: false, runsAgain: false },
    { after: 16, force: false, runsAgain: true },
    { after: 1, force: true, runsAgain: true },
  ])('a call $after s after the last run (forced: $force) runs again: $runsAgain', async ({ after, force, runsAgain }) => {
    const c = coordinator();
    await c.ensureSync();
    clock += after * 1000;
    await c.ensureSync({ force });
    expect(runs()).toBe(runsAgain ? 2 : 1);
  });

  it('measures the throttle from the end of the last run, before looking at a run in flight', async () => {
    const c = coordinator();
    await c.ensureSync();
    holdRuns = true;
    clock += 1000;
    const forced = c.ensureSync({ force: true });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await c.ensureSync(); // within 15 s of the last end: returns at once, the forced run still in flight
    // The first run was not held, so a resolver here can only come from the forced run.
    expect(release).not.toBeNull();
    release!();
    await forced;
    expect(runs()).toBe(2);
  });

  it('reports progress in order; a failed organization fetch keeps the local list and the run goes on', async () => {
    organizations = null;
    const texts: string[] = [];
    const c = coordinator();
    c.onProgress = (t) => texts.push(t);
    await c.ensureSync();
    expect(texts).toEqual(['Загрузка организаций...', 'Синхронизация данных...', 'Готово']);
    expect(calls).not.toContain('replaceOrganizations');
    expect(calls).toContain('bump');
  });

  it('a failing step ends the run silently: no counter bump, no "Готово"; it still counts as completed', async () => {
    failQueue = true;
    const texts: string[] = [];
    const c = coordinator();
    c.onProgress = (t) => texts.push(t);
    // Resolves although the queue step throws: `_runSync` catches the error itself, so ensureSync
    // goes on to set the completion time, and the throttle applies after a failed run too.
    await c.ensureSync();
    expect(texts).toEqual(['Загрузка организаций...', 'Синхронизация данных...']);
    expect(calls).not.toContain('bump');
    expect(c.lastCompletedAt).not.toBeNull();
  });
});
