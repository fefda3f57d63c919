/*
 * Offers two ways into an organization and, once one has worked, reloads the user's data and
 * leaves. Each card pushes its own screen and waits for that screen's answer; true starts the
 * reload, and other answers leave the user here. The screen may be opened on top of another or
 * stand alone, and the stack decides both whether it can be closed and how it is left.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { reloadDataForCurrentUserWithProgress } from '../../services/organizations/OrgEntryDestination';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { useIsMounted } from '../../ui/useIsMounted';
import { TitleBar } from '../../widgets/TitleBar';
import { confirmLogout } from './confirmLogout';
import { CreateOrganizationScreen } from './CreateOrganizationScreen';
import { JoinByInviteScreen } from './JoinByInviteScreen';

const GREY = '#8E8E93';

/**
 * The whole card is a single button, so a tap on the icon, the text or the arrow does the same.
 */
function OnboardingCard({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, p: 2, textAlign: 'start', border: `1px solid ${AppColors.accent}55`, background: AppColors.black }}
    >
      <Box sx={{ color: AppColors.accent, display: 'flex', '& svg': { fontSize: 40 } }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ color: '#fff', fontWeight: 600, fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ color: GREY, fontSize: 14 }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: GREY }} />
    </ButtonBase>
  );
}

/** For a user without an organization: create one or join one with an invitation code. */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  const afterSuccess = async () => {
    // The getter lets the reload ask during its waits whether this screen still exists. It
    // resolves to true when it has navigated by itself.
    const navigated = await reloadDataForCurrentUserWithProgress({ get mounted() { return isMounted(); } }, 'Готовим организацию...');
    // Going on after the reload has navigated would pop or replace the screen it just opened.
    if (!isMounted() || navigated) return;
    // With a screen underneath, true is handed to it as the result, the same signal this screen
    // expects from the ones it opens. As the sole entry there is nothing to return to, so '/home'
    // takes its place.
    if (navigator.canPop()) navigator.pop(true);
    else void navigator.pushReplacementNamed('/home');
  };

  const open = async (screen: () => ReactNode) => {
    // The wait lasts for as long as the pushed screen is open, so this screen may be gone by the
    // time the answer comes.
    const answer = await navigator.push<boolean>(screen);
    // The strict comparison leaves out an undefined result, as from a screen closed without
    // finishing.
    if (answer === true && isMounted()) await afterSuccess();
  };

  return (
    <Box data-screen="onboarding" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: AppColors.black }}>
      <TitleBar
        title="Добро пожаловать"
        actions={
          <>
            {navigator.canPop() && (
              <Button sx={{ color: GREY, textTransform: 'none' }} onClick={() => navigator.pop()}>
                Закрыть
              </Button>
            )}
            <Button sx={{ color: GREY, textTransform: 'none' }} onClick={() => void confirmLogout(isMounted)}>
              Выйти
            </Button>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: '#fff', fontSize: 16 }}>Чтобы начать работу, создайте организацию или вступите по приглашению.</Typography>
        <OnboardingCard icon={<ApartmentIcon />} title="Создать организацию" subtitle="Своя команда и проекты" onTap={() => void open(() => <CreateOrganizationScreen />)} />
        <OnboardingCard icon={<MailOutlineIcon />} title="Вступить по коду приглашения" subtitle="Если вам отправили ссылку или код" onTap={() => void open(() => <JoinByInviteScreen />)} />
      </Box>
    </Box>
  );
}
