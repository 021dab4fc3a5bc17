import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useKeyboardCover } from '#/approvedScreens/tasks/useKeyboardCover';

interface ModalSheetProps {
  open: boolean;
  onClose(): void;
  /** Read out by screen readers as the sheet's name. */
  label: string;
  /** A grey handle on top, the hint that the sheet can be dragged away. */
  handle?: boolean;
  children: ReactNode;
}

/**
 * A bottom sheet that may take the whole height, scrolls its content and
 * stays above the on-screen keyboard; dragging it down or tapping outside
 * closes it.
 */
export function ModalSheet({ open, onClose, label, handle = true, children }: ModalSheetProps) {
  // Browsers that let the keyboard overlay the page report its height in
  // env(); the others only shrink the seen viewport, which the hook measures.
  const keyboard = useKeyboardCover(open);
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
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '100%',
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            backgroundColor: '#FFFFFF',
          },
        },
      }}
    >
      <Box
        sx={{
          px: 2.5,
          pt: 1.5,
          pb: `calc(${24 + keyboard}px + env(keyboard-inset-height, 0px))`,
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

/**
 * A fresh key for each opening of a sheet, so its typed values start over
 * every time it opens while the closing slide still shows the old ones.
 */
export function useSheetSession(open: boolean): number {
  const [previousOpen, setPreviousOpen] = useState(open);
  const [session, setSession] = useState(0);
  if (open !== previousOpen) {
    setPreviousOpen(open);
    if (open) setSession((value) => value + 1);
  }
  return session;
}

/** Whether the sheet holding the caller is still open (false once closed or gone). */
export function useStillOpen(open: boolean): () => boolean {
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(
    () => () => {
      openRef.current = false;
    },
    [],
  );
  return useCallback(() => openRef.current, []);
}
