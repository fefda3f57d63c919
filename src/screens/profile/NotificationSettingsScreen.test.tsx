// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { AuthService } from '../../services/session/AuthService';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

describe('NotificationSettingsScreen without a server', () => {
  beforeEach(() => {
    AuthService.resetForTests();
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    overrideBuildSettingsForTests(null);
  });

  it('shows the note, the three mail switches on and every switch inert; a tap sends nothing', async () => {
    const patch = vi.spyOn(AuthService.instance, 'patchNotificationPreferences');
    const nav = new NavigatorState('root', {}, { name: '/', build: () => <NotificationSettingsScreen /> });
    render(
      <ThemeProvider theme={appTheme()}>
        <Navigator state={nav} />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Настройки доступны при подключении к API.')).toBeTruthy();
    const toggles = screen.getAllByTestId('zof-toggle');
    expect(toggles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false']);
    for (const t of toggles) {
      expect((t as HTMLButtonElement).disabled).toBe(true);
      await act(async () => void fireEvent.click(t));
    }
    expect(patch).not.toHaveBeenCalled();
    expect(within(document.querySelector('[data-domain-tile="Почта: проекты"]') as HTMLElement).getByTestId('zof-toggle').getAttribute('aria-pressed')).toBe('true');
  });
});
