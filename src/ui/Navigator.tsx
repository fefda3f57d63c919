import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type FocusEvent, type ReactNode } from 'react';
import type { NavigatorState, PageRoute } from './NavigatorState';
import { writeStyleSheetOnce } from './styleSheets';
import { lazyComponent } from './lazyComponent';

const NavigatorContext = createContext<NavigatorState | null>(null);

interface RouteInfo {
  route: PageRoute | null;
  /** True while this page is the top page of its navigator and every enclosing page is current too. */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo>({ route: null, isCurrent: true });

// A pushed page is drawn in the UI library's theme: it may be a screen's own component, not a part of its own.
// The pages a navigator starts with are the first screens (plain elements) or parts that bring the theme.
const pageTheme = lazyComponent<{ children: ReactNode }, typeof import('./ThemeBoundary')>(() => import('./ThemeBoundary'), 'ThemeBoundary', null, { themed: false });
const PageTheme = pageTheme.Component;

/** Loads the pushed pages' theme now (tests draw a pushed page at once, as the app does once a part has loaded). */
export function loadPageTheme(): Promise<unknown> {
  return pageTheme.preload();
}

// By class: every start renders a navigator or two before its first screen.
const CSS = `
.zof-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.zof-route { position: absolute; inset: 0; display: flex; flex-direction: column; overflow: hidden; }
.zof-route[inert] { display: none; }
`;

/** Shows a navigator's stack: only the top page is visible; pages below stay mounted (hidden) with their state. */
export function Navigator({ state }: { state: NavigatorState }) {
  writeStyleSheetOnce('navigator', CSS);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const parent = useContext(RouteContext);
  const stack = state.stack;
  return (
    <NavigatorContext.Provider value={state}>
      <div data-navigator={state.label} className="zof-navigator">
        {stack.map((route, i) => (
          <RoutePage key={route.id} route={route} isTop={i === stack.length - 1} parentCurrent={parent.isCurrent} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RoutePage({ route, isTop, parentCurrent }: { route: PageRoute; isTop: boolean; parentCurrent: boolean }) {
  const content = useMemo(() => route.build(), [route]);
  const info = useMemo(() => ({ route, isCurrent: isTop && parentCurrent }), [route, isTop, parentCurrent]);
  const pageRef = useRef<HTMLDivElement>(null);
  // What had the focus on this page (the control that opened the page above), to give it back on return.
  const lastFocused = useRef<{ element: HTMLElement; signature: FocusSignature } | null>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const page = pageRef.current;
    const last = lastFocused.current;
    if (page && last) return restoreFocus(page, last.element, last.signature);
  }, [isTop]);
  return (
    <div
      ref={pageRef}
      onFocus={(e: FocusEvent<HTMLElement>) => {
        if (isTop && pageRef.current?.contains(e.target)) lastFocused.current = { element: e.target, signature: focusSignature(e.target) };
      }}
      data-route={route.name ?? 'page'}
      aria-hidden={isTop ? undefined : true}
      // Pages below the top stay in the tree so their state survives; `inert` keeps them out of focus and taps.
      inert={!isTop}
      className="zof-route"
    >
      <RouteContext.Provider value={info}>{route.initial ? content : <PageTheme>{content}</PageTheme>}</RouteContext.Provider>
    </div>
  );
}

interface FocusSignature {
  tag: string;
  attributes: [string, string][];
  text: string;
}

// A list that renders only what is on screen builds its rows anew while its page is hidden: the opener is
// then found again by what it shows.
function focusSignature(el: HTMLElement): FocusSignature {
  const attributes = [...el.attributes].filter((a) => a.name.startsWith('data-') || a.name === 'aria-label' || a.name === 'role').map((a): [string, string] => [a.name, a.value]);
  return { tag: el.tagName, attributes, text: el.textContent ?? '' };
}

function findBySignature(page: HTMLElement, s: FocusSignature): HTMLElement | null {
  for (const el of page.getElementsByTagName(s.tag)) {
    if (el instanceof HTMLElement && el.textContent === s.text && s.attributes.every(([name, value]) => el.getAttribute(name) === value)) return el;
  }
  return null;
}

const RESTORE_FRAMES = 20;

/** Gives the focus back to the opener (or its new copy, once the list has built it), unless the user moved it. */
function restoreFocus(page: HTMLElement, element: HTMLElement, signature: FocusSignature): () => void {
  let frame = 0;
  let handle = 0;
  const attempt = () => {
    if (page.contains(document.activeElement) && document.activeElement !== page) return;
    const target = element.isConnected && page.contains(element) ? element : findBySignature(page, signature);
    if (target) {
      target.focus({ preventScroll: true });
      return;
    }
    if (++frame < RESTORE_FRAMES) handle = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(handle);
}

/** The navigator that holds the calling page. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** Whether the calling page is the one shown on top of its navigator(s). */
export function useIsRouteCurrent(): boolean {
  return useContext(RouteContext).isCurrent;
}

/** Marks a part of a page (a shell tab) as shown or not; pages inside a hidden part are not current. */
export function RouteVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(RouteContext);
  const value = useMemo(() => ({ route: parent.route, isCurrent: parent.isCurrent && visible }), [parent, visible]);
  return <RouteContext.Provider value={value}>{children}</RouteContext.Provider>;
}
