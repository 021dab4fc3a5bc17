import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useOpenDirectory } from '#/approvedScreens/host/hostControls';
import { farmColors } from '#/approvedScreens/theme';
import { useLongPress } from './useLongPress';

export const tolmAppBarHeight = 56;

export interface TolmAppBarProps {
  title: string;
  /** The screen's fixed parent; every screen passes one. */
  onBack: () => void;
  actions?: ReactNode;
  /** Defaults to opening the host's screen directory, so screens need not pass it. */
  onTitleLongPress?: () => void;
}

export function TolmAppBar({ title, onBack, actions, onTitleLongPress }: TolmAppBarProps) {
  const openDirectory = useOpenDirectory();
  const longPress = useLongPress(onTitleLongPress ?? openDirectory);
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ backgroundColor: farmColors.deepGreen, color: farmColors.white }}
    >
      <Toolbar disableGutters sx={{ minHeight: { xs: tolmAppBarHeight }, height: tolmAppBarHeight, px: 0.5 }}>
        <IconButton color="inherit" aria-label="Back" onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIosNew sx={{ fontSize: 18 }} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          {...longPress}
          sx={{
            flex: 1,
            minWidth: 0,
            ml: 1,
            color: farmColors.white,
            fontSize: 18,
            fontWeight: 700,
            letterSpacing: -0.2,
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            touchAction: 'manipulation',
          }}
        >
          {title}
        </Typography>
        {actions}
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
