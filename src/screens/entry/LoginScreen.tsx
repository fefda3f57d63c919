/*
 * Collects credentials and drives three flows: sign-in, registration and the request for a
 * password reset. Submitting validates the fields first, then calls the authentication service and
 * reports through snack bars; a successful sign-in also offers the credentials to the browser,
 * loads the user's data and leaves the screen. The flows share one busy flag, which disables the
 * buttons while a request runs. Since the screen can go away during a wait, code after an await
 * checks that it is still mounted before touching state, messages or the route.
 */
import { useCallback, useRef, useState, type FormEvent } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showDialog } from '../../ui/showDialog';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { lazyComponent } from '../../ui/lazyComponent';
import { getPlatform } from '../../platform';
import { logDebug } from '../../platform/debugLog';
import { loginEmailKeyboardType, SignInField } from './SignInField';
import { registrationErrorText } from './registrationErrorText';
import type { LoginDevBlockProps } from './LoginDevBlock';

// The development block is left out of production bundles: the condition is fixed when the app is built.
// Development builds only; the UI library's, so with its theme (ui/lazyComponent.tsx).
const LoginDevBlock = __ZOF_DEV_BUILD__ ? lazyComponent<LoginDevBlockProps, typeof import('./LoginDevBlock')>(() => import('./LoginDevBlock'), 'default', null).Component : null;

/**
 * Compared with the untrimmed length in both modes. The message in submit spells out the number,
 * so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * Offers credentials that just worked to the browser's password manager, before the route changes; not
 * awaited (a browser may wait for the user's answer), and a refusal changes nothing.
 */
function offerCredentials(email: string, password: string, name: string | null): void {
  // Two nets are needed: this one catches a throw made while the platform is looked up or called,
  // and the catch on the promise handles a later rejection, which would otherwise go unhandled.
  try {
    void getPlatform()
      .credentials.storePassword({ email, password, name })
      .catch((error: unknown) => logDebug('LoginScreen', 'offerCredentials', error));
  } catch (error) {
    logDebug('LoginScreen', 'offerCredentials', error);
  }
}

