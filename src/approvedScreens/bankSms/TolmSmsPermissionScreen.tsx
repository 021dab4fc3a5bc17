/*
 * Asks for consent in a card centred on a dimmed, full-height page and turns the answer into
 * navigation. Allowing leads to the confirmation screen and refusing leads back to the bank SMS
 * menu; no answer is stored. Unlike the other screens of the flow shown here, it does not use the
 * shared frame, so these two buttons are its only controls.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { IconSquare } from './bankSmsViews';

export interface TolmSmsPermissionScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * A page drawn as a permission dialog, with neither app bar nor bottom bar.
 * A browser offers no text-message permission, so neither button asks for one.
 */
export function TolmSmsPermissionScreen({ onNavigate }: TolmSmsPermissionScreenProps) {
  // The dimming is this page's own background, not a modal layer, so nothing lies underneath and
  // the card has the role group rather than dialog. The card takes its accessible name from the
  // heading through the id "sms-permission-title"; change both places together or the name is
  // lost, and the navigation test that finds the card by it fails. With border-box the padding
  // counts inside the 100dvh height, so it adds no scrolling.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        boxSizing: 'border-box',
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <Box
        component="section"
        role="group"
        aria-labelledby="sms-permission-title"
        sx={{
          width: '100%',
          maxWidth: 360,
          boxSizing: 'border-box',
          p: 3,
          borderRadius: '24px',
          backgroundColor: farmColors.white,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <IconSquare icon={<SmsOutlined />} size={56} />
        <Typography
          id="sms-permission-title"
          component="h1"
          sx={{ mt: 2, fontSize: 19, fontWeight: 800, color: farmColors.ink }}
        >
          Allow SMS Access?
        </Typography>
        <Typography sx={{ mt: 1, mb: 2.5, fontSize: 14, color: farmColors.muted, lineHeight: 1.45 }}>
          Tolmarin Dairy Farm needs permission to read SMS to automatically import your bank transaction
          alerts.
        </Typography>
        <TolmButton
          label="Allow Permission"
          onPressed={() => onNavigate(AppDestination.smsPermissionGranted)}
        />
        <Button
          onClick={() => onNavigate(AppDestination.bankSmsMoreMenuEntry)}
          sx={{ mt: 1, minHeight: 44, color: farmColors.muted, fontSize: 14, fontWeight: 600 }}
        >
          Don't Allow
        </Button>
      </Box>
    </Box>
  );
}
