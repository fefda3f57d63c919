/*
 * Edits an organization's two order features and lets its owner hand over ownership or ask for
 * deletion. Loading fills the organization, the switch values and the user's rights, and those
 * rights decide which controls appear. A switch changes on screen first and goes back if the save
 * fails. The two owner actions share one busy flag, separate from the saving flag of the switches.
 * Work that continues after an await checks that the screen is still mounted before it touches
 * state or shows a message.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { EnvConfig } from '../../config/EnvConfig';
import { OrganizationSettings, type Organization } from '../../models/Organization';
import { OrganizationRole, Permission } from '../../models/OrganizationMember';
import { ServiceManager } from '../../services/ServiceManager';
import { AuthService } from '../../services/session/AuthService';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/SnackBarService';
import { useIsMounted } from '../../ui/useIsMounted';
import { logDebug } from '../../platform/debugLog';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { TitleBar } from '../../widgets/TitleBar';
import { useRunOnceAfterMount } from '../../widgets/useRunOnceAfterMount';
import { ZofToggleListTile } from '../../widgets/ZofToggleListTile';
import { chooseNewOwner } from './chooseNewOwner';

const GREY = '#8E8E93';

/**
 * These names are also the field names of OrganizationSettings, which is why the values can be
 * spread straight into its constructor when saving.
 */
type Feature = 'canViewOrdersFeed' | 'canCreateOrders';

/**
 * Drawn in this order. A new feature also has to be added to the Feature type, to the initial
 * values and to what load copies from the organization.
 */
const FEATURES: readonly { feature: Feature; title: string; subtitle: string }[] = [
  {
    feature: 'canViewOrdersFeed',
    title: 'Просмотр ленты заказов',
    subtitle: 'Включить функционал "как подрядчик". Организация сможет просматривать размещенные заказы и отправлять заявки на их исполнение.',
  },
  { feature: 'canCreateOrders', title: 'Размещение заказов', subtitle: 'Включить функционал "как клиент". Организация сможет создавать и публиковать заказы в ленте.' },
];

const DELETE_QUESTION =
  'На ваш email придёт ссылка для подтверждения. После перехода по ней организация станет недоступна для всех участников, проекты и персонал будут скрыты. Окончательное удаление данных из базы возможно только администратором платформы.';

function tileTitle(text: string) {
  return <Typography sx={{ color: '#fff', fontWeight: 600, fontSize: 16 }}>{text}</Typography>;
}

function tileSubtitle(text: string) {
  return <Typography sx={{ color: GREY, fontSize: 13 }}>{text}</Typography>;
}

