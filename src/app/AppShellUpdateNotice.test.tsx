// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { appTheme } from '../ui/muiTheme';
import { loadOverlayFrames, OverlayHost } from '../ui/OverlayHost';
import { OverlayStack } from '../ui/OverlayStack';
import { showDialog } from '../ui/showDialog';
import { AppShellUpdateNotice } from './AppShellUpdateNotice';
import { updateDialogGate } from './updateDialogGate';

/**
 * Real time has to pass because the notice re-checks through zero-delay timers and promise
 * callbacks; act wraps the wait so that the renders they cause are flushed before the next
 * assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const notice = () => screen.queryByText('Доступна новая версия');

describe('AppShellUpdateNotice', () => {
  let platform: NodePlatform;
  // The frames are a chunk the app preloads after start-up.
  beforeAll(() => loadOverlayFrames());
  // The notice's effect reads the platform and the overlay stack once, on mount, so both must be
  // in place before the render.
  beforeEach(() => {
    OverlayStack.resetForTests();
    platform = createNodePlatform({ memory: true });
    setPlatform(platform);
    render(
      <ThemeProvider theme={appTheme()}>
        <OverlayHost />
        <AppShellUpdateNotice />
      </ThemeProvider>,
    );
  });
  afterEach(() => cleanup());

  it('offers the waiting version; only "Перезагрузить" applies it', async () => {
    expect(notice()).toBeNull();
    act(() => platform.fakes.appShell.announceUpdate());
    await settle();
    expect(notice()).not.toBeNull();
    // Showing the notice must not apply the update; the count moves from 0 to 1 only after the
    // click.
    expect(platform.fakes.appShell.appliedUpdates).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Перезагрузить' }));
    await settle();
    expect(platform.fakes.appShell.appliedUpdates).toBe(1);
  });

  it('waits while a form is open and shows once it has closed', async () => {
    let closeForm!: () => void;
    // The comma expression keeps the dialog's close function for later and still returns the input
    // as the dialog's content.
    act(() => void showDialog((close) => ((closeForm = close), <input aria-label="Описание" />)));
    act(() => platform.fakes.appShell.announceUpdate());
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByLabelText('Описание')).toBeTruthy();
    act(() => closeForm());
    await settle();
    expect(notice()).not.toBeNull();
  });

  it('never stands on the update prompt; "Позже" puts it off until the app returns to the foreground', async () => {
    let releasePrompt!: () => void;
    // The gate stays held until releasePrompt resolves this promise, which stands for an update
    // prompt the user has not answered yet.
    const prompt = updateDialogGate.hold(() => new Promise<void>((r) => (releasePrompt = r)));
    act(() => platform.fakes.appShell.announceUpdate());
    await settle();
    expect(notice()).toBeNull();
    // Awaiting the held promise inside act lets the gate's release finish before settle waits for
    // the re-check it schedules.
    await act(async () => {
      releasePrompt();
      await prompt;
    });
    await settle();
    expect(notice()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Позже' }));
    await settle();
    expect(notice()).toBeNull();
    // Leaving the foreground changes nothing: only 'resumed' clears the put-off flag, so the
    // notice stays hidden here.
    act(() => platform.fakes.setLifecycle('paused'));
    await settle();
    expect(notice()).toBeNull();
    act(() => platform.fakes.setLifecycle('resumed'));
    await settle();
    // Mounting and announcing ask for no check, so the single one counted comes from the 'resumed'
    // state.
    expect(platform.fakes.appShell.updateChecks).toBe(1);
    expect(notice()).not.toBeNull();
    expect(platform.fakes.appShell.appliedUpdates).toBe(0);
  });
});
