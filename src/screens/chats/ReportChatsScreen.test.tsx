// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { Report } from '../../models/Report';
import { ReportChatThread } from '../../models/ReportChatThread';
import { ReportCommentService } from '../../services/reports/ReportCommentService';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { ReportChatsScreen } from './ReportChatsScreen';
import { deferred } from '../../../test/support/deferred';

/**
 * vi.mock factories are lifted above the imports, so the mock they use has to be created through
 * vi.hoisted to exist by then. It resolves at once, which to the screen means a sheet that was
 * closed right after it opened.
 */
const sheet = vi.hoisted(() => ({ open: vi.fn(async () => {}) }));
vi.mock('./openReportThread', () => ({ openReportThread: sheet.open }));
// Both lookups answer null, so a tapped card reaches openReportThread without a real stage or
// project service.
vi.mock('../../services/ServiceManager', () => ({
  ServiceManager: { stageService: { getStageById: async () => null }, projectService: { getProjectById: async () => null } },
}));

const EMPTY_TEXT = 'Пока нет переписок по отчётам.';


/**
 * The preview also decides the unread count: with 'Ответ' it is 1, and the badge adds that digit
 * to the end of the card's text; with null it is 0 and the author is not shown.
 */
const thread = (id: number, preview: string | null = null) =>
  new ReportChatThread({ report: new Report({ id, stageId: 1, authorName: 'А', content: `Отчёт ${id}` }), stageId: 1, projectName: 'Дом', stageName: 'Кровля', preview, lastAuthor: 'Пётр', unreadCount: preview ? 1 : 0 });

/** Each local read and each merge answers with the next promise its test hands out. */
function service() {
  // Promises are kept in call order: with a plain mount in server mode, reads[0] is the mount's
  // own read and reads[1] the one that follows its merge.
  const reads: ReturnType<typeof deferred<ReportChatThread[]>>[] = [];
  const merges: ReturnType<typeof deferred<void>>[] = [];
  // The screen reads and merges as soon as it mounts, so service() has to run before show() for
  // these spies to catch the first calls.
  const read = vi.spyOn(ReportCommentService.instance, 'getChatThreads').mockImplementation(() => {
    reads.push(deferred());
    return reads[reads.length - 1].promise;
  });
  const merge = vi.spyOn(ReportCommentService.instance, 'syncRemoteComments').mockImplementation(() => {
    merges.push(deferred());
    return merges[merges.length - 1].promise;
  });
  return { reads, merges, read, merge };
}

/**
 * StrictMode runs mount effects twice in development, so strict = true starts two merges where a
 * plain mount starts one.
 */
