/*
 * Runs the start-up sequence, the lifecycle rule and the periodic timer against fake services and
 * fake time. Recorded service calls show which steps ran and in what order, while promises the
 * tests resolve by hand hold a step open so that the state in between can be checked. AppStartup
 * and the services are shared across the process, so they are reset before each test, and the
 * build settings a test overrides are put back after it. The settings and services must be bound
 * before start is called, because the sequence reads them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStartup, PERIODIC_SYNC_MS } from './AppStartup';
import { overrideBuildSettingsForTests } from '../config/buildSettings';
import type { Lifecycle, LifecycleState } from '../platform/types';
import { bindAppServices, resetAppServicesForTests, type AppServices } from '../ui/appServices';

/**
 * A lifecycle driven by hand: set changes the state first and then tells the listeners, so a
 * listener that asks for the current state gets the new one.
 */
function fakeLifecycle(initial: LifecycleState = 'resumed') {
  let state = initial;
  const listeners = new Set<(s: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    current: () => state,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    lifecycle,
    set(next: LifecycleState) {
      state = next;
      for (const l of listeners) l(next);
    },
  };
}

/**
 * Binds services that only write their names to the returned array, in call order. The signed-in
 * answer is fixed, so even signInWithSeed does not turn a signed-out run into a signed-in one.
 */
function recordingServices(signedIn: boolean) {
  const calls: string[] = [];
  const rec = (name: string) => async () => {
    calls.push(name);
  };
  const services: Partial<AppServices> = {
    isAuthenticated: () => signedIn,
    processQueue: rec('processQueue'),
    pushPendingReports: rec('pushPendingReports'),
    pingPresence: rec('pingPresence'),
    // Records the force flag, which tells the initial sync (forced) from those of a tick or a
    // return to the foreground (unforced).
    ensureSync: async (force) => {
      calls.push(force ? 'ensureSync(force)' : 'ensureSync');
    },
    initPendingCount: rec('initPendingCount'),
    setSyncApiBaseUrl: (url) => calls.push(`setSyncApiBaseUrl(${url})`),
    signInWithSeed: async () => {
      calls.push('signInWithSeed');
      return true;
    },
  };
  bindAppServices(services);
  return calls;
}

