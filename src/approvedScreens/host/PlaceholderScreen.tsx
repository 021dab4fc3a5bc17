import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmEmptyState } from '#/approvedScreens/components/TolmEmptyState';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';

export interface PlaceholderScreenProps {
  onNavigate: NavigateCallback;
  destination: AppDestination;
}

/**
 * Stands in for a screen that is not built yet, so that every destination can
 * be reached and left: its title, a way back to the dashboard and the tabs.
 */
export function PlaceholderScreen({ onNavigate, destination }: PlaceholderScreenProps) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: farmColors.pageBackground,
      }}
    >
      <TolmAppBar title={destination.title} onBack={() => onNavigate(AppDestination.dashboard)} />
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TolmEmptyState
          title={destination.title}
          message="This screen is on its way. Use the tabs below to carry on with your work."
          icon={<ConstructionOutlined />}
        />
      </Box>
      <TolmBottomNav currentIndex={destination.tabIndex ?? 0} onNavigate={onNavigate} />
    </Box>
  );
}
