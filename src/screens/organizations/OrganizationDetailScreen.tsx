/*
 * Shows one organization's page and leads from it to the settings, the orders placeholder and the
 * invitation dialogs. One query reads the organization together with the user's right to manage
 * it, so both values change in the same step. The right decides what is offered for invitations,
 * while the feature rows are read-only and are changed on the settings screen. Coming back from
 * the settings reads everything again.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ConstructionIcon from '@mui/icons-material/Construction';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { Organization } from '../../models/Organization';
import { Permission } from '../../models/OrganizationMember';
import { ServiceManager } from '../../services/ServiceManager';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { showErrorSnackBar } from '../../ui/SnackBarService';
import { useLocalQuery } from '../../ui/useLocalQuery';
import { userFacingErrorMessage } from '../../utils/userFacingErrorMessage';
import { showInviteDialog } from '../../widgets/InviteDialog';
import { TitleBar } from '../../widgets/TitleBar';
import { showActiveInvitesDialog } from './ActiveInvitesDialog';
import { ORDERS_COMING_TEXT, OrdersZofScreen } from './OrdersZofScreen';
import { OrganizationSettingsScreen } from './OrganizationSettingsScreen';

const GREY = '#8E8E93';

/**
 * Accepts a plain string only. It renders an h2, so the sections stay real headings for assistive
 * technology.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: AppColors.accent, fontSize: 18, fontWeight: 700, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** One read-only feature row: on with a green check, off with a grey cross. */
function SettingItem({ title, subtitle, value }: { title: string; subtitle: string; value: boolean }) {
  // The state is carried by the icon's shape and label as well as its colour, so it doesn't depend
  // on telling green from grey. The row has no handler.
  return (
    <Box data-setting-item={title} data-value={value ? 'on' : 'off'} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: '#fff', fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ color: GREY, fontSize: 14 }}>{subtitle}</Typography>
      </Box>
      {value ? <CheckCircleIcon aria-label="Включено" sx={{ color: AppColors.success }} /> : <CancelIcon aria-label="Выключено" sx={{ color: GREY }} />}
    </Box>
  );
}

/**
 * Shared by the two invitation buttons, which spread it first and add their colours after. "as
 * const" keeps textTransform as the literal 'none'; widened to string it would not fit the sx
 * type.
 */
const bigButton = { height: 56, borderRadius: 0, textTransform: 'none', fontSize: 16, fontWeight: 600 } as const;

/** An organization's page: description, the order features, the orders box and the invitations. */
export function OrganizationDetailScreen({ organizationId }: { organizationId: number }) {
  const navigator = useNavigator();
  // Held in state so that the query below gets the same service on each render.
  const [service] = useState(() => ServiceManager.organizationService);

  // A failed read keeps what is shown and says so.
  const query = useLocalQuery(
    async () => {
      // The two reads run one after the other inside one query: if the permission check rejects,
      // the organization just read is dropped too, and a new organization is never paired with an
      // old right.
      const org = await service.getOrganization(organizationId);
      const manage = await service.hasPermission(organizationId, Permission.manageOrganization);
      // The cast gives the result the same nullable type as the initial value, so the page has to
      // handle a missing organization.
      return { organization: org as Organization | null, canManage: manage };
    },
    [organizationId, service],
    { initial: { organization: null, canManage: false }, onError: (error) => showErrorSnackBar(`Ошибка загрузки организации: ${userFacingErrorMessage(error)}`) },
  );
  // Until the first read succeeds canManage is false, so the right is withheld and not assumed.
  const { organization, canManage } = query.data;
  const { loading, reload: load } = query;

  // The push settles when the settings screen is left. The reload then runs whatever the result
  // was, because the features, or the user's own role after an ownership transfer, may have
  // changed there.
  const openSettings = async () => {
    await navigator.push(() => <OrganizationSettingsScreen organizationId={organizationId} />);
    void load();
  };

  // Shown to each viewer, whether or not they may manage: the settings screen works out for itself
  // what can be edited.
  const gear = (
    <Tooltip title="Настройки">
      <IconButton aria-label="Настройки" onClick={() => void openSettings()} sx={{ color: AppColors.accent, width: 48, height: 48 }}>
        <SettingsIcon />
      </IconButton>
    </Tooltip>
  );

  // Loading is tested before the null organization, since the initial null would otherwise read as
  // "not found" during the first load. Without the right to manage, the invite button stays
  // visible but disabled, while the button for active invitations is left out. The invite service
  // is looked up only when the dialog calls for a new invitation. Opening the orders placeholder
  // needs no reload, as nothing can be changed there. The "55" after the accent colour is a hex
  // alpha of one third: 0x55 is 85 of 255. The description uses pre-wrap so its line breaks
  // survive.
  return (
    <Box data-screen="organization-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar title={organization?.name ?? 'Организация'} actions={gear} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Загрузка организации" sx={{ color: AppColors.accent }} />
          </Box>
        ) : organization === null ? (
          <Typography sx={{ color: GREY, textAlign: 'center', pt: 6 }}>Организация не найдена</Typography>
        ) : (
          <>
            {organization.description !== null && (
              <>
                <Heading>Описание</Heading>
                <Typography sx={{ color: GREY, whiteSpace: 'pre-wrap' }}>{organization.description}</Typography>
              </>
            )}
            <Heading>Настройки</Heading>
            <SettingItem title="Просмотр ленты заказов" subtitle={'Функционал "как подрядчик"'} value={organization.settings.canViewOrdersFeed} />
            <SettingItem title="Размещение заказов" subtitle={'Функционал "как клиент"'} value={organization.settings.canCreateOrders} />
            <Heading>Действия</Heading>
            <Box sx={{ border: `1px solid ${AppColors.accent}55`, p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <ConstructionIcon sx={{ color: AppColors.accent }} />
                <Typography sx={{ color: '#fff', fontWeight: 600 }}>Раздел «Заказы» в разработке (ZOF)</Typography>
              </Box>
              <Typography sx={{ color: GREY, fontSize: 14 }}>{ORDERS_COMING_TEXT}</Typography>
              <Button
                variant="outlined"
                startIcon={<InfoOutlinedIcon />}
                onClick={() => void navigator.push(() => <OrdersZofScreen />)}
                sx={{ alignSelf: 'flex-start', minHeight: 48, borderRadius: 0, borderColor: AppColors.accent, color: AppColors.accent, textTransform: 'none' }}
              >
                Подробнее
              </Button>
            </Box>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={!canManage}
              startIcon={<PersonAddIcon />}
              onClick={() => void showInviteDialog(organizationId, (id) => ServiceManager.inviteService.createInvite(id))}
              sx={{ ...bigButton, background: AppColors.accent, color: '#000', '&.Mui-disabled': { background: `${AppColors.accent}55`, color: '#000000aa' } }}
            >
              Пригласить участника
            </Button>
            {canManage && (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<MailOutlineIcon />}
                onClick={() => void showActiveInvitesDialog(organizationId)}
                sx={{ ...bigButton, mt: 1.5, borderColor: AppColors.accent, color: AppColors.accent }}
              >
                Активные приглашения
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
