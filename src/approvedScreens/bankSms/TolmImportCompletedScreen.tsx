/*
 * Presents a fixed summary of the sample import and a button to the message history. The figures
 * are literal strings in the markup; no scan result, store or navigation argument feeds them, and
 * the page keeps no state.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, FieldRow } from './bankSmsViews';

export interface TolmImportCompletedScreenProps {
  /**
   * Going back leads to the import options, not the progress page, whose timer would start again
   * and bring the user forward to this page once more.
   */
  onNavigate: NavigateCallback;
}

/** The sample scan's summary: the same figures for every scope and date window. */
export function TolmImportCompletedScreen({ onNavigate }: TolmImportCompletedScreenProps) {
  // The figures are meant to add up: 3 bank alerts and 145 skipped messages make the 148 read, so
  // a change to one needs a change to another. The history behind the button lists what the store
  // holds, which these numbers do not affect.
  return (
    <BankSmsScreen title="Import Completed" back={AppDestination.importSmsOptions} onNavigate={onNavigate}>
      <TolmCard radius={18} contentPadding={20}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <CheckCircle aria-hidden sx={{ fontSize: 64, color: farmColors.accentGreen }} />
          <Typography component="h2" sx={{ mt: 1.5, fontSize: 20, fontWeight: 800, color: farmColors.ink }}>
            Import Successful!
          </Typography>
          <Typography sx={{ mt: 0.75, fontSize: 14, color: farmColors.muted }}>
            Bank transactions parsed and ready for review.
          </Typography>
        </Box>
        <Divider sx={{ my: 2 }} />
        <FieldRow label="Total Messages Read" value="148" />
        <FieldRow label="Bank Alerts Detected" value="3 new" />
        <FieldRow label="Personal / Non-Bank Skipped" value="145" />
      </TolmCard>
      <Box sx={{ mt: 1 }}>
        <TolmButton
          label="View Bank SMS History"
          onPressed={() => onNavigate(AppDestination.bankSmsHistory)}
        />
      </Box>
    </BankSmsScreen>
  );
}
