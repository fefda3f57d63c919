import { useState } from 'react';
import type { User } from '../../models/User';
import { reloadDataForCurrentUserWithProgress } from '../../services/organizations/OrgEntryDestination';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { launchAddressParam } from '../../utils/queryParamFromLocationUri';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { callbackTokenRegistry } from './callbackTokenRegistry';
import { CallbackView } from './CallbackView';
import { confirmSessionReplacement } from './confirmSessionReplacement';
import { AuthService } from '../../services/session/AuthService';
import { decodeJwtPayload } from '../../utils/tokenUtils';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';

/** Shown when a one-time link comes back a second time in the same run of the app. */
export const LINK_ALREADY_HANDLED = 'Эта ссылка уже обработана. Если вход не выполнен, начните заново с экрана входа.';

export interface SignInLinkCallbackProps {
  screen: string;
  /** The registry's kind of one-time token. */
  kind: string;
  /** The launch address parameter that carries the token. */
  tokenParam: string;
  /** Signs in with the token; null when the server did not accept it. */
  signIn: (token: string) => Promise<User | null>;
  noTokenText: string;
  rejectedText: string;
  errorPrefix: string;
  waitingText: string;
  fallbackErrorText: string;
  loginButton: string;
}

/** A one-time link that signs the user in: the token is sent once, then the app moves on or shows why not. */
export function SignInLinkCallback(props: SignInLinkCallbackProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [error, setError] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(true);
  const fail = (text: string) => {
    setError(text);
    setWaiting(false);
  };

  useRunOnceAfterMount(() => {
    const token = launchAddressParam(props.tokenParam);
    if (!token) {
      fail(props.noTokenText);
      return;
    }
    const earlier = callbackTokenRegistry.claim(props.kind, token, async () => {
      try {
        // Another user's session is replaced only when the user says so; without that the link is left unused.
        const current = AuthService.instance.isAuthenticated ? AuthService.instance.currentUser : null;
        const linkUser = decodeJwtPayload(token)?.sub;
        if (current && (linkUser === undefined || String(linkUser) !== String(current.id)) && !(await confirmSessionReplacement(current))) {
          if (isMounted()) void navigator.pushReplacementNamed('/home');
          return 'failed';
        }
        const user = await props.signIn(token);
        if (!isMounted()) return user ? 'succeeded' : 'failed';
        if (!user) {
          fail(props.rejectedText);
          return 'failed';
        }
        const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
        if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
        return 'succeeded';
      } catch (e) {
        if (isMounted()) fail(`${props.errorPrefix}${userFacingErrorMessage(e)}`);
        return 'failed';
      }
    });
    if (earlier) fail(LINK_ALREADY_HANDLED);
  });

  if (waiting) return <CallbackView screen={props.screen} state={{ kind: 'waiting', text: props.waitingText }} />;
  return (
    <CallbackView
      screen={props.screen}
      state={{
        kind: 'error',
        text: error ?? props.fallbackErrorText,
        button: props.loginButton,
        onButton: () => void navigator.pushReplacementNamed('/login'),
      }}
    />
  );
}
