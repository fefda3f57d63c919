import { EnvConfig } from '../config/EnvConfig';
import type { Lifecycle, LifecycleState } from '../platform/types';
import { appServices } from '../ui/appServices';
import { ChangeCounter } from '../utils/ChangeCounter';
import { logDebug } from '../platform/debugLog';

export const PERIODIC_SYNC_MS = 30_000;

/**
 * Everything that runs without a user action: the start-up sequence, the lifecycle rule and the one
 * app-wide 30-second timer (only in the foreground).
 */
export class AppStartup {
  private static _instance: AppStartup | null = null;

  static get instance(): AppStartup {
    return (AppStartup._instance ??= new AppStartup());
  }

  /** Tests only: stops the timer and forgets the instance. */
  static resetForTests(): void {
    AppStartup._instance?.dispose();
    AppStartup._instance = null;
  }

  /** 0 while starting; 1 once the start-up sequence has ended, successfully or not. */
  readonly initialized = new ChangeCounter(0);
  /**
   * 1 once the sign-in screen may show before start-up has ended: the device said it holds no session, and the
   * screen's code is in. The database opens and the session is looked for behind it.
   */
  readonly signInAhead = new ChangeCounter(0);
  private _lastLifecycle: LifecycleState = 'resumed';
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private initPromise: Promise<void> | null = null;
  private readonly running = new Map<string, Promise<void>>();
  /**
   * Loads the signed-in home's code. Start-up waits for it before it ends when a session was restored, so the
   * home shows straight after the loading page, without a fallback of its own.
   */
  preloadSignedInScreen: (() => Promise<unknown>) | null = null;
  /**
   * Reads from the local data what the signed-in home's first render needs; start-up waits for it (with the home's
   * code) when a session was restored, so the home draws the shell at once instead of a loading frame first.
   */
  prepareSignedInScreen: (() => Promise<unknown>) | null = null;
  /** Loads the sign-in screen's code; start-up waits for it before it ends when nobody is signed in. */
  preloadSignInScreen: (() => Promise<unknown>) | null = null;
  /** Whether the page's address would show the sign-in screen when nobody is signed in (not a callback screen). */
  signInShowsFirst: () => boolean = () => false;
  /** Shows the signed-in home in place of the sign-in screen shown ahead, when a session was restored after all. */
  showRestoredSession: () => void = () => {};
  /** Resolves once the first screen has shown; the initial synchronisation and its code wait for it. */
  firstScreenShown: () => Promise<void> = () => Promise.resolve();
  /** How many times the timer has fired (read by development test hooks). */
  tickCount = 0;

  get lastLifecycle(): LifecycleState {
    return this._lastLifecycle;
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  /** Registers the lifecycle observer and runs the start-up sequence once for the process. */
  start(lifecycle: Lifecycle): Promise<void> {
    if (this.initPromise) return this.initPromise;
    if (this.unsubscribeLifecycle) throw new Error('AppStartup: lifecycle observer already set');
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => this.onLifecycleChanged(state));
    // A page opened in the background starts as if it had just left the foreground.
    if (lifecycle.current() !== 'resumed') this.onLifecycleChanged(lifecycle.current());
    this.initPromise = this.runInit();
    return this.initPromise;
  }

  /** Why the local database could not be opened at start-up, or null when it opened. */
  get databaseFailure(): string | null {
    return this._databaseFailure;
  }
  private _databaseFailure: string | null = null;

