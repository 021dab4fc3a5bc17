import Box from '@mui/material/Box';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import type { AppDestination } from '#/core/navigation/appDestinations';

/**
 * What a screen shows while its code is still on the way (a first visit on a
 * slow network): its title in the app bar and a loading card, never a blank page.
 */
export function ScreenLoadingFrame({ destination }: { destination: AppDestination }) {
  return (
    <ScreenFrame>
      <TolmAppBar title={destination.title} onBack={() => window.history.back()} />
      <Box component="main" sx={{ p: 2 }}>
        <KestrumLoadingCard message={`Opening ${destination.title}...`} />
      </Box>
    </ScreenFrame>
  );
}
