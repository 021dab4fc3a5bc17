import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmBottomSheetProps {
  open: boolean;
  /** Called for every dismissal: dragging the sheet down, a tap outside it, Escape. */
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  /** Called once the closing slide has finished. */
  onExited?: () => void;
  children: ReactNode;
}

/**
 * The white, round-topped modal sheet of the app, with its drag handle, kept
 * clear of the phone's bottom inset and centred on wide screens.
 */
export function TolmBottomSheet({ open, onClose, label, onExited, children }: TolmBottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            backgroundColor: farmColors.white,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            px: '20px',
            pt: '10px',
            pb: 'calc(20px + env(safe-area-inset-bottom))',
          },
        },
        transition: { onExited },
      }}
    >
      <Box
        sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: '#E2E8F0', mx: 'auto', mb: '14px' }}
      />
      {children}
    </SwipeableDrawer>
  );
}
