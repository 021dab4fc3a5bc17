import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useOverlayBack } from '#/approvedScreens/components/hostControls';
import { useKeyboardCover } from '#/approvedScreens/components/useKeyboardCover';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmBottomSheetProps {
  open: boolean;
  /** Called for every dismissal: dragging the sheet down, a tap outside it, Escape. */
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label: string;
  /** A grey handle on top, the hint that the sheet can be dragged away. */
  handle?: boolean;
  /** Called once the closing slide has finished. */
  onExited?: () => void;
  children: ReactNode;
}

/**
 * The white, round-topped modal sheet of the app, centred on wide screens. It
 * may take the whole height, scrolls its content and stays clear of the
 * phone's bottom inset and of the on-screen keyboard.
 */
export function TolmBottomSheet({
  open,
  onClose,
  label,
  handle = true,
  onExited,
  children,
}: TolmBottomSheetProps) {
  // Browsers that let the keyboard overlay the page report its height in
  // env(); the others only shrink the seen viewport, which the hook measures.
  const keyboard = useKeyboardCover(open);
  useOverlayBack(open, onClose);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      // Nothing swipes it open, so a closed sheet need not stay mounted: its content would
      // otherwise be built, hidden, with every screen that has one.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            backgroundColor: farmColors.white,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '100%',
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
          },
        },
        transition: { onExited },
      }}
    >
      <Box
        sx={{
          px: 2.5,
          pt: 1.5,
          pb: `calc(${24 + keyboard}px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))`,
          overflowY: 'auto',
        }}
      >
        {handle ? (
          <Box
            sx={{ width: 44, height: 4, borderRadius: 2, backgroundColor: '#E2E8F0', mx: 'auto', mb: 2 }}
          />
        ) : null}
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