function show(strict = false) {
  // The virtual list builds only the rows in its scroller's height, which the test page does not lay out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  const nav = new NavigatorState('root', {}, { name: '/', build: () => <ReportChatsScreen /> });
  const tree = (
    <ThemeProvider theme={appTheme()}>
      <Navigator state={nav} />
    </ThemeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * textContent joins a card's texts without separators, hence expected strings such as 'Отчёт 1Дом
 * · Кровля'.
 */
const cards = () => [...document.querySelectorAll('[data-thread]')].map((el) => el.textContent);
/**
 * Uses queryByRole because the tests also check that the bar is absent, which getByRole would
 * report by throwing.
 */
const updating = () => screen.queryByRole('progressbar', { name: 'Обновление чатов' });
const refreshButton = () => screen.getByRole('button', { name: 'Обновить' }) as HTMLButtonElement;
/**
 * An empty async act lets promise callbacks that are already due run and their renders finish
 * before the next check.
 */
const settle = () => act(async () => {});

describe('ReportChatsScreen in server mode', () => {
  beforeEach(() => {
    ReportCommentService.resetForTests();
    // The screen merges only when a base URL is set. The address itself is not contacted by the
    // list, since both service calls are spied on.
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The sheet mock is shared by the whole module, so its calls are cleared here; otherwise a
    // count such as toHaveBeenCalledOnce would include earlier tests.
    sheet.open.mockClear();
    overrideBuildSettingsForTests(null);
  });

  it.each([
    ['once', false],
    ['under StrictMode', true],
  ])('shows the device chats while the merge runs, then reads them again with the merged comments (%s)', async (_name, strict) => {
    const { reads, merges, read } = service();
    show(strict);
    await settle();
    // Only the local read: the merge is asked for on its own, never through the list's read.
    expect(read.mock.calls.every((args) => args.length === 0 || !args[0]?.syncRemote)).toBe(true);
    // Answers every read so far, because StrictMode may have started more than one.
    await act(async () => reads.forEach((r) => r.resolve([thread(1)])));
    // No preview yet: the names only.
    expect(cards()).toEqual(['Отчёт 1Дом · Кровля']);
    expect(updating()).not.toBeNull();
    expect(refreshButton().disabled).toBe(true);
    // Counted before the merges end, so the difference below holds only the reads that the merges
    // caused.
    const readsBefore = reads.length;

    await act(async () => merges.forEach((m) => m.resolve()));
    // Under StrictMode each of the two mounts' merges reads once after it.
    expect(reads.length - readsBefore).toBe(strict ? 2 : 1);
    // The list stays while it is read again.
    expect(cards()).toHaveLength(1);
    // Only the newest read is answered. Under StrictMode the other one stays open, and the list
    // must still take this answer and stop showing progress.
    await act(async () => reads[reads.length - 1].resolve([thread(2, 'Новое'), thread(1, 'Ответ')]));
    expect(cards()).toEqual([expect.stringContaining('Пётр: Новое'), expect.stringContaining('Пётр: Ответ')]);
    expect(updating()).toBeNull();
    expect(refreshButton().disabled).toBe(false);
  });

  // endMerge settles the first merge, and after is the outcome of the read that follows it: an
  // array resolves that read, an Error rejects it. A failed merge is still followed by a read, so
  // the first row expects the new preview.
  it.each([
    ['the merge fails', (s: ReturnType<typeof service>) => s.merges[0].reject(new Error('offline')), [thread(1, 'Ответ')]],
    ['the read after the merge fails', (s: ReturnType<typeof service>) => s.merges[0].resolve(), new Error('disk')],
  ])('%s: the list shown stays, with no message', async (_name, endMerge, after) => {
    const s = service();
    show();
    await act(async () => s.reads[0].resolve([thread(1)]));
    await act(async () => endMerge(s));
    await act(async () => (after instanceof Error ? s.reads[1].reject(after) : s.reads[1].resolve(after)));
    expect(cards()).toEqual([after instanceof Error ? 'Отчёт 1Дом · Кровля' : 'Отчёт 1Дом · КровляПётр: Ответ1']);
    expect(updating()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty device list shows no empty text until the merge has ended and brought nothing', async () => {
    const { reads, merges } = service();
    show();
    // The read has ended but the merge is still counted, which is what holds the empty text back.
    await act(async () => reads[0].resolve([]));
    expect(screen.queryByText(EMPTY_TEXT, { exact: false })).toBeNull();
    expect(updating()).not.toBeNull();
    await act(async () => merges[0].resolve());
    // Read again: still no text while that read runs.
    expect(screen.queryByText(EMPTY_TEXT, { exact: false })).toBeNull();
    await act(async () => reads[1].resolve([]));
    expect(screen.getByText(EMPTY_TEXT, { exact: false })).toBeTruthy();
  });

  // Both ways end in the screen's refresh, which starts a local read and a merge side by side and
  // reads once more when the merge ends.
  it('the refresh button and a closed sheet each read at once, merge, and read again', async () => {
    const { reads, merges } = service();
    show();
    await act(async () => reads[0].resolve([thread(1)]));
    await act(async () => merges[0].resolve());
    await act(async () => reads[1].resolve([thread(1, 'Ответ')]));

    // The rounds run in turn on one mounted screen, so each takes its own starting counts. The
    // first round must finish completely, as the refresh button is disabled while a read or merge
    // runs.
    for (const start of [() => fireEvent.click(refreshButton()), () => fireEvent.click(screen.getByText('Отчёт 1'))]) {
      const [readsBefore, mergesBefore] = [reads.length, merges.length];
      await act(async () => start());
      // A tapped card awaits the stage lookup and the sheet before it refreshes, so the pending
      // steps are flushed before counting.
      await settle();
      expect([reads.length - readsBefore, merges.length - mergesBefore]).toEqual([1, 1]);
      await act(async () => reads[reads.length - 1].resolve([thread(1, 'Ответ')]));
      expect(updating()).not.toBeNull();
      await act(async () => merges[merges.length - 1].resolve());
      // Two reads per round: one at the start and one after the merge.
      expect(reads.length - readsBefore).toBe(2);
      await act(async () => reads[reads.length - 1].resolve([thread(1, 'Ещё')]));
      expect(cards()).toEqual([expect.stringContaining('Пётр: Ещё')]);
      expect(updating()).toBeNull();
    }
    // Only the card's round opens the sheet; the button's round does not.
    expect(sheet.open).toHaveBeenCalledOnce();
  });

  it('a merge that ends after the screen closed reads nothing', async () => {
    const { reads, merges } = service();
    const view = show();
    await act(async () => reads[0].resolve([thread(1)]));
    view.unmount();
    // The merge ends normally here; the screen's mounted check is what stops the second read, so
    // the count stays at 1.
    await act(async () => merges[0].resolve());
    expect(reads).toHaveLength(1);
  });
});

// No base URL is set for these tests, so mergeThenLoad returns before it counts a merge or calls
// the service.
describe('ReportChatsScreen in local mode', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('reads once, merges nothing and shows the empty text at once', async () => {
    ReportCommentService.resetForTests();
    const { reads, merge } = service();
    show();
    await act(async () => reads[0].resolve([]));
    // With no merge to wait for, the first empty answer is final and the text may appear straight
    // away.
    expect(screen.getByText(EMPTY_TEXT, { exact: false })).toBeTruthy();
    expect(updating()).toBeNull();
    expect([reads.length, merge.mock.calls.length]).toEqual([1, 0]);
  });
});
