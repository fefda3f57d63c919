// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAP_GUARD_MS } from './tapGuard';
import { useGuardedAction } from './useGuardedAction';
import { deferred } from '../../test/support/deferred';

/**
 * The newest `run` of the rendered `Saver`, so that a test can call it without a control to click.
 */
let start: () => Promise<void> = async () => {};

function Saver({ work, seen }: { work: () => Promise<void>; seen: boolean[] }) {
  const { busy, run } = useGuardedAction(async (isMounted) => {
    await work();
    // Recorded after the await, so it shows what `isMounted` says once the work is over.
    seen.push(isMounted());
  });
  start = run;
  return <span data-testid="state">{busy ? 'busy' : 'idle'}</span>;
}


describe('useGuardedAction', () => {
  afterEach(cleanup);

  it('runs one action at a time with a busy flag', async () => {
    const gate = deferred();
    let runs = 0;
    const seen: boolean[] = [];
    render(<Saver work={() => (runs++, gate.promise)} seen={seen} />);
    let first!: Promise<void>;
    // Both calls come before React renders `busy`, so the state could not stop the second one; the
    // hook's ref does.
    act(() => {
      first = start();
      void start();
    });
    expect(screen.getByTestId('state').textContent).toBe('busy');
    // The gap passes while the action still runs, so the hook releases as soon as the action ends
    // and `idle` shows without a further wait.
    await new Promise((r) => setTimeout(r, TAP_GUARD_MS));
    gate.resolve();
    await act(async () => first);
    expect(screen.getByTestId('state').textContent).toBe('idle');
    expect(runs).toBe(1);
    expect(seen).toEqual([true]);
  });

  it('stays busy for a double tap\'s gap when the action ends at once, so the second tap does nothing', async () => {
    vi.useFakeTimers();
    try {
      let runs = 0;
      render(<Saver work={async () => void runs++} seen={[]} />);
      // The action is over here, but its release waits on a fake timer, so the next `start()` is
      // dropped and `runs` stays 1.
      await act(async () => start());
      expect(screen.getByTestId('state').textContent).toBe('busy');
      await act(async () => start());
      expect(runs).toBe(1);
      await act(async () => vi.advanceTimersByTimeAsync(TAP_GUARD_MS));
      expect(screen.getByTestId('state').textContent).toBe('idle');
      await act(async () => start());
      expect(runs).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('tells the action after its await that the screen has gone', async () => {
    const gate = deferred();
    const seen: boolean[] = [];
    const { unmount } = render(<Saver work={() => gate.promise} seen={seen} />);
    let run!: Promise<void>;
    act(() => {
      run = start();
    });
    unmount();
    gate.resolve();
    // `run` settles when the action has; it does not wait for the timer of the remaining gap.
    await run;
    expect(seen).toEqual([false]);
  });
});
