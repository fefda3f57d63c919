/*
 * Shows a fixed placeholder for the orders section: it loads nothing, and its one action is the
 * title bar's back button, which asks the navigator to pop.
 */
import ConstructionIcon from '@mui/icons-material/Construction';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../ui/appTheme';
import { useNavigator } from '../../ui/Navigator';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * Exported because the organization's page prints the same sentence in its orders box; a change
 * here shows in both places.
 */
export const ORDERS_COMING_TEXT = 'Лента заказов, мои заказы и заявки будут доступны после запуска API заказов.';

/** The orders section's placeholder: the section is in development. */
export function OrdersZofScreen() {
  const navigator = useNavigator();
  // The "e6" added to the accent colour is a hex alpha of about 90%, so the accent has to stay a
  // six-digit hex string.
  return (
    <Box data-screen="orders-zof" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#121212' }}>
      <TitleBar title="Заказы" onBack={() => void navigator.maybePop()} background="#121212" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <ConstructionIcon sx={{ fontSize: 64, color: '#8E8E93' }} />
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: '#D1D1D6' }}>Раздел в разработке</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: `${AppColors.accent}e6` }}>ZOF</Typography>
        <Typography sx={{ fontSize: 14, color: '#8E8E93' }}>{ORDERS_COMING_TEXT}</Typography>
      </Box>
    </Box>
  );
}
