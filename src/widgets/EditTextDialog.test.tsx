// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../ui/muiTheme';
import { loadOverlayFrames, OverlayHost } from '../ui/OverlayHost';
import { OverlayStack } from '../ui/OverlayStack';
import { showEditTextDialog } from './EditTextDialog';

/**
 * Renders an overlay host and opens the dialog through its public function, as a screen would. The
 * result is handed out as a getter because the promise settles later; undefined means the dialog
 * has not closed yet.
 */
function open(initialText: string, maxLines = 5) {
  render(
    <ThemeProvider theme={appTheme()}>
      <OverlayHost />
    </ThemeProvider>,
  );
  const onSave = vi.fn();
  let result: boolean | undefined;
  act(() => {
    void showEditTextDialog({ title: 'Описание', initialText, maxLines, minLines: 2, onSave }).then((r) => (result = r));
  });
  return { onSave, result: () => result, field: () => screen.getByPlaceholderText('Введите текст...') as HTMLTextAreaElement };
}

/** A drag over the dialog's title: dy pixels down (negative: up) and dx across, taking `ms`. */
async function drag(dy: number, ms: number, dx = 0) {
  const target = screen.getByText('Описание');
  fireEvent.pointerDown(target, { clientX: 100, clientY: 100 });
  // The fake clock moves a quarter of the time before each step, so the dialog sees evenly spaced
  // samples. A drag of 300 pixels in 100 ms goes 75 pixels every 25 ms, which is 3000 pixels per
  // second.
  for (let i = 1; i <= 4; i++) {
    await act(async () => vi.advanceTimersByTime(ms / 4));
    fireEvent.pointerMove(target, { clientX: 100 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 });
  }
  fireEvent.pointerUp(target, { clientX: 100 + dx, clientY: 100 + dy });
  // Lets the promises started by the release settle, such as opening the question or closing the
  // dialog.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('EditTextDialog', () => {
  // The frames are a chunk the app preloads after start-up.
  beforeAll(() => loadOverlayFrames());
  beforeEach(() => {
    // performance has to be among the faked clocks, because the dialog stamps its pointer samples
    // with performance.now(); with the real clock the computed speeds would depend on the machine.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] });
    // The overlay stack is shared through a single instance, so entries left by one test would be
    // counted in the next.
    OverlayStack.resetForTests();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('enables save only while the text differs and saves it trimmed', async () => {
    const d = open('abc');
    const save = screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Added blanks alone enable the button, since the raw texts are compared, although the trimmed
    // text saved below is "abc" again.
    fireEvent.change(d.field(), { target: { value: ' abc ' } });
    expect(save.disabled).toBe(false);
    fireEvent.change(d.field(), { target: { value: 'abc' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(d.field(), { target: { value: ' abc ' } });
    fireEvent.click(save);
    // An empty async act gives the promise of the closed dialog time to resolve, so that result()
    // is filled.
    await act(async () => {});
    expect(d.onSave).toHaveBeenCalledWith('abc');
    expect(d.result()).toBe(true);
  });

  it('"Отмена" closes with false without saving', async () => {
    const d = open('abc');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await act(async () => {});
    expect(d.onSave).not.toHaveBeenCalled();
    expect(d.result()).toBe(false);
  });

  // The first drag goes up, the second reaches 40 pixels in 100 ms and so stays under the limit of
  // 500 per second, and the third moves 300 across but only 30 down.
  it.each([
    ['an upward fling', -300, 100, 0],
    ['a slow downward drag (400 px/s)', 40, 100, 0],
    ['a horizontal fling', 30, 100, 300],
  ])('%s does nothing', async (_what, dy, ms, dx) => {
    const d = open(' abc ');
    await drag(dy, ms, dx);
    expect(d.onSave).not.toHaveBeenCalled();
    expect(d.result()).toBeUndefined();
    // One entry means that the dialog is still open and that no question was put on top of it.
    expect(OverlayStack.instance.entries).toHaveLength(1);
  });

  it('a downward fling on an unchanged text saves it trimmed without a question', async () => {
    const d = open(' abc ');
    await drag(300, 100);
    expect(d.onSave).toHaveBeenCalledWith('abc');
    expect(d.result()).toBe(true);
  });

  it.each([
    ['Не сохранять', false],
    ['Сохранить', true],
  ])('a downward fling on a changed text asks first; %s', async (answer, saved) => {
    const d = open('abc');
    fireEvent.change(d.field(), { target: { value: 'abcd ' } });
    await drag(300, 100);
    expect(screen.getByText('Сохранить изменения?')).toBeTruthy();
    // The edit dialog has a "Сохранить" button of its own, so the last match is taken, which
    // belongs to the question opened later.
    const buttons = screen.getAllByRole('button', { name: answer });
    fireEvent.click(buttons[buttons.length - 1]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Either answer closes the dialog. Refusing gives false without a call of onSave; accepting
    // passes "abcd ", trimmed.
    expect(d.onSave.mock.calls).toEqual(saved ? [['abcd']] : []);
    expect(d.result()).toBe(saved);
  });

  it('a single line gives a single-line field', () => {
    const d = open('abc', 1);
    // One line switches the multiline mode off, and MUI then renders an input element instead of a
    // textarea.
    expect(d.field().tagName).toBe('INPUT');
  });
});
