/*
 * Supplies the shared link-callback screen with the texts and the sign-in call for a Telegram
 * login.
 */
import { AuthService } from '../../services/session/AuthService';
import { launchAddressParam } from '../../utils/queryParamFromLocationUri';
import { SignInLinkCallback } from './SignInLinkCallback';

/** Finishes a Telegram sign-in that returns from the server's page with the session tokens. */
export function LoginCallbackScreen() {
  // The access token arrives as the callback's argument; the refresh token is read from the launch
  // address when the sign-in runs. A missing or empty one is passed as null, so the sign-in is
  // still attempted with the access token alone.
  return (
    <SignInLinkCallback
      screen="Вход: возврат"
      kind="login"
      tokenParam="access_token"
      signIn={(accessToken) => AuthService.instance.signInWithApiTokensFromCallback(accessToken, launchAddressParam('refresh_token') || null)}
      noTokenText="В URL отсутствует access_token. Попробуйте войти через Telegram ещё раз."
      rejectedText="Не удалось установить сессию по токенам. Попробуйте войти через Telegram ещё раз."
      errorPrefix="Ошибка обработки колбэка: "
      waitingText="Завершаем вход через Telegram..."
      fallbackErrorText="Не удалось завершить вход через Telegram."
      loginButton="Вернуться на экран входа"
    />
  );
}
