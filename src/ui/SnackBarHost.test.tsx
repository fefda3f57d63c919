// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from './muiTheme';
import { loadSnackBarView, SnackBarHost } from './SnackBarHost';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar, SnackBarService } from './SnackBarService';

describe('SnackBarHost', () => {
  // The frames are a chunk the app preloads after start-up.
  beforeAll(() => loadSnackBarView());
  beforeEach(() => {
    // Faked before the render, so that the auto-hide timers started by the snack bar obey the
    // advances below.
    vi.useFakeTimers();
    // Must precede the render: the host takes the current instance as it draws, and the show
    // helpers have to reach that same one.
    SnackBarService.resetForTests();
    render(
      <ThemeProvider theme={appTheme()}>
        <SnackBarHost />
      </ThemeProvider>,
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const shown = () => document.querySelector('[data-snackbar]');

  it('shows one at a time in order, each for its duration (4 s by default)', async () => {
    // All three are queued together, but the host draws only the head of the queue.
    act(() => {
      showErrorSnackBar('Ошибка сохранения', 6000);
      showSuccessSnackBar('Сохранено');
      showSnackBar('Готово');
    });
    expect(shown()?.getAttribute('data-snackbar')).toBe('error');
    expect(screen.getByText('Ошибка сохранения')).toBeTruthy();
    // 5900 ms is just short of the 6000 asked for; the next 200 ms pass it, and hiding the error
    // brings up the success message.
    await act(async () => vi.advanceTimersByTimeAsync(5900));
    expect(screen.queryByText('Ошибка сохранения')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(shown()?.getAttribute('data-snackbar')).toBe('success');
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('Готово')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    expect(shown()).toBeNull();
  });

  // Errors are clamped: 1000 is raised to 4000 and 20000 is cut to 8000. The other kinds keep the
  // duration they are given.
  it.each([
    [1000, 4000],
    [20000, 8000],
  ])('keeps an error between 4 and 8 s: %i ms asked gives %i', (asked, kept) => {
    showErrorSnackBar('x', asked);
    expect(SnackBarService.instance.current?.durationMs).toBe(kept);
  });
});
