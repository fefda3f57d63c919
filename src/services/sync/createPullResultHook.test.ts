/*
 * Runs the hook on fake services whose steps only log their names to one shared list, so the order
 * of that list is the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { createPullResultHook } from './createPullResultHook';
import { SyncPullResult } from './SyncPullResult';

describe('the pull-result hook', () => {
  function hook(failAt: string | null) {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      // Logged before the throw, so a failing step still shows in `calls`.
      calls.push(name);
      if (name === failAt) throw new Error(`${name} failed`);
    };
    const run = createPullResultHook({
      reportService: () => ({ applyPullResult: step('merge'), pushAllPendingReports: step('reports') }),
      projectFileService: () => ({ retryPendingSync: step('files') }),
    });
    // The fake steps ignore their argument, so an empty result is enough.
    return { calls, run: () => run(new SyncPullResult()) };
  }

  it('merges, retries the files, then pushes the pending reports', async () => {
    const h = hook(null);
    await h.run();
    expect(h.calls).toEqual(['merge', 'files', 'reports']);
  });

  it('a failing merge ends it at once and reaches the caller', async () => {
    const h = hook('merge');
    await expect(h.run()).rejects.toThrow('merge failed');
    // With 'merge' failing, neither 'files' nor 'reports' may follow it in the list.
    expect(h.calls).toEqual(['merge']);
  });
});
