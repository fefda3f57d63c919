/*
 * Takes the token from the launch address, has it verified once and moves the user into the app.
 * The work starts after mounting and runs under a claim in the token registry, so a token that was
 * claimed before shows the already-handled text instead of being sent again. The screen begins in
 * the waiting state and leaves it through an error or by navigating away.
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
import { LINK_ALREADY_HANDLED } from './LoginCallbackScreen';
import { useRunOnceAfterMount } from './useRunOnceAfterMount';

/** Confirms a new account's e-mail address from the link in the registration e-mail; the user is then signed in. */
export function EmailVerificationCallbackScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(true);
  // Ends the waiting state with a message; both states change together, so the error view replaces
  // the spinner.
  const fail = (text: string) => {
    setError(text);
    setWaiting(false);
  };

  useRunOnceAfterMount(() => {
    const token = launchAddressParam('token');
    if (!token) {
      fail('В ссылке нет параметра token.');
      return;
    }
    // The callback's result tells the registry how the token fared, so each path through it
    // returns 'succeeded' or 'failed', also when the screen is gone.
    const earlier = callbackTokenRegistry.claim('email-verification', token, async () => {
      try {
        const user = await AuthService.instance.verifyEmailVerificationToken(token);
        // The verification has taken effect even if the screen was closed meanwhile, so the
        // outcome is still reported, without touching state or navigation.
        if (!isMounted()) return user ? 'succeeded' : 'failed';
        if (!user) {
          fail('Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.');
          return 'failed';
        }
        // A getter, not a copied boolean, so the reload sees the current mounted state whenever it
        // looks.
        const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
        // Goes home only if the reload reports that it did not navigate itself; otherwise there
        // would be two navigations.
        if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
        return 'succeeded';
      } catch (e) {
        if (isMounted()) fail(`Ошибка: ${userFacingErrorMessage(e)}`);
        return 'failed';
      }
    });
    if (earlier) fail(LINK_ALREADY_HANDLED);
  });

  if (waiting) return <CallbackView screen="Подтверждение e-mail" state={{ kind: 'waiting', text: 'Подтверждаем email…' }} />;
  return (
    <CallbackView
      screen="Подтверждение e-mail"
      state={{
        kind: 'error',
        text: error ?? 'Не удалось подтвердить email.',
        button: 'На экран входа',
        onButton: () => void navigator.pushReplacementNamed('/login'),
      }}
    />
  );
}
