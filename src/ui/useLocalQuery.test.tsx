// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeCounter } from '../utils/ChangeCounter';
import { startRead, useLocalQuery, type LocalQuery, type StartedRead } from './useLocalQuery';
import { deferred } from '../../test/support/deferred';


/**
 * What the hook returned in the latest render of `Reader`, for tests that call `reload()` from
 * outside.
 */
let query: LocalQuery<string> | null = null;

/**
 * `dep` is the hook's only dependency: a new `load` alone is no reason to read again, while a new
 * `dep` is.
 */
function Reader({ load, dep = 0, signals, onError, first }: { load: () => Promise<string>; dep?: number; signals?: ChangeCounter[]; onError?: (e: unknown) => void; first?: StartedRead<string> }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- each test hands in its own load function
  query = useLocalQuery(load, [dep], { initial: 'none', signals, onError, first });
  const error = query.error instanceof Error ? query.error.message : '';
  // One string holds data, loading and error, so each check covers all three: `a|loading|disk` is
  // a kept answer, a running load and the former error.
  return <span data-testid="q">{`${query.data}|${query.loading ? 'loading' : 'idle'}|${error}`}</span>;
}

const shown = () => screen.getByTestId('q').textContent;

/** A load function answering each call with the next queued promise. */
function queuedLoads() {
  // Index 0 is the first load started, index 1 the next, so a test can settle them in whichever
  // order it needs.
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const load = vi.fn(() => {
    const d = deferred<string>();
    calls.push(d);
    return d.promise;
  });
  return { calls, load };
}

