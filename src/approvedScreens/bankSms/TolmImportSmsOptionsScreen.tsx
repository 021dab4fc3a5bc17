/*
 * Lets the user pick how much of the inbox to scan, as a list of tappable cards inside the shared
 * bank SMS frame. Each card hands one fixed destination to onNavigate, and nothing else about the
 * choice goes with it. The frame gets the same callback, so Back and the bars navigate by the same
 * route. The component holds no state.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen, PageHeading } from './bankSmsViews';

export interface TolmImportSmsOptionsScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * The text column has minWidth 0 so that a long subtitle wraps inside the card, and the arrow has
 * flexShrink 0 so that it keeps its 16px size. The arrow is hidden from assistive technology
 * because the whole card is the control.
 */
function ScopeOption({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <TolmCard onTap={onTap} radius={14} contentPadding="14px 14px 14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted }}>{subtitle}</Typography>
        </Box>
        <ArrowForwardIos aria-hidden sx={{ fontSize: 16, color: farmColors.deepGreen, flexShrink: 0 }} />
      </Box>
    </TolmCard>
  );
}

/** The scope of a scan; whichever is chosen, the same sample scan follows. */
export function TolmImportSmsOptionsScreen({ onNavigate }: TolmImportSmsOptionsScreenProps) {
  // Returns a handler instead of navigating at once: go(...) runs during render, and only the
  // function it returns runs on tap.
  const go = (destination: AppDestination) => () => onNavigate(destination);
  return (
    <BankSmsScreen
      title="Import SMS Options"
      back={AppDestination.smsPermissionGranted}
      onNavigate={onNavigate}
    >
      <Box sx={{ mt: 1 }}>
        <PageHeading
          title="Choose Import Scope"
          line="Select how many messages you want to scan for bank transactions."
        />
      </Box>
      <Box sx={{ height: 4 }} />
      <ScopeOption
        title="Scan Last 30 Days"
        subtitle="Recommended for regular monthly reconciliations"
        onTap={go(AppDestination.importProgress)}
      />
      <ScopeOption
        title="Custom Date Range"
        subtitle="Choose specific start and end dates"
        onTap={go(AppDestination.dateRangeImport)}
      />
      <ScopeOption
        title="Scan All Available Messages"
        subtitle="Full inbox search from the beginning of records"
        onTap={go(AppDestination.importProgress)}
      />
    </BankSmsScreen>
  );
}
