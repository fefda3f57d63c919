/*
 * Reads the session tokens from the launch address, signs the user in with them and moves on into
 * the app. The access token serves as the key of a claim in the token registry, so the same link
 * is not worked through again on a second visit. The sign-in has to finish before the user's data
 * is reloaded. The screen shows a waiting view until it navigates away or an error replaces that
 * view with a way back to sign-in.
 */
import { useState } from 'react';
import { AuthService } from '../services/AuthService';
import { reloadDataForCurrentUserWithProgress } from '../services/OrgEntryDestination';
import { useNavigator } from '../ui/Navigator';
import { useIsMounted } from '../ui/useIsMounted';
import { launchAddressParam } from '../utils/queryParamFromLocationUri';
import { userFacingErrorMessage } from '../utils/userFacingErrorMessage';
import { callbackTokenRegistry } from './callbackTokenRegistry';
import { CallbackView } from './CallbackView';
import { useRunOnceAfterMount } from './useRunOnceAfterMount';

/** Shown when a one-time link comes back a second time in the same run of the app. */
export const LINK_ALREADY_HANDLED = 'Эта ссылка уже обработана. Если вход не выполнен, начните заново с экрана входа.';

/** Finishes a Telegram sign-in that returns from the server's page with the session tokens. */
export function LoginCallbackScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(true);
  // Sets the message and drops the waiting flag together; without the second step the error would
  // stay hidden behind the waiting view.
  const fail = (text: string) => {
    setError(text);
    setWaiting(false);
  };

  useRunOnceAfterMount(() => {
    const accessToken = launchAddressParam('access_token');
    if (!accessToken) {
      fail('В URL отсутствует access_token. Попробуйте войти через Telegram ещё раз.');
      return;
    }
    // The refresh token is optional: when absent or empty it is passed on as null and sign-in
    // still goes ahead.
    const refreshToken = launchAddressParam('refresh_token') || null;
    const earlier = callbackTokenRegistry.claim('login', accessToken, async () => {
      try {
        const user = await AuthService.instance.signInWithApiTokensFromCallback(accessToken, refreshToken);
        // With the screen gone, the session result is still reported to the registry, but the data
        // reload and navigation are skipped.
        if (!isMounted()) return user ? 'succeeded' : 'failed';
        if (!user) {
          fail('Не удалось установить сессию по токенам. Попробуйте войти через Telegram ещё раз.');
          return 'failed';
        }
        // The getter is evaluated at each look, so the reload can notice that the screen closed
        // while it was running.
        const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
        // The fallback for a reload that did not navigate; replacing the route keeps this callback
        // screen out of the back stack.
        if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
        return 'succeeded';
      } catch (e) {
        if (isMounted()) fail(`Ошибка обработки колбэка: ${userFacingErrorMessage(e)}`);
        return 'failed';
      }
    });
    // A truthy result means the token was claimed earlier, so this visit has only a message to
    // show.
    if (earlier) fail(LINK_ALREADY_HANDLED);
  });

  if (waiting) return <CallbackView screen="Вход: возврат" state={{ kind: 'waiting', text: 'Завершаем вход через Telegram...' }} />;
  return (
    <CallbackView
      screen="Вход: возврат"
      state={{
        kind: 'error',
        text: error ?? 'Не удалось завершить вход через Telegram.',
        button: 'Вернуться на экран входа',
        onButton: () => void navigator.pushReplacementNamed('/login'),
      }}
    />
  );
}
