// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceManager } from '../services/ServiceManager';
import { SyncService } from '../services/sync/SyncService';
import { appTheme } from '../ui/muiTheme';
import { ServerSyncIndicator } from './ServerSyncIndicator';

describe('the server sync indicator', () => {
  beforeEach(() => {
    // The reset comes before the render, so the indicator mounts with no error and a count of zero
    // left over from an earlier test.
    SyncService.resetForTests();
    render(
      <ThemeProvider theme={appTheme()}>
        <ServerSyncIndicator />
      </ThemeProvider>,
    );
  });
  afterEach(() => {
    cleanup();
    SyncService.resetForTests();
  });

  // Looked up anew on each call, so an assertion reads the element as it stands after the latest
  // render.
  const indicator = () => document.querySelector('[data-sync-indicator]')!;

  it('follows the sync error when the pending count stays the same', () => {
    expect(indicator().getAttribute('data-sync-indicator')).toBe('in-sync');
    act(() => {
      // The pending count stays at 0 here, so only the error's own change signal can make the
      // component render again.
      ServiceManager.syncService.lastError = 'Проекты: нет связи с API';
    });
    // An error alone is enough for 'pending': being in sync needs both no error and a zero count.
    expect(indicator().getAttribute('data-sync-indicator')).toBe('pending');
    expect(indicator().getAttribute('aria-label')).toBe('Ошибка: Проекты: нет связи с API');
    // The next sync goes through with nothing pending before or after: the indicator turns green by itself.
    act(() => {
      ServiceManager.syncService.lastError = null;
    });
    expect(indicator().getAttribute('data-sync-indicator')).toBe('in-sync');
    expect(indicator().getAttribute('aria-label')).toBe('Синхронизировано с облаком');
  });
});
