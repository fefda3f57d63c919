import { AuthService } from '../../services/session/AuthService';
import { SignInLinkCallback } from './SignInLinkCallback';

/** Confirms a new account's e-mail address from the link in the registration e-mail; the user is then signed in. */
export function EmailVerificationCallbackScreen() {
  return (
    <SignInLinkCallback
      screen="Подтверждение e-mail"
      kind="email-verification"
      tokenParam="token"
      signIn={(token) => AuthService.instance.verifyEmailVerificationToken(token)}
      noTokenText="В ссылке нет параметра token."
      rejectedText="Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа."
      errorPrefix="Ошибка: "
      waitingText="Подтверждаем email…"
      fallbackErrorText="Не удалось подтвердить email."
      loginButton="На экран входа"
    />
  );
}
