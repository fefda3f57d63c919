// Development builds only: the sign-in screen loads this block behind __ZOF_DEV_BUILD__, so production
// bundles carry neither its buttons nor the development account's address.
import CodeIcon from '@mui/icons-material/Code';
import TelegramIcon from '@mui/icons-material/Telegram';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { SEED_ACCOUNT_EMAIL } from '../../config/devAccounts';
import { EnvConfig } from '../../config/EnvConfig';
import { getPlatform } from '../../platform';
import { AuthService } from '../../services/session/AuthService';
import { reloadDataForCurrentUserWithProgress, type EntryCallerContext } from '../../services/organizations/OrgEntryDestination';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';

/**
 * Must be six-digit hex, like the purple below, since the styles append alpha digits to both.
 */
const TELEGRAM_BLUE = '#24A1DE';
const DEV_PURPLE = '#9C27B5';

export interface LoginDevBlockProps {
  /**
   * The flag belongs to the sign-in screen. Raising it here turns all three buttons into disabled
   * spinners, whichever of them was tapped.
   */
  busy: boolean;
  setBusy(value: boolean): void;
  context: EntryCallerContext;
  /**
   * Asked after each wait in the Google and development sign-ins, because the screen may be gone
   * by the time the answer arrives.
   */
  isMounted(): boolean;
  /** Loads the signed-in user's data and goes where the entry destination says. */
  enterApp(): Promise<void>;
}

/**
 * Matched as plain, case-sensitive substrings of the user-facing error text. If that text is
 * reworded, the setup hint gives way to the general sign-in error.
 */
const GOOGLE_NOT_CONFIGURED_MARKERS = ['Client ID', 'не настроен', 'client_id'];

/**
 * A default export, as React.lazy expects from a dynamically loaded component.
 */
