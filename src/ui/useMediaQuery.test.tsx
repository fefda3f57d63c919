// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMediaQuery } from './useMediaQuery';

function Wide() {
  return <span data-testid="wide">{String(useMediaQuery('(min-width:1000px)'))}</span>;
}

/** A page whose one media query list starts as `matches` and says its changes to its listeners. */
function fakeMediaQueries(matches: boolean) {
  const listeners = new Set<() => void>();
  // The hook keeps this one object and reads `matches` from it again for each snapshot, so the
  // fake must change it in place. Listeners are held by identity, and the event name is ignored.
  const list = { matches, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
  vi.stubGlobal('matchMedia', vi.fn(() => list));
  return {
    listeners,
    change(next: boolean) {
      list.matches = next;
      // The new value is set before the listeners run, because a listener makes React read the
      // snapshot again at once. `act` flushes the resulting render, so the text can be checked
      // right after `change`.
      act(() => listeners.forEach((l) => l()));
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useMediaQuery', () => {
  it('answers the query from the first render, follows its changes and stops listening when unmounted', () => {
    const page = fakeMediaQueries(true);
    const { unmount } = render(<Wide />);
    expect(screen.getByTestId('wide').textContent).toBe('true');
    page.change(false);
    expect(screen.getByTestId('wide').textContent).toBe('false');
    page.change(true);
    expect(screen.getByTestId('wide').textContent).toBe('true');
    unmount();
    // An empty set shows that the hook removed the very function it had added.
    expect(page.listeners.size).toBe(0);
  });

  it('is false where the page has no media queries', () => {
    // Without a function here the hook falls back to its constant source, whose answer is false.
    vi.stubGlobal('matchMedia', undefined);
    render(<Wide />);
    expect(screen.getByTestId('wide').textContent).toBe('false');
  });
});
