/*
 * Shows a fixed success message and leads on to the import options; it checks no permission itself
 * and is reached purely by navigation.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, IconSquare, PageHeading } from './bankSmsViews';

export interface TolmSmsPermissionGrantedScreenProps {
  onNavigate: NavigateCallback;
}

/** The confirmation after "Allow Permission"; the flow keeps no record of it. */
export function TolmSmsPermissionGrantedScreen({ onNavigate }: TolmSmsPermissionGrantedScreenProps) {
  // Back is a fixed destination, not the previous page: it opens the information screen, so the
  // permission dialog that led here is skipped on the way back. The button goes forward to the
  // scope choice, whose own Back returns here.
  return (
    <BankSmsScreen
      title="Permission Granted"
      back={AppDestination.bankSmsInformation}
      onNavigate={onNavigate}
      centred
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconSquare icon={<Check />} size={88} />
      </Box>
      <PageHeading
        title="SMS Access Active"
        line="Your device is now configured to scan local bank transaction messages."
      />
      <Box sx={{ mt: 1.5 }}>
        <TolmButton
          label="Configure Import Options"
          onPressed={() => onNavigate(AppDestination.importSmsOptions)}
        />
      </Box>
    </BankSmsScreen>
  );
}
