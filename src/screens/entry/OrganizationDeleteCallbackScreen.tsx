/*
 * Takes the token from the page address, confirms the deletion with the server once per token and
 * shows waiting, success or error. The token registry runs the confirmation or hands back the
 * outcome of an earlier one, so a second mount does not send the request again. With a session
 * present, success is followed by a reload of the user's data and a move into the app; without
 * one, the user gets a button to the sign-in screen.
 */
import { ServiceManager } from '../../services/ServiceManager';
import { useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { AuthService } from '../../services/session/AuthService';
import { reloadDataForCurrentUserWithProgress } from '../../services/organizations/OrgEntryDestination';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { queryParamFromLocationUri } from '../../utils/queryParamFromLocationUri';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { callbackTokenRegistry } from './callbackTokenRegistry';
import { CallbackView } from './CallbackView';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';

const NEEDS_SERVER = 'Удаление организации подтверждается только при подключении к серверу.';

/**
 * A null text stands for a failure whose reason is not known here; rendering then uses a general
 * sentence.
 */
type View = { kind: 'waiting' } | { kind: 'error'; text: string | null } | { kind: 'done' };

/** Confirms an organization's deletion from the link in the owner's e-mail; works signed out too. */
export function OrganizationDeleteCallbackScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [view, setView] = useState<View>({ kind: 'waiting' });
  // A function and not a stored value, because the session can change while the screen waits; each
  // render and each tap looks again.
  const hasSession = () => AuthService.instance.currentSession !== null;

  useRunOnceAfterMount(() => {
    const token = queryParamFromLocationUri();
    // Checked before the claim, so a link without a token never enters the registry.
    if (!token) {
      setView({ kind: 'error', text: 'В ссылке нет параметра token.' });
      return;
    }
    // Without a server nothing can be deleted, so nothing may look deleted.
    if (!EnvConfig.hasApiConnection) {
      setView({ kind: 'error', text: NEEDS_SERVER });
      return;
    }
    const earlier = callbackTokenRegistry.claim('organization-delete', token, async () => {
      try {
        await ServiceManager.organizationService.confirmOrganizationDeleteOnApi(token);
        // The deletion has happened even if nobody is looking any more. The outcome is still
        // returned, for a later mount with the same token to read.
        if (!isMounted()) return 'succeeded';
        setView({ kind: 'done' });
        if (hasSession()) {
          const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } });
          if (isMounted() && !navigated) void navigator.pushReplacementNamed('/home');
        }
        return 'succeeded';
      } catch (e) {
        if (isMounted()) setView({ kind: 'error', text: userFacingErrorMessage(e) });
        // The error is turned into an outcome instead of being rethrown, so a later mount that
        // waits for this result gets a plain answer.
        return 'failed';
      }
    });
    // Handled before in this run: no second confirmation; show how the first one ended.
    if (earlier) {
      void earlier.then((outcome) => {
        // The shared outcome says how it ended but not why, so a repeated failure appears with the
        // general text while the first one showed the error's own message.
        if (isMounted()) setView(outcome === 'succeeded' ? { kind: 'done' } : { kind: 'error', text: null });
      });
    }
  }, true);

  if (view.kind === 'waiting') return <CallbackView screen="Удаление организации" state={{ kind: 'waiting', text: 'Подтверждаем удаление организации…' }} />;
  if (view.kind === 'done') {
    return (
      <CallbackView
      screen="Удаление организации"
        state={{
          kind: 'success',
          text: 'Организация удалена.',
          button: hasSession() ? null : 'На экран входа',
          onButton: () => void navigator.pushReplacementNamed('/login'),
        }}
      />
    );
  }
  return (
    <CallbackView
      screen="Удаление организации"
      state={{
        kind: 'error',
        text: view.text ?? 'Не удалось подтвердить удаление.',
        button: hasSession() ? 'В приложение' : 'На экран входа',
        // Looked up at the tap and not taken from the label: if the session ended in between, the
        // user goes to sign-in and not to '/home'.
        onButton: () => void navigator.pushReplacementNamed(hasSession() ? '/home' : '/login'),
      }}
    />
  );
}