/** The organization's order features, and for its owner the ownership transfer and the deletion request. */
export function OrganizationSettingsScreen({ organizationId }: { organizationId: number }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [service] = useState(() => ServiceManager.organizationService);
  // Null until the first successful load, and the screen shows its spinner for as long as it is
  // null.
  const [organization, setOrganization] = useState<Organization | null>(null);
  // What the switches show, kept apart from the organization so that a tap is visible before the
  // server has answered.
  const [values, setValues] = useState<Record<Feature, boolean>>({ canViewOrdersFeed: false, canCreateOrders: false });
  const [isOwner, setIsOwner] = useState(false);
  const [canManage, setCanManage] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  // The ref is the lock and the state above is for display. State changes only with the next
  // render, so two quick taps could both see false there; the ref is already true for the second
  // one.
  const savingRef = useRef(false);

  // Reads the organization, then the user's membership in it, and sets all the state together
  // after both. Kept stable by useCallback; the ownership transfer calls it again to refresh the
  // rights.
  const load = useCallback(async () => {
    try {
      const org = await service.getOrganization(organizationId);
      const userId = AuthService.instance.currentUser?.id ?? null;
      // With no organization or no signed-in user there is no membership to ask for; null then
      // yields neither ownership nor the right to manage below.
      const member = org && userId !== null ? await service.getMember(organizationId, userId) : null;
      // When no organization is found or the screen has gone, the state stays as it was.
      if (!org || !isMounted()) return;
      setOrganization(org);
      setValues({ canViewOrdersFeed: org.settings.canViewOrdersFeed, canCreateOrders: org.settings.canCreateOrders });
      // Ownership and the right to manage are separate: the first brings up the transfer and
      // deletion buttons, the second unlocks the switches.
      setIsOwner(member?.role === OrganizationRole.owner);
      setCanManage(member?.hasPermission(Permission.manageOrganization) ?? false);
    } catch (error) {
      logDebug('OrganizationSettingsScreen', '_loadOrganization', error);
    }
  }, [isMounted, organizationId, service]);

  useRunOnceAfterMount(() => void load());

  // One save at a time: a tap while one runs does nothing. The organization's default permissions travel
  // unchanged, so switching a feature never wipes them.
  const change = async (feature: Feature, value: boolean) => {
    // Before the organization has loaded there are no default permissions to send along, so a
    // change can't be built yet.
    if (savingRef.current || !organization) return;
    savingRef.current = true;
    setSaving(true);
    // Both switches are remembered. With both off, turning on the orders feed shows {true, false};
    // if the save fails, {false, false} comes back.
    const previous = values;
    const next = { ...values, [feature]: value };
    setValues(next);
    try {
      const settings = new OrganizationSettings({ ...next, defaultPermissions: organization.settings.defaultPermissions });
      await service.updateOrganizationSettings(organizationId, settings);
      // Read back so that the next save takes its default permissions from the stored
      // organization; the switches keep the values set above.
      const stored = await service.getOrganization(organizationId);
      if (isMounted() && stored) setOrganization(stored);
    } catch (error) {
      if (isMounted()) {
        setValues(previous);
        showErrorSnackBar(userFacingErrorMessage(error));
      }
    } finally {
      // The lock is released on success and failure alike, otherwise one failed save would block
      // the switches for good. Only the state needs a mounted screen.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Collects the other members and their names, lets the user choose one, and only then calls the
  // server. Leaving the chooser without a choice ends it with nothing changed.
  const transferOwnership = async () => {
    const me = AuthService.instance.currentUser?.id ?? null;
    if (me === null) return;
    try {
      // With a server the local table holds only the user's own membership: the candidates come from the server.
      const members = EnvConfig.hasApiConnection ? await service.getOrganizationMembersFromApi(organizationId) : await service.getOrganizationMembers(organizationId);
      // The current owner can't be a candidate: members 7 and 9 seen by user 7 leave only 9, and a
      // list of just 7 ends with the message below.
      const others = members.filter((m) => m.userId !== me);
      if (others.length === 0) {
        showErrorSnackBar('Нет других участников для передачи владения');
        return;
      }
      const names = new Map<number, string>();
      // Users without an id or with a blank name get no entry, so the chooser receives such a
      // member with no name in the map.
      for (const u of await service.getUsersForOrganization(organizationId)) if (u.id !== null && u.name.trim()) names.set(u.id, u.name.trim());
      if (!isMounted()) return;
      const chosen = await chooseNewOwner(others, names);
      if (chosen === null || !isMounted()) return;
      // The owner buttons are locked from here through the transfer and the reload that follows
      // it.
      setBusy(true);
      try {
        // The new owner goes first here, while the other service calls on this screen start with
        // the organization's id.
        await service.transferOwnershipOnApi(chosen, organizationId);
        if (!isMounted()) return;
        showSuccessSnackBar('Владение передано');
        // Reads the membership again, so the owner buttons disappear once the user's role is no
        // longer owner.
        await load();
      } finally {
        // This inner finally unlocks the buttons before the outer catch reports an error.
        if (isMounted()) setBusy(false);
      }
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
  };

  // Sends a request for deletion and then leaves the screen; as the question tells the user, the
  // organization goes only after the emailed link is followed.
  const requestDeletion = async () => {
    const yes = await showConfirmDialog({ title: 'Удалить организацию?', text: DELETE_QUESTION, confirmLabel: 'Удалить', destructive: true });
    if (!yes || !isMounted()) return;
    setBusy(true);
    try {
      await service.requestOrganizationDeleteOnApi(organizationId);
      if (!isMounted()) return;
      showSuccessSnackBar('Письмо с подтверждением отправлено на ваш email. Организация будет удалена после перехода по ссылке.');
      // Unlocked before the pop, while the screen is still there; the return then skips the
      // unlocking at the end.
      setBusy(false);
      navigator.pop();
      return;
    } catch (error) {
      if (isMounted()) showErrorSnackBar(userFacingErrorMessage(error));
    }
    // Reached only after a failed request, so the owner can try again.
    if (isMounted()) setBusy(false);
  };

  // In production the switches are locked even for someone who may manage the organization.
  const editable = !EnvConfig.isProduction && canManage;
  // A locked switch gets null in place of a handler, so change can't be reached through it.
  const toggle = (feature: Feature) => (editable ? (v: boolean) => void change(feature, v) : null);
  const ownerButton = { minHeight: 48, borderRadius: 0, textTransform: 'none', fontSize: 16, fontWeight: 600 } as const;

  // The owner block needs an API connection as well as ownership, since both of its actions go
  // through the server. The grey note appears only where the missing right is the reason for the
  // lock, not in production.
  return (
    <Box data-screen="organization-settings" data-saving={saving ? 'true' : 'false'} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title="Настройки организации" />
      {organization === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Загрузка настроек" sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} aria-busy={saving}>
          {FEATURES.map(({ feature, title, subtitle }) => (
            <Box key={feature} data-feature={feature}>
              <ZofToggleListTile title={tileTitle(title)} subtitle={tileSubtitle(subtitle)} value={values[feature]} onChange={toggle(feature)} label={title} />
            </Box>
          ))}
          {!editable && !EnvConfig.isProduction && <Typography sx={{ color: GREY, fontSize: 13 }}>Изменять настройки может только тот, кто управляет организацией.</Typography>}
          {EnvConfig.hasApiConnection && isOwner && (
            <>
              <Button fullWidth variant="outlined" disabled={busy} onClick={() => void transferOwnership()} sx={{ ...ownerButton, mt: 2, borderColor: AppColors.accent, color: AppColors.accent }}>
                Передать владение
              </Button>
              <Button fullWidth variant="outlined" disabled={busy} onClick={() => void requestDeletion()} sx={{ ...ownerButton, borderColor: AppColors.error, color: AppColors.error }}>
                Удалить организацию
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