export default function LoginDevBlock({ busy, setBusy, context, isMounted, enterApp }: LoginDevBlockProps) {
  const navigator = useNavigator();

  // Signs in, then leaves loading and navigation to the parent's enterApp. Awaiting it keeps the
  // buttons disabled until the user's data has loaded, and brings its errors to the catch below.
  const signInWithGoogle = async () => {
    setBusy(true);
    try {
      const user = await AuthService.instance.signInWithOAuth();
      // Two cases share this branch: no user came back, or the screen is gone. Only the first
      // shows a message, hence the second check inside.
      if (!user || !isMounted()) {
        if (isMounted()) showErrorSnackBar('Не удалось войти в систему');
      } else {
        await enterApp();
      }
    } catch (error) {
      if (isMounted()) {
        const text = userFacingErrorMessage(error);
        // An error such as "Missing client_id" gets the longer text about the setup with the
        // details attached; "Network error" gets only the short one.
        if (GOOGLE_NOT_CONFIGURED_MARKERS.some((m) => text.includes(m))) {
          showErrorSnackBar(`Google OAuth не настроен.\nДля работы требуется настройка Client ID.\n\nПодробности: ${text}`, 5000);
        } else {
          showErrorSnackBar(`Ошибка входа: ${text}`, 5000);
        }
      }
    }
    if (isMounted()) setBusy(false);
  };

  // Doesn't sign in by itself: it leaves the app for the server's login page, and the session is
  // made later by the callback screen. For that reason it never raises the busy flag.
  const signInWithTelegram = async () => {
    if (!EnvConfig.hasApiConnection) {
      showErrorSnackBar('API_BASE_URL не настроен. Невозможно открыть Telegram Login.');
      return;
    }
    const address = `${EnvConfig.apiBaseUrl}/auth/telegram-login`;
    try {
      // Built only for its exception: the constructor throws on an address it can't parse. With
      // the base "localhost" the result has no scheme and is refused here, before the launcher is
      // called.
      new URL(address);
    } catch {
      showErrorSnackBar(`Некорректный URL Telegram Login: ${address}`);
      return;
    }
    try {
      // Opening in the same window replaces the app's page. A false result and an exception are
      // separate failures and get separate messages.
      const opened = await getPlatform().urlLauncher.launch(address, { sameWindow: true });
      if (!opened) showErrorSnackBar('Не удалось открыть Telegram Login.');
    } catch (error) {
      showErrorSnackBar(`Ошибка открытия Telegram Login: ${userFacingErrorMessage(error)}`);
    }
  };

  // With a server connection it uses the seed account and loads that account's data; without one
  // it signs in locally. Both ways end on the home page unless the loading step has already gone
  // elsewhere.
  const signInDevMode = async () => {
    setBusy(true);
    try {
      if (EnvConfig.hasApiConnection) {
        const ok = await AuthService.instance.signInWithSeed();
        if (!ok || !isMounted()) {
          if (isMounted()) showErrorSnackBar('Не удалось войти: проверьте, что бэкенд запущен и доступен');
        } else {
          const navigated = await reloadDataForCurrentUserWithProgress(context);
          // A true result means the reload has already moved the user on. Going to the home page
          // as well would replace the place it chose.
          if (isMounted() && !navigated) {
            showSuccessSnackBar(`Вход выполнен (${SEED_ACCOUNT_EMAIL})`, 2000);
            void navigator.pushReplacementNamed('/home');
          }
        }
      } else {
        // The local sign-in needs no separate data reload, so it goes straight to the home page.
        const user = await AuthService.instance.signInDevMode();
        if (!user || !isMounted()) {
          if (isMounted()) showErrorSnackBar('Не удалось войти в режиме разработки');
        } else {
          showSuccessSnackBar('Вход выполнен! Демо-данные загружены.', 2000);
          void navigator.pushReplacementNamed('/home');
        }
      }
    } catch (error) {
      if (isMounted()) showErrorSnackBar(`Ошибка: ${userFacingErrorMessage(error)}`, 5000);
    }
    // Navigation above isn't awaited, so this line may run while the screen is still mounted or
    // after it has gone; the check covers both.
    if (isMounted()) setBusy(false);
  };

  const spinner = (color: string) => <CircularProgress size={20} sx={{ color }} />;
  // Repeats the border for hover and disabled, because the outlined button would otherwise switch
  // to its own colours there. The "14" suffix is hex alpha, about 8%, for a faint hover tint.
  const outlined = (color: string) => ({
    height: 56,
    borderRadius: 0,
    border: `2px solid ${color}`,
    color,
    textTransform: 'none',
    fontSize: 16,
    fontWeight: 600,
    '&:hover': { border: `2px solid ${color}`, backgroundColor: `${color}14` },
    '&.Mui-disabled': { border: `2px solid ${color}`, color, opacity: 0.6 },
  });

  // The Telegram button is disabled by the shared flag too, so the app can't leave for the login
  // page while another sign-in is running.
  return (
    <Box data-dev-block sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void signInWithGoogle()}
        sx={{ height: 56, borderRadius: 0, backgroundColor: AppColors.accent, color: '#000', textTransform: 'none', fontSize: 16, fontWeight: 600, '&:hover': { backgroundColor: AppColors.accent }, '&.Mui-disabled': { backgroundColor: AppColors.accent, color: '#000', opacity: 0.6 } }}
      >
        {busy ? (
          spinner('#000')
        ) : (
          <>
            <Box component="span" sx={{ width: 24, height: 24, background: '#fff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', mr: 1.5, fontWeight: 700, color: '#4285F4' }}>
              G
            </Box>
            Войти через Google
          </>
        )}
      </Button>
      <Button fullWidth variant="outlined" disabled={busy} onClick={() => void signInWithTelegram()} startIcon={busy ? undefined : <TelegramIcon />} sx={outlined(TELEGRAM_BLUE)}>
        {busy ? spinner(TELEGRAM_BLUE) : 'Войти через Telegram'}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, height: '1px', background: '#3A3A3C' }} />
        <Typography sx={{ color: '#8E8E93', fontSize: 14 }}>или</Typography>
        <Box sx={{ flex: 1, height: '1px', background: '#3A3A3C' }} />
      </Box>
      <Button fullWidth variant="outlined" disabled={busy} onClick={() => void signInDevMode()} startIcon={busy ? undefined : <CodeIcon />} sx={outlined(DEV_PURPLE)}>
        {busy ? spinner(DEV_PURPLE) : 'Войти в режиме разработки'}
      </Button>
      <Typography sx={{ mt: -1, textAlign: 'center', fontSize: 12, color: `${DEV_PURPLE}e6` }}>Создаст тестового пользователя и демо-данные</Typography>
    </Box>
  );
}
