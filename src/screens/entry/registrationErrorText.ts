/** The text shown for a failed registration, chosen by the server's error code. */
export function registrationErrorText(code: string | null, message: string | null): string {
  // An empty message becomes null here, because "??" below would let '' through and leave the
  // error text blank.
  const own = message || null;
  switch (code) {
    // The one known code whose text is fixed: the server's message is ignored even when there is
    // one.
    case 'EMAIL_ALREADY_EXISTS':
      return 'Этот email уже зарегистрирован. Войдите или восстановите пароль.';
    case 'EMAIL_NOT_VERIFIED':
      return own ?? 'Аккаунт не подтверждён. Проверьте почту или повторите регистрацию с верным паролем.';
    case 'VERIFICATION_RESEND_RATE_LIMIT':
      return own ?? 'Подождите минуту перед повторной отправкой письма.';
    case 'INVALID_CREDENTIALS':
      return own ?? 'Неверный email или пароль.';
    default:
      return own ?? 'Не удалось зарегистрироваться. Попробуйте ещё раз.';
  }
}
