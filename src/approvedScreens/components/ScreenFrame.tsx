import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';

export interface ScreenFrameProps {
  /** The page colour behind the screen's content; the usual screen background by default. */
  background?: string;
  children: ReactNode;
}

/**
 * A full-height page that stacks its parts in a column: the screen gives one
 * part `flex: 1` to scroll, so the bars above and below it stay in view.
 */
export function ScreenFrame({ background = farmColors.screenBackground, children }: ScreenFrameProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: background }}>
      {children}
    </Box>
  );
}
