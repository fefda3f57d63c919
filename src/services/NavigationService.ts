/** One entry of the shell's tab history. */
export class NavigationState {
  constructor(
    readonly navIndex: number,
    readonly screenName: string,
  ) {}

  toString(): string {
    return `NavigationState(navIndex: ${this.navIndex}, screenName: ${this.screenName})`;
  }
}

/** The shell's history of tab visits and the one custom back handler; lives as long as the process. */
export class NavigationService {
  private static _instance: NavigationService | null = null;

  static get instance(): NavigationService {
    return (NavigationService._instance ??= new NavigationService());
  }

  /** Tests only: a fresh process-wide instance. */
  static resetForTests(): void {
    NavigationService._instance = null;
  }

  private readonly _history: NavigationState[] = [];
  /** Callers append directly and remove with `removeListener`. */
  readonly listeners: (() => void)[] = [];
  private _customBackHandler: (() => void) | null = null;
  private _notifying = false;

  private constructor() {}

  get history(): readonly NavigationState[] {
    return this._history;
  }

  get customBackHandler(): (() => void) | null {
    return this._customBackHandler;
  }

  addListener(callback: () => void): void {
    if (this._notifying) throw new Error('NavigationService: listeners changed during a notification');
    this.listeners.push(callback);
  }

  removeListener(callback: () => void): void {
    if (this._notifying) throw new Error('NavigationService: listeners changed during a notification');
    const i = this.listeners.indexOf(callback);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  pushState(entry: NavigationState): void {
    this._history.push(entry);
    this._notifyListeners();
  }

  /** Removes the newest entry and answers the one newest after it; the oldest entry always stays. */
  popState(): NavigationState | null {
    if (this._history.length < 2) return null;
    this._history.pop();
    this._notifyListeners();
    return this._history[this._history.length - 1];
  }

  setCustomBackHandler(handler: (() => void) | null): void {
    this._customBackHandler = handler;
    this._notifyListeners();
  }

  triggerCustomBack(): boolean {
    const handler = this._customBackHandler;
    if (!handler) return false;
    handler();
    return true;
  }

  private _notifyListeners(): void {
    const snapshot = [...this.listeners];
    this._notifying = true;
    try {
      for (const listener of snapshot) listener();
    } finally {
      this._notifying = false;
    }
    if (snapshot.length !== this.listeners.length || snapshot.some((l, i) => l !== this.listeners[i])) {
      throw new Error('NavigationService: listeners changed during a notification');
    }
  }
}
