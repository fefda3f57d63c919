// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../models/Report';
import { ReportComment } from '../../models/ReportComment';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { SnackBarService } from '../../ui/SnackBarService';
import { COMMENT_POLL_MS, useCommentLoads } from './useCommentLoads';

const report = new Report({ id: 3, stageId: 1, authorName: 'А', content: 'x' });
/**
 * The dates are fixed, so two messages built from the same id match in content and the merge can
 * reuse the older object.
 */
const comment = (id: number) =>
  new ReportComment({ id, reportId: 3, reportServerId: null, serverId: null, authorId: 5, authorName: 'П', body: `m${id}`, photos: [], createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1), syncStatus: 'synced' });

/**
 * Mounts the hook and exposes its state as text: the word "loading" or the bodies joined by
 * commas. The button starts a visible load, the kind that shows a spinner and reports failures.
 */
function Probe() {
  const { loading, comments, load } = useCommentLoads(report);
  // Records a list only when its identity differs from the last one recorded, so the length of
  // shownLists counts real replacements. The initial empty list is skipped because loading is
  // still true then.
  if (!loading && shownLists[shownLists.length - 1] !== comments) shownLists.push(comments);
  return (
    <div>
      <span data-testid="state">{loading ? 'loading' : comments.map((c) => c.body).join(',')}</span>
      <button onClick={() => void load(false)}>visible</button>
    </div>
  );
}

let platform: NodePlatform;
/**
 * Holds one entry per fetch in call order, which lets a test settle the fetches in whatever order
 * it needs.
 */
let answers: { resolve: (list: ReportComment[]) => void; reject: (e: Error) => void }[];
let fetchSpy: ReturnType<typeof vi.fn>;
let markSpy: ReturnType<typeof vi.fn>;
let shownLists: (readonly ReportComment[])[];

beforeEach(() => {
  // The fake clock must be in place before a render, since the hook creates its poll interval in
  // an effect.
  vi.useFakeTimers();
  platform = createNodePlatform({ memory: true });
  setPlatform(platform);
  SnackBarService.resetForTests();
  answers = [];
  shownLists = [];
  markSpy = vi.fn(async () => {});
  fetchSpy = vi.fn(() => new Promise<ReportComment[]>((resolve, reject) => answers.push({ resolve, reject })));
  vi.spyOn(ReportCommentService, 'instance', 'get').mockReturnValue({ fetchAndMerge: fetchSpy, markReportRead: markSpy } as unknown as ReportCommentService);
});

afterEach(() => {
  // Unmounting comes first so that the hook clears its interval on the same fake clock that
  // created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const state = () => screen.getByTestId('state').textContent;

describe('comment loads', () => {
  it('a load that started earlier and answers last never replaces the newer list', async () => {
    render(<Probe />);
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS));
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve([comment(1), comment(2)]));
    expect(state()).toBe('m1,m2');
    // The first load carries number 1 while the list on display came from number 2; as 1 < 2, its
    // answer is dropped.
    await act(async () => answers[0].resolve([comment(1)]));
    expect(state()).toBe('m1,m2');
  });

  it('polls every 12 seconds without a spinner, a failed poll says nothing, and a hidden page does not poll', async () => {
    render(<Probe />);
    await act(async () => answers[0].resolve([comment(1)]));
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS));
    expect(state()).toBe('m1');
    await act(async () => answers[1].reject(new Error('нет связи')));
    expect(state()).toBe('m1');
    expect(SnackBarService.instance.current).toBeNull();
    await act(async () => platform.fakes.setLifecycle('paused'));
    // Three whole periods pass while paused, yet the count stays at 2 because the interval was
    // cleared.
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS * 3));
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await act(async () => platform.fakes.setLifecycle('resumed'));
    // Resuming starts a new interval without loading at once, so the third fetch needs another
    // full period.
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS));
    expect(fetchSpy).toHaveBeenCalledTimes(3);
  });

  it('a failed visible load keeps the list and tells what failed', async () => {
    render(<Probe />);
    await act(async () => answers[0].resolve([comment(1)]));
    await act(async () => screen.getByText('visible').click());
    // The spinner hides the list, but the hook still holds it, which is why "m1" returns after the
    // failure.
    expect(state()).toBe('loading');
    await act(async () => answers[1].reject(new Error('База недоступна')));
    expect(state()).toBe('m1');
    expect(SnackBarService.instance.current?.text).toContain('База недоступна');
  });

  it('a poll that reads the same messages keeps the shown list and marks read only when a newer one comes', async () => {
    render(<Probe />);
    await act(async () => answers[0].resolve([comment(1), comment(2)]));
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS));
    await act(async () => answers[1].resolve([comment(1), comment(2)]));
    expect(shownLists).toHaveLength(1);
    // Both reads end in message 2 and give the same mark, "3:2:", so the second one writes
    // nothing.
    expect(markSpy).toHaveBeenCalledTimes(1);
    expect(markSpy.mock.lastCall?.[0]).toBe(3);
    expect(markSpy.mock.lastCall?.[1].at(-1)).toMatchObject({ id: 2 });
    await act(async () => vi.advanceTimersByTime(COMMENT_POLL_MS));
    await act(async () => answers[2].resolve([comment(1), comment(2), comment(3)]));
    expect(state()).toBe('m1,m2,m3');
    expect(shownLists).toHaveLength(2);
    // Message 1 did not change, so it is the same object in both lists even though the list itself
    // is new.
    expect(shownLists[1][0]).toBe(shownLists[0][0]);
    expect(markSpy).toHaveBeenCalledTimes(2);
    expect(markSpy.mock.lastCall?.[0]).toBe(3);
    expect(markSpy.mock.lastCall?.[1].at(-1)).toMatchObject({ id: 3 });
  });
});
