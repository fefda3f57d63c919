/*
 * Reads the one-time token from the launch address, checks it with the server after mount and, if
 * it holds, takes a new password typed twice. The token state (missing, being checked, rejected or
 * usable) decides both the status line and whether the form is shown. A submit validates locally
 * first, then confirms the password with the token, loads the signed-in user's data and leaves the
 * screen. A failure puts a message under the fields and keeps what was typed, so the user can try
 * again. Each await is followed by a mounted check, since the screen may be gone by then.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useRef, useState, type FormEvent } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { AuthService } from '../../services/session/AuthService';
import { reloadDataForCurrentUserWithProgress } from '../../services/organizations/OrgEntryDestination';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { queryParamFromLocationUri } from '../../utils/queryParamFromLocationUri';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { SIGN_IN_GREY, signInFieldSx, signInMainButtonSx } from './signInFieldSx';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';

/**
 * The status line and the error text spell this number out themselves, so a new limit has to be
 * changed in those strings too.
 */
const MIN_PASSWORD_LENGTH = 8;

/** Where the link of a password-reset e-mail leads: a new password twice, then the user is signed in. */
export function PasswordResetScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Undefined means the address has not been read yet, while null means it was read and gave no
  // token. Keeping the two apart makes the read happen once, so rendering, the check after mount
  // and the submit all work with the same token even if the address changes meanwhile.
  const tokenRef = useRef<string | null | undefined>(undefined);
  const token = (): string | null => {
    if (tokenRef.current === undefined) tokenRef.current = queryParamFromLocationUri();
    return tokenRef.current;
  };
  const hasToken = !!token();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  const [rejected, setRejected] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const repeatRef = useRef<HTMLInputElement>(null);

  useRunOnceAfterMount(() => {
    const t = token();
    // Without an API connection the check is skipped and the form stays available; the
    // confirmation itself then decides.
    if (!t || !EnvConfig.hasApiConnection) return;
    setChecking(true);
    void AuthService.instance.isPasswordResetTokenValid(t).then((valid) => {
      if (!isMounted()) return;
      setChecking(false);
      if (!valid) setRejected(true);
    });
  });

  // An unusable link never offers the fields or the save button; only the status line and the way
  // to the sign-in screen remain.
  const formShown = hasToken && !checking && !rejected;

  const submit = async () => {
    // Drops a second submit while a save is running, so the one-time token is not sent twice; the
    // same flag disables both buttons.
    if (busy) return;
    const t = token();
    if (!t) {
      setError('В ссылке нет параметра token.');
      return;
    }
    // The length rule comes before the comparison, so "abc" with "abd" is reported as too short,
    // not as different. Spaces count, because neither value is trimmed.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError('Пароль не короче 8 символов');
      return;
    }
    if (repeat !== password) {
      setError('Пароли не совпадают');
      return;
    }
    setBusy(true);
    // Clears the message of the previous attempt, which would otherwise stand under the fields
    // while the new one is running.
    setError(null);
    try {
      const result = await AuthService.instance.confirmPasswordReset(password, t);
      if (!isMounted()) return;
      // A success without a user is treated as a failure too, since the steps below need a
      // signed-in user. An empty message falls through to the general text because of the ||
      // operator.
      if (!result.success || !result.user) {
        setError(result.message || 'Не удалось сохранить пароль. Запросите новое письмо на экране входа.');
        setBusy(false);
        return;
      }
      // The getter lets the loader see the current mounted state whenever it asks; a plain boolean
      // would be frozen at the moment of the call. A true result means no further navigation is
      // done here.
      const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
      // Busy stays set while the screen is being left.
      if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
    } catch (e) {
      if (!isMounted()) return;
      // Reached by a failed confirmation and by a failed data load alike; clearing busy makes the
      // form usable again.
      setError(userFacingErrorMessage(e));
      setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    event.preventDefault();
    void submit();
  };

  // The order matters: a missing token wins over everything, and a running check wins over a
  // rejection. Errors of a submit are kept apart and shown in their own line below.
  const status = !hasToken
    ? 'Ссылка неполная. Запросите восстановление пароля на экране входа.'
    : checking
      ? 'Проверяем ссылку…'
      : rejected
        ? 'Ссылка истекла или уже использована. Запросите восстановление пароля на экране входа.'
        : 'Придумайте пароль не короче 8 символов.';

  return (
    <Box data-screen="password-reset" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: AppColors.black, display: 'flex' }}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ m: 'auto', width: '100%', maxWidth: 420, p: 3, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" sx={{ color: '#fff', fontSize: 24, fontWeight: 700 }}>
          Сброс пароля
        </Typography>
        <Typography data-reset-status sx={{ color: SIGN_IN_GREY, fontSize: 16, textAlign: 'center' }}>
          {status}
        </Typography>
        {formShown && (
          <>
            {/* A hidden user name lets the browser's password manager file the new password. */}
            <input type="text" name="username" autoComplete="username" hidden readOnly value="" />
            <TextField
              variant="standard"
              label="Новый пароль"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Enter in the first field would submit the form with the repeat still empty, so
                // it moves the focus on instead. The second field has no such handler, and Enter
                // there submits.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                repeatRef.current?.focus();
              }}
              sx={signInFieldSx}
              slotProps={{ htmlInput: { autoComplete: 'new-password', spellCheck: false, enterKeyHint: 'next' } }}
            />
            <TextField
              variant="standard"
              label="Повторите пароль"
              type="password"
              inputRef={repeatRef}
              value={repeat}
              onChange={(e) => setRepeat(e.target.value)}
              sx={signInFieldSx}
              slotProps={{ htmlInput: { autoComplete: 'new-password', spellCheck: false, enterKeyHint: 'done' } }}
            />
          </>
        )}
        {checking && <CircularProgress sx={{ color: AppColors.accent, alignSelf: 'center' }} />}
        {error && (
          <Typography data-reset-error sx={{ color: AppColors.error, fontSize: 14, textAlign: 'center' }}>
            {error}
          </Typography>
        )}
        {formShown && (
          <Button type="submit" fullWidth variant="contained" disableElevation disabled={busy} sx={signInMainButtonSx}>
            {busy ? <CircularProgress size={20} sx={{ color: '#000' }} /> : 'Сохранить пароль'}
          </Button>
        )}
        <Button type="button" variant="text" disabled={busy} onClick={() => void navigator.pushReplacementNamed('/login')} sx={{ color: SIGN_IN_GREY, textTransform: 'none' }}>
          На экран входа
        </Button>
      </Box>
    </Box>
  );
}