describe('useLocalQuery', () => {
  afterEach(() => {
    cleanup();
    query = null;
  });

  it.each([
    ['once', false, 1],
    // Development mounts, unmounts and mounts again: the second mount's answer must still be kept.
    ['under StrictMode', true, 2],
  ])('loads on mount and shows the answer (%s)', async (_name, strict, loads) => {
    const { calls, load } = queuedLoads();
    // StrictMode runs the mount effects twice, hence two loads in its row. Both get the same
    // answer below, as the test does not care which of them is kept.
    render(strict ? <StrictMode><Reader load={load} /></StrictMode> : <Reader load={load} />);
    expect(shown()).toBe('none|loading|');
    expect(load).toHaveBeenCalledTimes(loads);
    await act(async () => calls.forEach((c) => c.resolve('a')));
    expect(shown()).toBe('a|idle|');
  });

  // Both rows start a second load while the first is pending, one through `dep` going from 0 to 1,
  // the other by hand.
  it.each([
    ['a dependency change', (rerender: (dep: number) => void) => rerender(1)],
    ['reload()', () => void query!.reload()],
  ])('drops a slow older answer that arrives after the newer one (%s)', async (_name, startNewer) => {
    const { calls, load } = queuedLoads();
    const view = render(<Reader load={load} dep={0} />);
    act(() => startNewer((dep) => view.rerender(<Reader load={load} dep={dep} />)));
    expect(calls).toHaveLength(2);
    // Answers arrive in reverse order: `calls[1]`, the newer, is shown, and `calls[0]` must not
    // overwrite it afterwards.
    await act(async () => calls[1].resolve('new'));
    expect(shown()).toBe('new|idle|');
    await act(async () => calls[0].resolve('old'));
    expect(shown()).toBe('new|idle|');
    await act(async () => calls[0].reject(new Error('late')));
    expect(shown()).toBe('new|idle|');
  });

  it('stays loading while only the older of two loads has answered', async () => {
    const { calls, load } = queuedLoads();
    render(<Reader load={load} />);
    act(() => void query!.reload());
    // The older answer is dropped although nothing newer has arrived yet: the data stays `none`
    // and loading goes on until `calls[1]` answers.
    await act(async () => calls[0].resolve('old'));
    expect(shown()).toBe('none|loading|');
    await act(async () => calls[1].resolve('new'));
    expect(shown()).toBe('new|idle|');
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('drops %s that arrives after the screen closed, without a warning', async (_name, settle) => {
    const { calls, load } = queuedLoads();
    // Silences the console and records what it is given, so a complaint about an update after
    // unmount would fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const view = render(<Reader load={load} />);
      const last = query!;
      // The load is still pending here, so it settles with no component left to show it.
      view.unmount();
      await act(async () => settle(calls[0]));
      expect(last.data).toBe('none');
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
  });

  // A counter can change in two ways, by `bump()` or by assigning `value` (3 becomes 7 here), and
  // both must cause a read.
  it.each([
    ['a change counter bump', (c: ChangeCounter) => c.bump()],
    ['a count holder set to a new value', (c: ChangeCounter) => (c.value = 7)],
  ])('reloads on %s, and neither a signal nor reload() reads once closed', async (_name, change) => {
    const { calls, load } = queuedLoads();
    const other = new ChangeCounter();
    const signal = new ChangeCounter(3);
    // The changing signal is second in the list, so a hook that listened to the first one alone
    // would fail.
    const view = render(<Reader load={load} signals={[other, signal]} />);
    await act(async () => calls[0].resolve('first'));
    act(() => change(signal));
    expect(load).toHaveBeenCalledTimes(2);
    // The former answer stays on show while the reload runs.
    expect(shown()).toBe('first|loading|');
    await act(async () => calls[1].resolve('second'));
    expect(shown()).toBe('second|idle|');
    // Kept from before the unmount so that `reload()` can be called on a closed screen. The count
    // of 2 below is the mount's load and the signal's, with none added.
    const last = query!;
    view.unmount();
    act(() => signal.bump());
    await act(async () => last.reload());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not reload when a counter is set to the value it has', async () => {
    const { calls, load } = queuedLoads();
    const signal = new ChangeCounter(2);
    render(<Reader load={load} signals={[signal]} />);
    await act(async () => calls[0].resolve('a'));
    // An assignment of 2 over 2 is no change, so the mount's load remains the only one.
    act(() => (signal.value = 2));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('exposes an error, keeps the former answer, tells onError once, and a later success clears the error', async () => {
    const { calls, load } = queuedLoads();
    const onError = vi.fn();
    render(<Reader load={load} onError={onError} />);
    await act(async () => calls[0].resolve('a'));
    act(() => void query!.reload());
    // A failed reload sets the error beside the old data instead of replacing it.
    await act(async () => calls[1].reject(new Error('disk')));
    expect(shown()).toBe('a|idle|disk');
    expect(onError.mock.calls).toEqual([[new Error('disk')]]);
    act(() => void query!.reload());
    // Starting a load does not clear the error; `disk` goes when `calls[2]` succeeds.
    expect(shown()).toBe('a|loading|disk');
    await act(async () => calls[2].resolve('b'));
    expect(shown()).toBe('b|idle|');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // The two ways a failure is dropped: the first load has been superseded by `reload()`, and the
  // second outlives the screen.
  it('tells onError nothing of a failure it drops', async () => {
    const { calls, load } = queuedLoads();
    const onError = vi.fn();
    const view = render(<Reader load={load} onError={onError} />);
    act(() => void query!.reload());
    await act(async () => calls[0].reject(new Error('superseded')));
    view.unmount();
    await act(async () => calls[1].reject(new Error('closed')));
    expect(onError).not.toHaveBeenCalled();
  });

  it('reload() settles once its own load has, for pull-to-refresh', async () => {
    const { calls, load } = queuedLoads();
    render(<Reader load={load} />);
    let settled = false;
    // The mount's load, `calls[0]`, is left unanswered throughout, so this promise can depend on
    // `calls[1]` alone.
    act(() => void query!.reload().then(() => (settled = true)));
    // An empty `act` lets waiting promise callbacks run, so a `reload()` that settled too early
    // would show in the next check.
    await act(async () => {});
    expect(settled).toBe(false);
    // The flag is set in a `then` without a rejection handler, so `reload()` has to resolve even
    // though its load failed; the error goes to the query's state instead.
    await act(async () => calls[1].reject(new Error('x')));
    expect(settled).toBe(true);
  });

  it('calls the newest load function the screen rendered', async () => {
    const first = vi.fn(async () => 'from first');
    const second = vi.fn(async () => 'from second');
    const view = render(<Reader load={first} />);
    await act(async () => {});
    // The dependency is still 0, so this render starts no load: `first` stays at one call, and
    // `second` is reached through `reload()`.
    view.rerender(<Reader load={second} />);
    await act(async () => void (await query!.reload()));
    expect(shown()).toBe('from second|idle|');
    expect(first).toHaveBeenCalledTimes(1);
  });

  describe('with a first read started before the screen rendered', () => {
    // The flags say whether the answer is there before the render and whether StrictMode mounts
    // twice. In all four rows the hook must take over the started read without calling `load`.
    it.each([
      ['answered before the render', true, false],
      ['answered before the render, under StrictMode', true, true],
      ['answered after the first commit', false, false],
      ['answered after the first commit, under StrictMode', false, true],
    ])('%s: shows its answer without a load of its own, and a signal reads again', async (_name, early, strict) => {
      const { calls, load } = queuedLoads();
      const answer = deferred<string>();
      const first = startRead(() => answer.promise);
      if (early) await act(async () => answer.resolve('early'));
      const signal = new ChangeCounter();
      const reader = <Reader load={load} first={first} signals={[signal]} />;
      render(strict ? <StrictMode>{reader}</StrictMode> : reader);
      // An early answer is there in the very first render, with no loading state in between; a
      // late one starts out as an ordinary load.
      expect(shown()).toBe(early ? 'early|idle|' : 'none|loading|');
      await act(async () => answer.resolve('early'));
      expect(shown()).toBe('early|idle|');
      expect(load).not.toHaveBeenCalled();
      // The started read serves the mount only: from here on a signal goes through `load`, for the
      // first time.
      act(() => signal.bump());
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => calls[0].resolve('later'));
      expect(shown()).toBe('later|idle|');
    });

    it('tells onError of a first read that fails, and reload() reads anew', async () => {
      const { calls, load } = queuedLoads();
      const onError = vi.fn();
      const answer = deferred<string>();
      render(<Reader load={load} first={startRead(() => answer.promise)} onError={onError} />);
      await act(async () => answer.reject(new Error('disk')));
      expect(shown()).toBe('none|idle|disk');
      expect(onError.mock.calls).toEqual([[new Error('disk')]]);
      act(() => void query!.reload());
      // Index 0 is the reload's, as the first read stood in for the mount's load. Its success also
      // clears `disk`.
      await act(async () => calls[0].resolve('b'));
      expect(shown()).toBe('b|idle|');
    });
  });
});