/** What a signed-out user sees: e-mail sign-in, registration, the password-reset request, development aids. */
export function LoginScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Survives a switch to sign-in and back, because the state lives here and not in the field that
  // disappears; sign-in does not send it.
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  // A ref and not state, because a second tap may come before React renders again and must already
  // see the new value.
  const openingReset = useRef(false);
  const [registration, setRegistration] = useState(false);
  const auth = AuthService.instance;
  // A getter, so whoever holds the object learns the mounted state at the moment of reading and
  // not the one at render time.
  const context = { get mounted() { return isMounted(); } };

  /** After a sign-in: load the user's data, then go where the entry destination says. */
  const enterApp = useCallback(async () => {
    // The organization entry is a chunk of its own: the sign-in screen shows without it.
    const { reloadDataForCurrentUserWithProgress } = await import('../../services/organizations/OrgEntryDestination');
    // True means the reload already went to a screen of its own choice; going to '/home' on top of
    // that would replace it.
    const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
    if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
  }, [isMounted, navigator]);

  const submit = async () => {
    // The reset request sets the same flag and the development block is given its setter, so a
    // submit is also ignored while one of them holds it.
    if (busy) return;
    // Comes before the field checks: without a server no input can succeed, so the missing setting
    // is named even when the fields are empty.
    if (!EnvConfig.hasApiConnection) {
      showErrorSnackBar('Укажите API_BASE_URL при сборке для входа по email.');
      return;
    }
    const trimmedEmail = email.trim();
    // The e-mail is judged and sent without outer spaces, so '   ' counts as empty. The password
    // is left untouched, since spaces may be part of it.
    if (!trimmedEmail || !password) {
      showErrorSnackBar('Введите email и пароль');
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      showErrorSnackBar('Пароль не короче 8 символов');
      return;
    }
    // Set once validation has passed, so the early returns above have nothing to clear.
    setBusy(true);
    if (registration) {
      const trimmedName = name.trim();
      // An empty name goes as null. Success does not enter the app: the address still has to be
      // confirmed from the e-mail, so the form stays in registration mode.
      const result = await auth.signUpWithPassword(trimmedEmail, password, trimmedName || null);
      if (!isMounted()) return;
      if (result.success) {
        offerCredentials(trimmedEmail, password, trimmedName || null);
        showSuccessSnackBar(result.message || 'Проверьте почту и перейдите по ссылке для подтверждения email.', 8000);
      } else {
        // The helper weighs the code against the server's message, as some codes have a fixed text
        // that takes precedence.
        showErrorSnackBar(registrationErrorText(result.code, result.message), 6000);
      }
      setBusy(false);
      return;
    }
    try {
      const user = await auth.signInWithPassword(trimmedEmail, password);
      if (!isMounted()) return;
      // A null user is a refusal, not an exception, which is why it gets a message while the catch
      // below stays silent.
      if (!user) showErrorSnackBar('Неверный email или пароль');
      else {
        offerCredentials(trimmedEmail, password, user.name || null);
        // Awaited inside the try so that a failed chunk download or data reload is caught as well,
        // and the form becomes usable again instead of staying busy.
        await enterApp();
      }
    } catch (error) {
      // A connection failure or a failing reload shows nothing here.
      logDebug('LoginScreen', '_submitEmailPassword', error);
    }
    // After a successful entry the route has usually been replaced and this screen is gone, hence
    // the check.
    if (isMounted()) setBusy(false);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    void submit();
  };

  const forgotPassword = async () => {
    // A second tap while the dialog's code comes opens no second dialog.
    if (openingReset.current) return;
    // Set before the first await, so there is no gap in which a second tap could pass the check.
    openingReset.current = true;
    // Taken at the moment of the tap; typing while the dialog's code loads does not alter what the
    // dialog starts with.
    const initialEmail = email.trim();
    let dialog: typeof import('./ForgotPasswordDialog');
    try {
      dialog = await import('./ForgotPasswordDialog');
    } catch (error) {
      logDebug('LoginScreen', 'forgotPassword', error);
      if (isMounted()) showErrorSnackBar('Не удалось открыть восстановление пароля. Проверьте соединение и попробуйте ещё раз.');
      return;
    } finally {
      // Runs on success and on failure, even though the catch returns. If it ran on success alone,
      // one failed download would block the link until the screen was mounted again.
      openingReset.current = false;
    }
    const { ForgotPasswordDialog, forgotPasswordPaperSx } = dialog;
    if (!isMounted()) return;
    const answer = await showDialog<{ send: boolean; email: string }>(() => <ForgotPasswordDialog initialEmail={initialEmail} />, {
      paperSx: forgotPasswordPaperSx(),
      fullWidth: true,
    });
    // A dialog closed without an answer ends here, just like one answered with send false.
    if (!answer?.send || !isMounted()) return;
    const resetEmail = answer.email.trim();
    // An address made of spaces trims to '' and ends the flow without a request or a message.
    if (!resetEmail) return;
    if (!EnvConfig.hasApiConnection) {
      showErrorSnackBar('Укажите API_BASE_URL для восстановления пароля.');
      return;
    }
    setBusy(true);
    const result = await auth.requestPasswordReset(resetEmail);
    if (!isMounted()) return;
    // A missing message becomes '', so the line appended below never follows the word "null".
    let text = result.message ?? '';
    // Outside production the link from the result is put on a line of its own, so the reset can be
    // followed without a mailbox.
    if (!EnvConfig.isProduction && result.debugActionUrl) text += `\n${result.debugActionUrl}`;
    if (result.success) showSuccessSnackBar(text, 8000);
    else showErrorSnackBar(text, 8000);
    setBusy(false);
  };

  // The explicit type matters: inside a form a button submits by default, and changing the mode
  // would send the credentials. data-active is present, though empty, on the chosen mode and
  // absent on the other, so styles can select by presence.
  const modeButton = (label: string, active: boolean, onClick: () => void) => (
    <button type="button" className="zof-si-btn zof-si-mode" data-active={active ? '' : undefined} disabled={busy} onClick={onClick}>
      {label}
    </button>
  );

  // Plain elements with fixed styles (signInStyles): the first render spends no style work on the screen.
  return (
    <div data-screen="Вход" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.black, display: 'flex' }}>
      <div style={{ margin: 'auto', width: '100%', maxWidth: 420, padding: 24, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <img src="/assets/images/zof_icon_1024.png" alt="" style={{ width: 140, height: 140, alignSelf: 'center' }} />
        <h1 className="zof-si-title">Добро пожаловать</h1>
        <p className="zof-si-subtitle">Войдите, чтобы продолжить</p>
        {/* A real form, so that the browser offers to save and fill the credentials. */}
        <form noValidate autoComplete="on" onSubmit={onSubmit} style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <SignInField
            label="Email"
            name="email"
            value={email}
            onChange={setEmail}
            onKeyDown={(e) => {
              // The keyboard action of the e-mail field moves on to the password instead of submitting.
              if (e.key !== 'Enter') return;
              // Enter in a text field submits the form by default; this has to be stopped, or an
              // attempt with a still empty password would follow.
              e.preventDefault();
              passwordRef.current?.focus();
            }}
            htmlInput={{
                type: loginEmailKeyboardType,
                autoComplete: 'username',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'next',
              }}
          />
          <SignInField
            label="Пароль"
            name="password"
            type="password"
            inputRef={passwordRef}
            value={password}
            onChange={setPassword}
            htmlInput={{
                autoComplete: registration ? 'new-password' : 'current-password',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              }}
          />
          {!registration && (
            <button type="button" className="zof-si-btn zof-si-forgot" disabled={busy} onClick={() => void forgotPassword()}>
              Забыли пароль?
            </button>
          )}
          {registration && (
            <SignInField
              label="Имя (необязательно)"
              name="name"
              value={name}
              onChange={setName}
              htmlInput={{ autoComplete: 'name' }}
            />
          )}
          <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
            {modeButton('Вход', !registration, () => setRegistration(false))}
            {modeButton('Регистрация', registration, () => setRegistration(true))}
          </div>
          <button type="submit" className="zof-si-btn zof-si-main" disabled={busy}>
            {registration ? 'Создать аккаунт' : 'Войти'}
          </button>
        </form>
        {LoginDevBlock && EnvConfig.isDevMode && (
          <LoginDevBlock busy={busy} setBusy={setBusy} context={context} isMounted={isMounted} enterApp={enterApp} />
        )}
      </div>
    </div>
  );
}
