// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadPageTheme, Navigator, RouteVisibility, useIsRouteCurrent } from './Navigator';
import { NavigatorState } from './NavigatorState';

/**
 * The click count is local state, so it survives only while the page stays mounted.
 */
function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const current = useIsRouteCurrent();
  return (
    <button type="button" data-testid={name} data-current={String(current)} onClick={() => setCount((c) => c + 1)}>
      {count}
    </button>
  );
}

describe('Navigator', () => {
  // Pushed pages are wrapped in a theme that loads lazily; loading it first lets the detail page
  // be found right after the push.
  beforeAll(() => loadPageTheme());
  afterEach(cleanup);

  it('keeps pages below the top mounted with their state, and tells each page whether it is current', () => {
    const nav = new NavigatorState('t', {}, { build: () => <Page name="root" /> });
    const { rerender } = render(
      <RouteVisibility visible>
        <Navigator state={nav} />
      </RouteVisibility>,
    );
    fireEvent.click(screen.getByTestId('root'));
    // `void` drops what push returns, so act gets a synchronous callback.
    act(() => void nav.push(() => <Page name="detail" />));
    expect(screen.getByTestId('root').dataset.current).toBe('false');
    expect(screen.getByTestId('detail').dataset.current).toBe('true');
    act(() => void nav.pop());
    expect(screen.queryByTestId('detail')).toBeNull();
    // The click came before the push, so a remounted page would show 0.
    expect(screen.getByTestId('root').textContent).toBe('1');
    expect(screen.getByTestId('root').dataset.current).toBe('true');
    // The navigator and its stack are the same; only the enclosing visibility changes. Root is
    // still the top page, yet no longer current, because a page also needs its surroundings to be
    // current.
    rerender(
      <RouteVisibility visible={false}>
        <Navigator state={nav} />
      </RouteVisibility>,
    );
    expect(screen.getByTestId('root').dataset.current).toBe('false');
  });
});
