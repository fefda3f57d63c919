/*
 * Shows a column of labelled switches for notification preferences and keeps them in step with the
 * server. After mount the preferences are fetched once, with a spinner in place of the switches
 * until the request settles. A change is drawn first and sent second, and the server's answer,
 * when there is one, replaces what was drawn. If sending fails, the error is shown and the
 * preferences are fetched again. A ref and a state flag together keep a second change from
 * starting while one is being saved.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { EmailNotificationPreferences } from '../../models/EmailNotificationPreferences';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { TitleBar } from '../../widgets/TitleBar';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { ZofToggle } from '../../widgets/ZofToggle';

type Domain = 'helpdesk' | 'projects' | 'organization' | 'push';

/**
 * The title's colour is picked in order: highlighted wins over faded, and a plain row is white. A
 * null onChange is handed straight to the toggle, which is how the screen withdraws the handler
 * while it saves or has no API connection.
 */
function DomainTile({ title, subtitle, value, highlighted = false, faded = false, onChange }: {
  title: string;
  subtitle: string;
  value: boolean;
  highlighted?: boolean;
  faded?: boolean;
  onChange: ((v: boolean) => void) | null;
}) {
  return (
    <Box
      data-domain-tile={title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, background: '#1A1A1A', border: `1px solid ${highlighted ? AppColors.accent : '#333333'}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: highlighted ? AppColors.accent : faded ? '#9E9E9E' : '#fff' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: faded ? '#8A8A8A' : '#888888' }}>{subtitle}</Typography>
      </Box>
      {/* A faded row keeps its texts readable; only the switch is dimmed as a whole. */}
      <span style={{ opacity: faded ? 0.5 : 1, display: 'inline-flex' }}>
        <ZofToggle value={value} onChange={onChange} label={title} />
      </span>
    </Box>
  );
}

/** The e-mail notification switches, kept on the server: shown at once on a change, then as the server answers. */
export function NotificationSettingsScreen() {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Mirrors saving in a ref because state changes become visible only on the next render. Two taps
  // handled before that render would both see saving as false, while the ref already blocks the
  // second.
  const savingRef = useRef(false);
  const [preferences, setPreferences] = useState(() => new EmailNotificationPreferences());
  // Holds the preferences of the latest render, reassigned on each one, so update builds on what
  // is on screen and not on a value captured by an older closure.
  const shown = useRef(preferences);
  shown.current = preferences;

  // Serves both the first fetch and the recovery after a failed save. Errors are caught here, so
  // callers get no rejection from a failed fetch, and loading is cleared on success and on failure
  // alike.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const loaded = await AuthService.instance.fetchNotificationPreferences();
      // An empty answer keeps the current preferences, which on the first load are the defaults
      // built by the model's constructor.
      if (isMounted() && loaded) setPreferences(loaded);
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  useRunOnceAfterMount(() => void load());

  const update = async (domain: Domain, value: boolean) => {
    // Checked and set without an await in between, so of two calls in quick succession the second
    // returns before it touches the state.
    if (!EnvConfig.hasApiConnection || savingRef.current) return;
    savingRef.current = true;
    const current = shown.current;
    // Each switch replaces one field and keeps the rest. With helpdesk on and projects off,
    // turning projects on gives an object with both on, and that whole object goes to the service.
    const next =
      domain === 'helpdesk' ? current.copyWith({ helpdesk: value }) : domain === 'projects' ? current.copyWith({ projects: value }) : domain === 'organization' ? current.copyWith({ organization: value }) : current;
    setPreferences(next);
    setSaving(true);
    try {
      const answer = await AuthService.instance.patchNotificationPreferences(next);
      if (answer && isMounted()) setPreferences(answer);
    } catch (error) {
      // The reload is awaited inside the catch, so savingRef stays set until it finishes and no
      // new change can start from the values that were just refused.
      if (isMounted()) {
        showErrorSnackBar(userFacingErrorMessage(error));
        await load();
      }
    } finally {
      // The ref is released even after unmount, since writing a ref needs no mounted component;
      // the state setter next to it is guarded.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Gives null while saving, which takes the handler from all the switches at once and not just
  // from the one that was changed.
  const action = (domain: Domain) => (EnvConfig.hasApiConnection && !saving ? (v: boolean) => void update(domain, v) : null);

  return (
    <Box data-screen="notification-settings" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#121212' }}>
      <TitleBar title="Настройки уведомлений" titleColor="#fff" background="#1A1A1A" />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Загрузка настроек" sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-busy={saving}>
          {!EnvConfig.hasApiConnection && <Typography sx={{ color: '#888888' }}>Настройки доступны при подключении к API.</Typography>}
          <DomainTile title="Почта: техподдержка" subtitle="Новые тикеты и сообщения в чате поддержки" value={preferences.helpdesk} highlighted onChange={action('helpdesk')} />
          <DomainTile title="Почта: проекты" subtitle="Отчёты, согласование и напоминания о дедлайнах" value={preferences.projects} onChange={action('projects')} />
          <DomainTile title="Почта: организация" subtitle="Новые участники и события организации" value={preferences.organization} onChange={action('organization')} />
          <DomainTile title="Push-уведомления" subtitle="Скоро" value={false} faded onChange={action('push')} />
        </Box>
      )}
    </Box>
  );
}
