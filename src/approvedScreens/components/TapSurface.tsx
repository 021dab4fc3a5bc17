import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface TapSurfaceProps {
  children: ReactNode;
  onTap?: () => void;
  sx: SxProps<Theme>;
}

/**
 * A box that, only when given `onTap`, becomes a button with the touch ripple
 * clipped to its own corners; without it the box does not react to taps.
 */
export function TapSurface({ children, onTap, sx }: TapSurfaceProps) {
  if (!onTap) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onTap}
      sx={[{ font: 'inherit', color: 'inherit', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </ButtonBase>
  );
}