  private async runInit(): Promise<void> {
    const s = appServices();
    const preloadHome = () => this.preloadSignedInScreen?.().catch((e) => logDebug('AppStartup', 'preloadSignedInScreen', e));
    const preloadSignIn = () => this.preloadSignInScreen?.().catch((e) => logDebug('AppStartup', 'preloadSignInScreen', e));
    // The code of the screen that will most likely show first loads while the database opens.
    const likely = s.sessionLikelyRestored();
    const earlyHome = likely ? preloadHome() : undefined;
    const earlySignIn = likely ? undefined : preloadSignIn();
    // The development build with a server signs in with its seed when it finds no session: no screen ahead there.
    const ahead = !likely && s.noSessionStored() && !(EnvConfig.hasApiConnection && EnvConfig.isDevMode) && this.signInShowsFirst();
    // Neither first screen has dates: the screens that do import the locale themselves, and it is fetched for them
    // once the first screen has shown, so that its code never runs before it.
    void this.firstScreenShown().then(() => import('date-fns/locale/ru').catch(() => undefined));
    if (ahead) void earlySignIn?.then(() => (this.signInAhead.value = 1), () => undefined);
    try {
      // Shown ahead, the sign-in screen goes first: start-up's own work with the database (opened by the worker
      // meanwhile) would otherwise share this thread with its code and its render.
      if (ahead) await this.firstScreenShown();
      await s.initializeDatabaseFactory();
      // Without its database the app can neither restore a session nor work: it must not look signed out.
      try {
        await s.openDatabase();
      } catch (error) {
        logDebug('AppStartup', 'openDatabase', error);
        this._databaseFailure = error instanceof Error ? error.message : String(error);
        this.initialized.value = 1;
        return;
      }
      await s.authInitialize();
      if (EnvConfig.hasApiConnection && EnvConfig.isDevMode && !s.isAuthenticated()) {
        if (!(await s.isDevAutoSeedSuppressedAfterLogout())) await s.signInWithSeed();
      }
      const prepareHome = () => this.prepareSignedInScreen?.().catch((e) => logDebug('AppStartup', 'prepareSignedInScreen', e));
      const firstScreen = s.isAuthenticated() ? Promise.all([earlyHome ?? preloadHome(), prepareHome()]) : (earlySignIn ?? preloadSignIn());
      if (EnvConfig.apiBaseUrl.length > 0) {
        s.setSyncApiBaseUrl(EnvConfig.apiBaseUrl);
        await s.initPendingCount();
        void this.firstScreenShown().then(() => this.runInitialSyncWithoutBlocking());
        if (this._lastLifecycle === 'resumed') this.startPeriodicSync();
      }
      await firstScreen;
      // Seldom: the hint was wrong. The home, loaded and prepared by now, takes the sign-in screen's place.
      if (ahead && s.isAuthenticated()) this.showRestoredSession();
    } catch (error) {
      logDebug('AppStartup', 'runInit', error);
    }
    this.initialized.value = 1;
  }

  private async runInitialSyncWithoutBlocking(): Promise<void> {
    try {
      const s = appServices();
      if (s.isAuthenticated()) await s.ensureSync(true);
    } catch (error) {
      logDebug('AppStartup', 'runInitialSyncWithoutBlocking', error);
    }
  }

  onLifecycleChanged(state: LifecycleState): void {
    this._lastLifecycle = state;
    if (!EnvConfig.hasApiConnection) return;
    if (state === 'resumed') {
      const s = appServices();
      void s.pingPresence().catch((e) => logDebug('AppStartup', 'pingPresence', e));
      if (s.isAuthenticated()) void s.ensureSync().catch((e) => logDebug('AppStartup', 'ensureSync', e));
      this.startPeriodicSync();
    } else {
      this.stopPeriodicSync();
    }
  }

  /** (Re)starts the timer; the first tick comes a full period after the start. */
  startPeriodicSync(): void {
    this.stopPeriodicSync();
    this.timer = setInterval(() => void this.tick(), PERIODIC_SYNC_MS);
  }

  stopPeriodicSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    this.tickCount++;
    const s = appServices();
    if (!(EnvConfig.apiBaseUrl.length > 0 && s.isAuthenticated())) return;
    try {
      await this.singleFlight('processQueue', () => appServices().processQueue());
      await this.singleFlight('pushPendingReports', () => appServices().pushPendingReports());
      void appServices().pingPresence().catch((e) => logDebug('AppStartup', 'pingPresence', e));
      await appServices().ensureSync();
    } catch (error) {
      logDebug('AppStartup', 'tick', error);
    }
  }

  // A tick that finds the previous tick's step still running joins it instead of starting a second one.
  private singleFlight(key: string, step: () => Promise<void>): Promise<void> {
    const existing = this.running.get(key);
    if (existing) return existing;
    const run = step().finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  dispose(): void {
    this.stopPeriodicSync();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }
}
