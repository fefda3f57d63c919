// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { OAuthProvider, User } from '../../models/User';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { AuthService } from '../../services/session/AuthService';
import { SignUpWithPasswordResult } from '../../services/session/AuthAccountOperations';
import { appTheme } from '../../ui/muiTheme';
import { Navigator } from '../../ui/Navigator';
import { NavigatorState } from '../../ui/NavigatorState';
import { OverlayStack } from '../../ui/OverlayStack';
import { SnackBarService } from '../../ui/SnackBarService';
import { LoginScreen } from './LoginScreen';
import { registrationErrorText } from './registrationErrorText';

/**
 * The navigator starts on LoginScreen under '/login' and has a stub for '/home', so a test can
 * tell from the returned state's stack whether the route changed. StrictMode replays mount effects
 * in development, so the screen must keep working after a simulated unmount and remount.
 */
function renderLogin() {
  const nav = new NavigatorState('root', { '/home': () => <div data-testid="home" /> }, { name: '/login', build: () => <LoginScreen /> });
  render(
    <StrictMode>
      <ThemeProvider theme={appTheme()}>
        <Navigator state={nav} />
      </ThemeProvider>
    </StrictMode>,
  );
  return nav;
}

/**
 * Text of the message now showing, or null when there is none, so a test can assert silence as
 * well as wording.
 */
const snack = () => SnackBarService.instance.current?.text ?? null;
/**
 * Replaces the field's whole value in one change event, spaces included; looking it up by label
 * also requires the label to be tied to the input.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Submits the form itself, without going through the button. The async act lets the promise chain
 * behind the handler run on, so mocked service answers have been handled before the assertions.
 */
const submit = () => act(async () => void fireEvent.submit(document.querySelector('form')!));

/**
 * Kept outside the hooks so that tests can read which credentials the fake platform was asked to
 * store.
 */
let platform: NodePlatform;

describe('LoginScreen submit', () => {
  beforeEach(() => {
    platform = createNodePlatform({ memory: true });
    setPlatform(platform);
    SnackBarService.resetForTests();
    AuthService.resetForTests();
    // A non-empty address gets submit past its server check. Tests that reach the service replace
    // the method they call, so nothing has to answer there.
    overrideBuildSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:9' });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    overrideBuildSettingsForTests(null);
  });

  it.each([
    ['', 'password1', 'Введите email и пароль'],
    ['   ', 'password1', 'Введите email и пароль'],
    ['a@b.ru', '', 'Введите email и пароль'],
    [' a@b.ru ', '1234567', 'Пароль не короче 8 символов'],
  ])('e-mail %j and password %j: %s, nothing sent', async (email, password, text) => {
    const signIn = vi.spyOn(AuthService.instance, 'signInWithPassword');
    renderLogin();
    type('Email', email);
    type('Пароль', password);
    await submit();
    expect(snack()).toBe(text);
    expect(signIn).not.toHaveBeenCalled();
  });

  // Eight spaces are a valid password here: the string is not empty and its length, 8, is not
  // below the minimum. Trimming it like the e-mail would turn it into an empty one.
  it('sends the e-mail trimmed and the password as typed; a refusal reads without a full stop', async () => {
    const signIn = vi.spyOn(AuthService.instance, 'signInWithPassword').mockResolvedValue(null);
    renderLogin();
    type('Email', '  a@b.ru ');
    type('Пароль', '        ');
    await submit();
    expect(signIn).toHaveBeenCalledWith('a@b.ru', '        ');
    expect(snack()).toBe('Неверный email или пароль');
    // Credentials are offered after a user comes back, so a refused pair must leave the store
    // empty.
    expect(platform.fakes.storedCredentials).toEqual([]);
  });

  it('without a server names the build setting whatever was typed', async () => {
    // The fields stay empty on purpose: were they checked before the server, the text would ask
    // for e-mail and password instead.
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    renderLogin();
    await submit();
    expect(snack()).toBe('Укажите API_BASE_URL при сборке для входа по email.');
  });

  it('a thrown sign-in failure clears busy and shows nothing', async () => {
    // The rejection lands in submit's catch, which logs it; the line after the catch then enables
    // the button again.
    vi.spyOn(AuthService.instance, 'signInWithPassword').mockRejectedValue(new Error('offline'));
    renderLogin();
    type('Email', 'a@b.ru');
    type('Пароль', 'password1');
    await submit();
    expect(snack()).toBeNull();
    expect(screen.getByRole('button', { name: 'Войти' })).not.toHaveProperty('disabled', true);
  });

  it('a registration keeps the mode and shows the server message, or the default one', async () => {
    // A success without a message, which makes the screen fall back to its own text.
    const signUp = vi.spyOn(AuthService.instance, 'signUpWithPassword').mockResolvedValue(new SignUpWithPasswordResult(true, null, null));
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
    type('Email', 'a@b.ru');
    type('Пароль', 'password1');
    // Spaces trim to '', which is sent as null and not as an empty name.
    type('Имя (необязательно)', '   ');
    await submit();
    expect(signUp).toHaveBeenCalledWith('a@b.ru', 'password1', null);
    expect(platform.fakes.storedCredentials).toEqual(['a@b.ru']);
    expect(snack()).toBe('Проверьте почту и перейдите по ссылке для подтверждения email.');
    // This label belongs to registration mode, so finding it shows that success did not switch
    // back to sign-in.
    expect(screen.getByRole('button', { name: 'Создать аккаунт' })).toBeTruthy();
  });

  it('a successful sign-in with the shell as destination replaces the route with "/home"', async () => {
    vi.spyOn(AuthService.instance, 'signInWithPassword').mockResolvedValue(new User({ id: 1, email: 'a@b.ru', name: 'A', avatarUrl: null, provider: OAuthProvider.password, providerId: null }));
    // The screen imports this module on demand and receives the same module object, so a spy
    // placed here is what it calls. Resolving false means that no navigation happened, which
    // leaves the move to '/home' to the screen.
    const entry = await import('../../services/organizations/OrgEntryDestination');
    vi.spyOn(entry, 'reloadDataForCurrentUserWithProgress').mockResolvedValue(false);
    const nav = renderLogin();
    type('Email', 'a@b.ru');
    type('Пароль', 'password1');
    await submit();
    // One entry proves a replacement; a plain push would have left '/login' underneath.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(platform.fakes.storedCredentials).toEqual(['a@b.ru']);
  });
});

