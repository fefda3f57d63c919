/*
 * Checks the order in which a back request is offered round: the overlays, then the root
 * navigator, then the newest fallback handler. The overlay stack, the navigator key and the
 * handler list are shared module state, so each test begins with them reset, a new navigator on
 * `/` and a mock in the shell's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from './appNavigatorKey';
import { NavigatorState } from './NavigatorState';
import { OverlayStack } from './OverlayStack';
import { showDialog } from './showDialog';
import { showProgressDialog } from './showProgressDialog';
import { handleSystemBack, registerFallbackBackHandler, resetSystemBackForTests } from './systemBack';

const page = () => null;

describe('system back', () => {
  let shellBack: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    OverlayStack.resetForTests();
    resetSystemBackForTests();
    appNavigatorKey.current = new NavigatorState('root', { '/profile': page }, { name: '/', build: page });
    shellBack = vi.fn<() => void>();
    registerFallbackBackHandler(shellBack);
  });
  afterEach(() => {
    appNavigatorKey.current = null;
  });

  // Two dialogs lie over `/profile`, so it takes four back calls to reach the shell: the second
  // dialog, the first dialog, the page, then `shellBack`.
  it('closes the top overlay first, then pops a root page, then runs the shell', async () => {
    const root = appNavigatorKey.current!;
    void root.pushNamed('/profile');
    const first = showDialog(page);
    const second = showDialog(page);
    handleSystemBack();
    await expect(second).resolves.toBeUndefined();
    expect(OverlayStack.instance.entries).toHaveLength(1);
    handleSystemBack();
    await expect(first).resolves.toBeUndefined();
    handleSystemBack();
    expect(root.canPop()).toBe(false);
    expect(shellBack).not.toHaveBeenCalled();
    handleSystemBack();
    expect(shellBack).toHaveBeenCalledTimes(1);
  });

  it('a dialog that back may not close swallows back; the progress dialog is one', () => {
    const progress = showProgressDialog('Подождите', 'Готовим рабочее пространство...');
    void showDialog(page, { backDismissible: false });
    handleSystemBack();
    handleSystemBack();
    expect(OverlayStack.instance.entries).toHaveLength(2);
    expect(shellBack).not.toHaveBeenCalled();
    // Code may still close what back may not. The second call must not take the other dialog with
    // it: two entries become one, not zero.
    progress.close();
    progress.close();
    expect(OverlayStack.instance.entries).toHaveLength(1);
  });

  it('uses the newest fallback handler and the one before once it is removed', () => {
    const later = vi.fn();
    const remove = registerFallbackBackHandler(later);
    handleSystemBack();
    remove();
    // With `later` removed, `shellBack` is the last in the list again, so each has run once.
    handleSystemBack();
    expect([later.mock.calls.length, shellBack.mock.calls.length]).toEqual([1, 1]);
  });
});