/**
 * Advances no time but lets pending promise callbacks run, so work started without being awaited
 * gets recorded while the 30 s timer stays where it was.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('AppStartup', () => {
  beforeEach(() => {
    // Fake timers must be in place before start, or the interval would be created on the real
    // clock.
    vi.useFakeTimers();
    resetAppServicesForTests();
    AppStartup.resetForTests();
  });
  afterEach(() => {
    // Disposes of the instance while the fake clock is still installed, so its interval is cleared
    // by the same clock that made it.
    AppStartup.resetForTests();
    overrideBuildSettingsForTests(null);
    vi.useRealTimers();
  });

  it('local mode: start-up ends initialised, no timer, no sync, lifecycle only recorded', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '', devMode: 'true' });
    const calls = recordingServices(true);
    const lc = fakeLifecycle();
    await AppStartup.instance.start(lc.lifecycle);
    expect(AppStartup.instance.initialized.value).toBe(1);
    expect(AppStartup.instance.isTimerRunning).toBe(false);
    lc.set('paused');
    lc.set('resumed');
    // Three full periods would give three ticks if any timer had been started by start-up or by
    // the return to the foreground.
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS * 3);
    expect(AppStartup.instance.lastLifecycle).toBe('resumed');
    expect(calls).toEqual([]);
  });

  it('server mode, signed in: wires sync, starts one forced sync, then ticks every 30 s', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9/', devMode: 'false' });
    const calls = recordingServices(true);
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    await flush();
    // The trailing slash of the configured address is gone by the time it reaches the sync
    // service. The forced sync comes last because it waits for the first-screen promise.
    expect(calls).toEqual(['setSyncApiBaseUrl(http://127.0.0.1:9)', 'initPendingCount', 'ensureSync(force)']);
    calls.length = 0;
    // Checks both sides of the period: nothing at 29,999 ms, the whole tick at 30,000 ms.
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['processQueue', 'pushPendingReports', 'pingPresence', 'ensureSync']);
  });

  it("server mode, signed in: the initial forced sync (and its code) waits until the first screen has shown", async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9/', devMode: 'false' });
    const calls = recordingServices(true);
    let firstScreen!: () => void;
    // Start-up asks for this promise twice here, first for the date locale and then for the
    // initial sync. Each call replaces the resolver, so firstScreen releases the later one, the
    // sync.
    AppStartup.instance.firstScreenShown = () => new Promise<void>((resolve) => (firstScreen = resolve));
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    await flush();
    expect(AppStartup.instance.initialized.value).toBe(1);
    expect(calls).toEqual(['setSyncApiBaseUrl(http://127.0.0.1:9)', 'initPendingCount']);
    firstScreen();
    await flush();
    expect(calls).toEqual(['setSyncApiBaseUrl(http://127.0.0.1:9)', 'initPendingCount', 'ensureSync(force)']);
  });

  it('a database that cannot open ends start-up with its failure, before any session or sync step', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'true' });
    const calls = recordingServices(false);
    // Bound after the recording services, so these two replace their entries; authInitialize
    // records itself to prove that the session step is not reached.
    bindAppServices({
      openDatabase: async () => {
        throw new Error('SQLite worker failed: it could not be started');
      },
      authInitialize: async () => void calls.push('authInitialize'),
    });
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    expect(AppStartup.instance.initialized.value).toBe(1);
    expect(AppStartup.instance.databaseFailure).toBe('SQLite worker failed: it could not be started');
    // Even the sync address is not set: the failure returns before anything that follows the
    // opening of the database.
    expect(calls).toEqual([]);
    expect(AppStartup.instance.isTimerRunning).toBe(false);
  });

  it('server mode, signed out: no initial sync and ticks do nothing', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'false' });
    const calls = recordingServices(false);
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS * 2);
    expect(calls).toEqual(['setSyncApiBaseUrl(http://127.0.0.1:9)', 'initPendingCount']);
    // The tick counts itself before it looks for a session, so two periods give a count of 2 with
    // no service call.
    expect(AppStartup.instance.tickCount).toBe(2);
  });

  it('development build with a server and no session signs in with the seed unless a sign-out was recorded', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'true' });
    const calls = recordingServices(false);
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    expect(calls).toContain('signInWithSeed');

    // The instance keeps its start-up promise, so the second run needs a new one; with the old one
    // start would just return the finished run.
    AppStartup.resetForTests();
    resetAppServicesForTests();
    const again = recordingServices(false);
    // The recorded sign-out is the only difference from the first run, so it alone accounts for
    // the missing seed sign-in.
    bindAppServices({ isDevAutoSeedSuppressedAfterLogout: async () => true });
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    expect(again).not.toContain('signInWithSeed');
  });

  it('the timer runs only in the foreground and a return restarts the full 30 s', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'false' });
    const calls = recordingServices(true);
    const lc = fakeLifecycle();
    await AppStartup.instance.start(lc.lifecycle);
    // Stops 20 s into a period. If the remaining 10 s were kept, the first tick after the return
    // would come too early for the checks below.
    await vi.advanceTimersByTimeAsync(20_000);
    lc.set('paused');
    expect(AppStartup.instance.isTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS * 2);
    // Sixty seconds in the background add no tick, since pausing clears the interval.
    expect(AppStartup.instance.tickCount).toBe(0);
    calls.length = 0;
    lc.set('resumed');
    await flush();
    // The return itself pings presence and asks for an unforced sync.
    expect(calls).toEqual(['pingPresence', 'ensureSync']);
    // The count is from the return, not from start-up: 29,999 ms give no tick and one more
    // millisecond gives the first.
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS - 1);
    expect(AppStartup.instance.tickCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(AppStartup.instance.tickCount).toBe(1);
  });

  it('a page started in the background runs no timer', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'false' });
    recordingServices(true);
    // Start passes a state other than 'resumed' to the lifecycle rule before the sequence runs,
    // and the sequence starts the timer only if the last state is 'resumed'.
    await AppStartup.instance.start(fakeLifecycle('paused').lifecycle);
    expect(AppStartup.instance.isTimerRunning).toBe(false);
  });

  it('a failing step ends start-up quietly and the app still leaves the loading page', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'false' });
    const calls = recordingServices(true);
    // The rejection skips the rest of the sequence, including the server block that sets the
    // address and starts the timer, yet the loading page still ends.
    bindAppServices({ authInitialize: async () => Promise.reject(new Error('boom')) });
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    expect(AppStartup.instance.initialized.value).toBe(1);
    expect(calls).toEqual([]);
    expect(AppStartup.instance.isTimerRunning).toBe(false);
  });

  it('a slow queue step is not started twice by overlapping ticks', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9', devMode: 'false' });
    recordingServices(true);
    let started = 0;
    bindAppServices({
      processQueue: () => {
        started++;
        // The step lasts 75 s. It starts at the 30 s tick, and the tick at 60 s joins it instead
        // of starting another.
        return new Promise<void>((resolve) => setTimeout(resolve, PERIODIC_SYNC_MS * 2.5));
      },
    });
    await AppStartup.instance.start(fakeLifecycle().lifecycle);
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS * 2);
    expect(AppStartup.instance.tickCount).toBe(2);
    expect(started).toBe(1);
    // By 120 s the first run has ended (30 + 75 = 105 s). The tick at 90 s still joined it, so the
    // one at 120 s makes the second start.
    await vi.advanceTimersByTimeAsync(PERIODIC_SYNC_MS * 2);
    expect(started).toBe(2);
  });

  it('runs start-up once however often it is started', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '', devMode: 'false' });
    const init = vi.fn();
    bindAppServices({ initializeDatabaseFactory: init });
    const lc = fakeLifecycle().lifecycle;
    // The second call comes before the first has finished and must get the same promise; going
    // further would hit the error for an observer that is already set.
    await Promise.all([AppStartup.instance.start(lc), AppStartup.instance.start(lc)]);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['likely and restored', true, true, ['preload', 'openDatabase'], 1],
    ['likely but not restored', true, false, ['preload', 'openDatabase'], 1],
    ['not likely but restored', false, true, ['openDatabase', 'preload'], 1],
    ['neither', false, false, ['openDatabase'], 0],
  ])('the signed-in home loads early only when a session is likely (%s) and once at most', async (_name, likely, restored, order, loads) => {
    const calls: string[] = [];
    bindAppServices({
      sessionLikelyRestored: () => likely,
      isAuthenticated: () => restored,
      openDatabase: async () => {
        calls.push('openDatabase');
      },
    });
    // Stays unassigned in the row where the home is never loaded, hence the optional call further
    // down.
    let finishLoad!: () => void;
    const startup = AppStartup.instance;
    startup.preloadSignedInScreen = () => {
      calls.push('preload');
      return new Promise<void>((r) => (finishLoad = r));
    };
    const started = startup.start(fakeLifecycle().lifecycle);
    await flush();
    // A likely session starts the load before the database opens. An unlikely one is loaded only
    // after the session has been restored, which puts 'preload' second.
    expect(calls).toEqual(order);
    // A restored session waits for the home's code before start-up ends.
    expect(startup.initialized.value).toBe(restored ? 0 : 1);
    finishLoad?.();
    await started;
    expect(startup.initialized.value).toBe(1);
    // A restored session reuses the early load, so 'likely and restored' gives one call, not two.
    expect(calls.filter((c) => c === 'preload')).toHaveLength(loads);
  });

  it.each([
    // name, the hint, a session likely, the address shows sign-in first, a development build with a server, restored: ahead
    ['the hint and nothing restored', true, false, true, false, false, true],
    ['a stale hint over a restored session', true, false, true, false, true, true],
    ['no hint, a session restored', false, false, true, false, true, false],
    ['no hint, nothing restored', false, false, true, false, false, false],
    ['the hint, a callback address', true, false, false, false, false, false],
    ['the hint, the seeding development build', true, false, true, true, false, false],
    ['the hint and a session likely', true, true, true, false, true, false],
  ])('the sign-in screen shows ahead of the database and the session look only on the hint (%s)', async (_name, hint, likely, signInFirst, seeding, restored, ahead) => {
    // Only the seeding row has both a server and development mode, the pair that rules out a
    // sign-in screen ahead.
    overrideBuildSettingsForTests({ apiBaseUrl: seeding ? 'http://127.0.0.1:9' : '', devMode: seeding ? 'true' : 'false' });
    let open!: () => void;
    let signedIn = false;
    bindAppServices({
      noSessionStored: () => hint,
      sessionLikelyRestored: () => likely,
      isAuthenticated: () => signedIn,
      // Holding the database open call shows what is on screen before any session can be found;
      // signedIn changes only later, in authInitialize.
      openDatabase: () => new Promise<void>((r) => (open = r)),
      authInitialize: async () => void (signedIn = restored),
      // Keeps the seeding row from signing in with the seed, so its result depends on the restored
      // flag alone.
      isDevAutoSeedSuppressedAfterLogout: async () => true,
    });
    const startup = AppStartup.instance;
    const shown: string[] = [];
    startup.signInShowsFirst = () => signInFirst;
    startup.preloadSignInScreen = async () => void shown.push('sign-in code');
    startup.preloadSignedInScreen = async () => void shown.push('home code');
    // Notes the value of signInAhead at the moment of the swap, which proves the sign-in screen
    // was up when the home replaced it.
    startup.showRestoredSession = () => shown.push(`home in place (ahead ${startup.signInAhead.value})`);
    const started = startup.start(fakeLifecycle().lifecycle);
    await flush();
    expect(startup.signInAhead.value).toBe(ahead ? 1 : 0);
    // Being shown ahead does not end start-up: initialized stays 0 until the database and session
    // steps are over.
    expect(startup.initialized.value).toBe(0);
    open();
    await started;
    expect(startup.initialized.value).toBe(1);
    // A session restored after all still wins: the home, its code in, takes the sign-in screen's place.
    expect(shown.filter((s) => s.startsWith('home in place'))).toEqual(ahead && restored ? ['home in place (ahead 1)'] : []);
    // The home's code is needed for each restored session, even where the sign-in code was loaded
    // first on a wrong guess.
    if (restored) expect(shown).toContain('home code');
  });

  it('shown ahead, the sign-in screen goes first: start-up touches the database only once it has shown', async () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '', devMode: 'false' });
    const calls: string[] = [];
    bindAppServices({
      noSessionStored: () => true,
      sessionLikelyRestored: () => false,
      isAuthenticated: () => false,
      initializeDatabaseFactory: () => void calls.push('factory'),
      openDatabase: async () => void calls.push('open'),
      authInitialize: async () => void calls.push('session'),
    });
    const startup = AppStartup.instance;
    let shown!: () => void;
    // One shared promise, because start-up asks for it more than once; a new promise per call
    // would leave the earlier waiters pending after shown is called.
    const firstScreen = new Promise<void>((r) => (shown = r));
    startup.firstScreenShown = () => firstScreen;
    startup.signInShowsFirst = () => true;
    startup.preloadSignInScreen = async () => void calls.push('sign-in code');
    const started = startup.start(fakeLifecycle().lifecycle);
    await flush();
    expect(startup.signInAhead.value).toBe(1);
    // Only the sign-in code has been asked for. Even the database factory waits until the first
    // screen has shown.
    expect(calls).toEqual(['sign-in code']);
    shown();
    await started;
    expect(calls).toEqual(['sign-in code', 'factory', 'open', 'session']);
    expect(startup.initialized.value).toBe(1);
  });
});