describe('LoginScreen form', () => {
  beforeEach(() => {
    setPlatform(createNodePlatform({ memory: true }));
    AuthService.resetForTests();
  });
  afterEach(() => cleanup());

  it('keeps what the password manager reads, moves from the e-mail to the password on Enter and raises a label once its field holds text', () => {
    renderLogin();
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    const password = screen.getByLabelText('Пароль') as HTMLInputElement;
    // Both fields must sit in one form for a password manager to treat them as a pair.
    expect(email.closest('form')).toBe(password.closest('form'));
    expect([email.name, email.type, email.autocomplete]).toEqual(['email', 'text', 'username']);
    expect([password.name, password.type, password.autocomplete]).toEqual(['password', 'password', 'current-password']);
    const filled = (input: HTMLInputElement) => input.closest('.zof-si-field')!.hasAttribute('data-filled');
    expect(filled(email)).toBe(false);
    type('Email', 'a@b.ru');
    expect(filled(email)).toBe(true);
    expect(filled(password)).toBe(false);
    email.focus();
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(password);
    fireEvent.click(screen.getByRole('button', { name: 'Регистрация' }));
    // The element was captured before the mode change, so this also shows that React updated the
    // same input and did not mount a new one.
    expect(password.autocomplete).toBe('new-password');
    expect(screen.getByLabelText('Имя (необязательно)')).toHaveProperty('autocomplete', 'name');
    expect(screen.getByRole('button', { name: 'Создать аккаунт' })).toHaveProperty('type', 'submit');
  });
});

describe('LoginScreen password reset', () => {
  beforeEach(() => {
    setPlatform(createNodePlatform({ memory: true }));
    AuthService.resetForTests();
    SnackBarService.resetForTests();
    OverlayStack.resetForTests();
  });
  afterEach(() => {
    cleanup();
    // A mock registered with doMock outlives its test, and loaded modules stay cached. Dropping
    // both makes the next test's import load the real dialog anew.
    vi.doUnmock('./ForgotPasswordDialog');
    vi.resetModules();
  });

  const tapForgot = () => fireEvent.click(screen.getByRole('button', { name: 'Забыли пароль?' }));

  it('a quick double tap opens one dialog', async () => {
    renderLogin();
    tapForgot();
    tapForgot();
    await vi.waitFor(() => expect(OverlayStack.instance.entries).toHaveLength(1));
    // waitFor stops at the first moment the count is 1, so a second dialog arriving a little later
    // would go unseen without this pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(OverlayStack.instance.entries).toHaveLength(1);
  });

  it("says so when the dialog's code cannot be fetched, and a later tap tries again", async () => {
    // A throwing factory makes the dynamic import reject, as a failed download would. doMock is
    // not hoisted, so it affects imports made after this call.
    vi.doMock('./ForgotPasswordDialog', () => {
      throw new Error('offline');
    });
    renderLogin();
    tapForgot();
    await vi.waitFor(() => expect(snack()).toBe('Не удалось открыть восстановление пароля. Проверьте соединение и попробуйте ещё раз.'));
    expect(OverlayStack.instance.entries).toHaveLength(0);
    // With the real module back, the second tap succeeds provided that the failed attempt released
    // the screen's opening flag.
    vi.doUnmock('./ForgotPasswordDialog');
    tapForgot();
    await vi.waitFor(() => expect(OverlayStack.instance.entries).toHaveLength(1));
  });
});

describe('registrationErrorText', () => {
  // The rows fix which text wins. EMAIL_ALREADY_EXISTS keeps its own text even with a server
  // message, while EMAIL_NOT_VERIFIED and an unknown code give way to it. An empty message counts
  // as none, and with neither code nor message a general text remains.
  it.each([
    ['EMAIL_ALREADY_EXISTS', 'от сервера', 'Этот email уже зарегистрирован. Войдите или восстановите пароль.'],
    ['EMAIL_NOT_VERIFIED', null, 'Аккаунт не подтверждён. Проверьте почту или повторите регистрацию с верным паролем.'],
    ['EMAIL_NOT_VERIFIED', 'от сервера', 'от сервера'],
    ['VERIFICATION_RESEND_RATE_LIMIT', null, 'Подождите минуту перед повторной отправкой письма.'],
    ['INVALID_CREDENTIALS', null, 'Неверный email или пароль.'],
    ['INVALID_CREDENTIALS', '', 'Неверный email или пароль.'],
    [null, null, 'Не удалось зарегистрироваться. Попробуйте ещё раз.'],
    ['OTHER', 'от сервера', 'от сервера'],
  ])('%s / %j → %s', (code, message, text) => {
    expect(registrationErrorText(code, message)).toBe(text);
  });
});
