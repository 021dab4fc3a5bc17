import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { useOpenDirectory } from '#/approvedScreens/components/hostControls';
import { farmColors } from '#/approvedScreens/theme';
import { useLongPress } from './useLongPress';
import { visuallyHidden } from './visuallyHidden';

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
  const opener = onTitleLongPress ?? openDirectory;
  const longPress = useLongPress(opener);
  const hintId = useId();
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
          sx={{
            flex: 1,
            minWidth: 0,
            ml: 1,
            color: farmColors.white,
            fontSize: 18,
            fontWeight: 700,
            letterSpacing: -0.2,
          }}
        >
          {opener ? (
            // The title stays the heading's text; as a button it is also the keyboard's and the
            // screen reader's road to the directory, which a finger reaches by a long press.
            <ButtonBase
              {...longPress}
              aria-haspopup="dialog"
              aria-describedby={hintId}
              onClick={(event) => {
                // Keyboard and assistive activations carry no click count; a finger's short tap does nothing.
                if (event.detail === 0) opener();
              }}
              sx={{
                font: 'inherit',
                color: 'inherit',
                letterSpacing: 'inherit',
                maxWidth: '100%',
                minHeight: 48,
                justifyContent: 'flex-start',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                display: 'block',
                textAlign: 'start',
                userSelect: 'none',
                WebkitTouchCallout: 'none',
                touchAction: 'manipulation',
                borderRadius: 1,
                '&.Mui-focusVisible': { outline: `2px solid ${farmColors.white}`, outlineOffset: 2 },
              }}
            >
              {title}
            </ButtonBase>
          ) : (
            title
          )}
        </Typography>
        {opener ? (
          <Box component="span" id={hintId} sx={visuallyHidden}>
            Opens all screens
          </Box>
        ) : null}
        {actions}
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
