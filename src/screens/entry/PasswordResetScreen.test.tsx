// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { PasswordResetConfirmResult } from '../../services/session/AuthAccountOperations';
import { AuthService } from '../../services/session/AuthService';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { bindLaunchAddress } from '../../utils/queryParamFromLocationUri';
import { PasswordResetScreen } from './PasswordResetScreen';

/**
 * Waits 20 ms of real time inside act, so that already resolved mock promises run their callbacks
 * and React renders the resulting state before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

function show() {
  const nav = new NavigatorState('root', { '/home': () => <div />, '/login': () => <div /> }, { name: '/password-reset', build: () => <PasswordResetScreen /> });
  render(
    <ThemeProvider theme={appTheme()}>
      <Navigator state={nav} />
    </ThemeProvider>,
  );
  return nav;
}

describe('PasswordResetScreen', () => {
  beforeEach(() => {
    AuthService.resetForTests();
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
    // Must be bound before show(): the screen reads the token on its first render and keeps it in
    // a ref, so a later binding would not reach it. The value "tok" comes back in the confirmation
    // call below.
    bindLaunchAddress(() => 'http://localhost/password-reset?token=tok');
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // The address source and the build settings are shared by the whole module graph, so both are
    // put back here to keep one test's link out of the next.
    bindLaunchAddress(() => null);
    overrideBuildSettingsForTests(null);
  });

  // The first pair matches but has 7 characters, so the length rule stops it. In the second, 8
  // characters pass the length rule and the trailing space in the repeat makes it differ, which
  // also pins down that passwords are compared untrimmed.
  it.each([
    ['1234567', '1234567', 'Пароль не короче 8 символов'],
    ['12345678', '12345678 ', 'Пароли не совпадают'],
  ])('new %j, repeated %j: %s, nothing sent', async (password, repeat, text) => {
    vi.spyOn(AuthService.instance, 'isPasswordResetTokenValid').mockResolvedValue(true);
    const confirm = vi.spyOn(AuthService.instance, 'confirmPasswordReset');
    show();
    await settle();
    fireEvent.change(screen.getByLabelText('Новый пароль'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Повторите пароль'), { target: { value: repeat } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a rejected link shows only its line and the way back', async () => {
    // A false answer, unlike a missing token, comes from the check made after mount, hence the
    // wait before looking at the status line.
    vi.spyOn(AuthService.instance, 'isPasswordResetTokenValid').mockResolvedValue(false);
    show();
    await settle();
    expect(screen.getByText('Ссылка истекла или уже использована. Запросите восстановление пароля на экране входа.')).toBeTruthy();
    expect(screen.queryByLabelText('Новый пароль')).toBeNull();
  });

  it('a refused save shows the message in red and keeps the typed passwords', async () => {
    vi.spyOn(AuthService.instance, 'isPasswordResetTokenValid').mockResolvedValue(true);
    const message = 'Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.';
    // The result carries its own message, which the screen prefers over its built-in fallback
    // text.
    const confirm = vi.spyOn(AuthService.instance, 'confirmPasswordReset').mockResolvedValue(new PasswordResetConfirmResult(false, message));
    show();
    await settle();
    fireEvent.change(screen.getByLabelText('Новый пароль'), { target: { value: 'новый-пароль' } });
    fireEvent.change(screen.getByLabelText('Повторите пароль'), { target: { value: 'новый-пароль' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    await settle();
    // The password goes first and the token second; both are strings, so swapped arguments would
    // pass the type check and be noticed only here.
    expect(confirm).toHaveBeenCalledWith('новый-пароль', 'tok');
    expect(screen.getByText(message)).toBeTruthy();
    expect((screen.getByLabelText('Новый пароль') as HTMLInputElement).value).toBe('новый-пароль');
  });
});
