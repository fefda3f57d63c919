import type { ReactNode } from 'react';

/** One page on a navigator's stack. */
export interface PageRoute {
  readonly id: number;
  /** The route name for named routes ("/profile"); null for pages pushed by builder. */
  readonly name: string | null;
  readonly build: () => ReactNode;
  /**
   * The page the navigator was made with (the home, a tab's first page): drawn as it is. Every page pushed later is
   * drawn in the UI library's theme (Navigator.tsx), whichever code builds it.
   */
  readonly initial: boolean;
}

export interface RouteObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;
export type RoutePredicate = (route: PageRoute) => boolean;

interface Entry {
  route: PageRoute;
  complete: (value: unknown) => void;
}

let nextRouteId = 1;

/**
 * The imperative state of a stack navigator: a stack of pages, where push answers a promise of the value
 * the page is popped with. React reads it through subscribe/getSnapshot.
 */
export class NavigatorState {
  private entries: Entry[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[] = [];

  constructor(
    readonly label: string,
    private readonly routes: RouteTable = {},
    initial?: { name?: string | null; build: () => ReactNode },
  ) {
    if (initial) this.entries.push({ route: makeRoute(initial.name ?? null, initial.build, true), complete: () => {} });
  }

  get stack(): readonly PageRoute[] {
    return this.entries.map((e) => e.route);
  }

  get top(): PageRoute | null {
    return this.entries.length ? this.entries[this.entries.length - 1].route : null;
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(build: () => ReactNode, name: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const route = makeRoute(name, build);
      this.entries.push({ route, complete: resolve as (v: unknown) => void });
      this.changed();
      for (const o of [...this.observers]) o.didPush?.(route, previous);
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.builderFor(name), name);
  }

  /** Pops the top page with the value; does nothing on the last page. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.pop()!;
    this.changed();
    entry.complete(value);
    for (const o of [...this.observers]) o.didPop?.(entry.route, this.top);
    return true;
  }

  /** Pops when there is a page below the top; answers whether it did. */
  async maybePop(value?: unknown): Promise<boolean> {
    return this.pop(value);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Pops until only the first page is left. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  /** Replaces the top page; the old page's push completes with `result`. Not reported to observers. */
  pushReplacement<T = unknown>(build: () => ReactNode, result?: unknown, name: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop();
      this.entries.push({ route: makeRoute(name, build), complete: resolve as (v: unknown) => void });
      this.changed();
      old?.complete(result);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.builderFor(name), result, name);
  }

  /** Pushes the named page and removes the pages below it until the predicate holds (none: all of them). */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate): Promise<T | undefined> {
    const build = this.builderFor(name);
    return new Promise<T | undefined>((resolve) => {
      const removed: Entry[] = [];
      while (this.entries.length && !predicate(this.entries[this.entries.length - 1].route)) removed.push(this.entries.pop()!);
      this.entries.push({ route: makeRoute(name, build), complete: resolve as (v: unknown) => void });
      this.changed();
      for (const e of removed) e.complete(undefined);
    });
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routes, name);
  }

  private builderFor(name: string): () => ReactNode {
    if (!this.hasRoute(name)) throw new Error(`No route named ${name}`);
    return this.routes[name];
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function makeRoute(name: string | null, build: () => ReactNode, initial = false): PageRoute {
  return { id: nextRouteId++, name, build, initial };
}
