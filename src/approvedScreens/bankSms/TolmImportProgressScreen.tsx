import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import {
  AppDestination,
  invokeNav,
  type NavigateCallback,
  type NavigateTarget,
} from '#/core/navigation/appDestinations';
import { BankSmsScreen } from './bankSmsViews';

export interface TolmImportProgressScreenProps {
  onNavigate: NavigateCallback;
}

/** How long the sample scan shows before the results open by themselves. */
export const importProgressMs = 1400;

/**
 * A short scanning display that moves on to the results by itself. Whichever
 * way the screen is left first, the results open at most once: every way out
 * passes through `leave`, and the timer is cleared when the screen goes.
 */
export function TolmImportProgressScreen({ onNavigate }: TolmImportProgressScreenProps) {
  const left = useRef(false);
  const latest = useRef(onNavigate);
  latest.current = onNavigate;

  const leave: NavigateCallback = (target: NavigateTarget) => {
    if (left.current) return;
    left.current = true;
    latest.current(target);
  };

  useEffect(() => {
    left.current = false;
    const timer = setTimeout(() => {
      if (left.current) return;
      left.current = true;
      invokeNav(latest.current, AppDestination.importCompleted);
    }, importProgressMs);
    return () => {
      clearTimeout(timer);
      left.current = true;
    };
  }, []);

  return (
    <BankSmsScreen title="Import Progress" back={AppDestination.importSmsOptions} onNavigate={leave} centred>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
      >
        <CircularProgress
          aria-label="Scanning"
          size={56}
          thickness={4}
          sx={{ color: farmColors.accentGreen }}
        />
        <Typography component="h2" sx={{ mt: 1, fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
          Scanning Messages...
        </Typography>
        <Typography sx={{ fontSize: 14, color: farmColors.muted }}>
          Scanned 148 messages · Found 12 bank alerts
        </Typography>
        <Button
          onClick={() => leave(AppDestination.importCompleted)}
          sx={{ minHeight: 44, color: farmColors.accentGreen, fontSize: 15, fontWeight: 700 }}
        >
          View Results
        </Button>
      </Box>
    </BankSmsScreen>
  );
}
