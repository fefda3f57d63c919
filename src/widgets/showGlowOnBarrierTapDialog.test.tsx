// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../ui/muiTheme';
import { loadOverlayFrames, OverlayHost, useOverlayClose } from '../ui/OverlayHost';
import { OverlayStack } from '../ui/OverlayStack';
import { TAP_GUARD_MS } from '../ui/tapGuard';
import { showGlowOnBarrierTapDialog } from './showGlowOnBarrierTapDialog';

/**
 * The content under test closes itself through the hook; the close argument that the builder also
 * receives stays unused.
 */
function Form() {
  const close = useOverlayClose();
  return (
    <button type="button" onClick={() => close('done')}>
      Готово
    </button>
  );
}

/**
 * Moves the fake clock inside act, so that state set by timers and promise callbacks is rendered
 * before the next check. With 0 it only lets work that is already due run.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('showGlowOnBarrierTapDialog', () => {
  // The frames are a chunk the app preloads after start-up.
  beforeAll(() => loadOverlayFrames());
  // The clock is faked before the render so that timers started by mounting are under the test's
  // control. The stack is one shared instance, so it is reset to keep entries of an earlier test
  // out.
  beforeEach(() => {
    vi.useFakeTimers();
    OverlayStack.resetForTests();
    render(
      <ThemeProvider theme={appTheme()}>
        <OverlayHost />
      </ThemeProvider>,
    );
  });
  // Unmounting comes first, while the clock is still fake, so components clear their timers with
  // the same functions that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('never closes on a barrier tap; quick taps give one glow, a later tap a second', async () => {
    // This marker stays until the promise settles, so even a dialog closed with undefined would be
    // noticed.
    let result: unknown = 'open';
    act(() => void showGlowOnBarrierTapDialog(() => <Form />).then((r) => (result = r)));
    const barrier = screen.getByTestId('glow-barrier');
    // The rest of the gesture that opened it does not count.
    fireEvent.click(barrier);
    expect(screen.queryByTestId('glow')).toBeNull();
    await advance(TAP_GUARD_MS);
    // The five taps start 50 ms apart, all within the 450 ms lock taken by the first one. The loop
    // ends at 250 ms, with that glow still shown.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(barrier);
      await advance(50);
    }
    expect(screen.queryByTestId('glow')).not.toBeNull();
    await advance(250); // 500 ms after the first tap
    expect(screen.queryByTestId('glow')).toBeNull();
    fireEvent.click(barrier);
    expect(screen.queryByTestId('glow')).not.toBeNull();
    expect(result).toBe('open');
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    await advance(0);
    expect(result).toBe('done');
    // Closed at once for its opener; for a moment a layer still takes the taps, then the stack is empty.
    expect(OverlayStack.instance.entries).toHaveLength(0);
    // The catcher outlives the dialog for the guard time, so a quick second tap does not land on
    // what lies beneath.
    expect(document.querySelector('[data-tap-catcher]')).not.toBeNull();
    await advance(TAP_GUARD_MS);
    expect(document.querySelector('[data-tap-catcher]')).toBeNull();
    expect(OverlayStack.instance.shown).toHaveLength(0);
    // The pending glow steps of the closed dialog do nothing.
    await advance(1000);
    // Nothing is left on the fake clock, neither the second glow's two timers nor anything they
    // could have started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the system back (browser back, Escape) makes it glow and keeps the form', async () => {
    let result: unknown = 'open';
    act(() => void showGlowOnBarrierTapDialog(() => <Form />).then((r) => (result = r)));
    // true means that the back press was consumed, although the dialog stays open.
    act(() => void expect(OverlayStack.instance.handleBack()).toBe(true));
    await advance(0);
    expect(screen.queryByTestId('glow')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Готово' })).toBeTruthy();
    // This outlasts the 450 ms lock and removes the first glow, so the one found below must come
    // from the second back press.
    await advance(1000);
    act(() => void OverlayStack.instance.handleBack());
    await advance(0);
    expect(screen.queryByTestId('glow')).not.toBeNull();
    expect(result).toBe('open');
    expect(OverlayStack.instance.entries).toHaveLength(1);
  });
});
