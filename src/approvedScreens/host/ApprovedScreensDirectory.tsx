/*
 * Draws a bottom sheet of screens that can be resized by its handle, closed, or used to jump to a
 * screen. The parent owns whether it is open: the close button, the drawer's own dismissal, a
 * system back, a low release of the handle and a tapped row all call `onClose` and wait for `open`
 * to change. The sheet itself keeps only its height, as a share of the window, and the drag in
 * progress. Pointer down records a starting point, each move derives the height from it, and
 * release either keeps that height or closes.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { Fragment, type PointerEvent, useRef, useState } from 'react';
import { useBackTakeover } from '#/approvedScreens/components/hostControls';
import { type ApprovedScreenMeta, approvedScreens } from '#/approvedScreens/host/approvedScreenMeta';
import { destinationIcon } from '#/approvedScreens/host/destinationIcons';
import { farmColors } from '#/approvedScreens/theme';
import type { NavigateCallback } from '#/core/navigation/appDestinations';

/** Sheet heights as shares of the window: where it opens and how far it may be dragged. */
const startShare = 0.9;
/**
 * Releasing the handle below this share closes the sheet; released exactly at 0.5 it stays open.
 */
const minShare = 0.5;
const maxShare = 0.95;
/** Dragged this far below its smallest height, the sheet closes as a swipe-down would. */
const dismissShare = 0.4;

export interface ApprovedScreensDirectoryProps {
  open: boolean;
  /**
   * Asks the parent to close; the sheet stays up until `open` comes back false.
   */
  onClose: () => void;
  onNavigate: NavigateCallback;
  /** The rows listed; the app's own directory unless a test hands others. */
  entries?: readonly ApprovedScreenMeta[];
}

/** The sheet that lists every approved screen under its group and opens the one tapped. */
export function ApprovedScreensDirectory({
  open,
  onClose,
  onNavigate,
  entries = approvedScreens,
}: ApprovedScreensDirectoryProps) {
  const [share, setShare] = useState(startShare);
  // Every opening starts at the first height, however the last one was closed.
  const [wasOpen, setWasOpen] = useState(open);
  // Adjusts state during render, so React renders again with the new height before anything is
  // painted. Updating `wasOpen` makes the condition false on that second pass; without it the
  // render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setShare(startShare);
  }
  // Null when no drag is under way. Its `startShare` is the height at the moment of the press, not
  // the constant of the same name. As a ref, it changes without a render.
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  // A system back closes the open sheet, as it would any sheet, before it moves the screen.
  useBackTakeover(open ? onClose : null);

  const onHandleDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves coming to the handle once the pointer has left its thin strip; the
    // call is skipped where the element lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startY: event.clientY, startShare: share };
  };
  const onHandleMove = (event: PointerEvent<HTMLElement>) => {
    // A mouse merely hovering over the handle also sends moves; without a press they change
    // nothing.
    if (!drag.current) return;
    // Measured from the press, not from the previous move, and positive when dragged up. In an 800
    // px window, 360 px down from 0.9 gives -0.45 and a share of 0.45, which closes on release; 80
    // px up gives 1.0, held to 0.95.
    const moved = (drag.current.startY - event.clientY) / window.innerHeight;
    setShare(Math.min(maxShare, Math.max(dismissShare, drag.current.startShare + moved)));
  };
  // Serves both release and cancel, so an interrupted drag settles by the same rule.
  const onHandleUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (share < minShare) {
      // Should the parent leave `open` true, the sheet stands at its opening height instead of
      // below the minimum.
      setShare(startShare);
      onClose();
    }
  };

  // Closing comes first and does not depend on the navigation, which the host may hold back until
  // the target's code has loaded.
  const openEntry = (entry: ApprovedScreenMeta) => {
    onClose();
    onNavigate(entry.destination);
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'All 54 Approved Screens',
          sx: {
            height: `${share * 100}dvh`,
            backgroundColor: 'transparent',
            boxShadow: 'none',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: farmColors.white,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
        }}
      >
        <Box
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 44, height: 5, borderRadius: 3, backgroundColor: '#D5DED8' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pb: 0.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              backgroundColor: farmColors.paleGreen,
              color: farmColors.accentGreen,
            }}
          >
            <LayersOutlined />
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
            All 54 Approved Screens
          </Typography>
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: farmColors.muted }}>
            <Close />
          </IconButton>
        </Box>
        <Typography sx={{ px: 2.5, pb: 1.5, fontSize: 13, color: farmColors.muted }}>
          Directly open any of the 54 approved screens:
        </Typography>
        <Divider />
        <List dense sx={{ flex: 1, overflowY: 'auto', py: 0, overscrollBehavior: 'contain' }}>
          {entries.map((entry, index) => {
            const Icon = destinationIcon(entry.icon);
            // Compares only with the row before, so entries of one group must be adjacent: groups
            // A, A, B, A would show the A heading twice.
            const startsGroup = index === 0 || entries[index - 1]?.group !== entry.group;
            return (
              <Fragment key={entry.id}>
                {startsGroup && (
                  <ListSubheader
                    disableSticky
                    sx={{
                      lineHeight: 1.4,
                      pt: 2,
                      pb: 0.75,
                      color: farmColors.accentGreen,
                      fontWeight: 700,
                      fontSize: 13,
                      letterSpacing: 0.5,
                      backgroundColor: 'transparent',
                    }}
                  >
                    {entry.group}
                  </ListSubheader>
                )}
                <ListItemButton onClick={() => openEntry(entry)} sx={{ px: 2.5 }}>
                  <ListItemIcon sx={{ minWidth: 38, color: farmColors.accentGreen }}>
                    <Icon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText
                    primary={entry.title}
                    secondary={`${entry.route} • ${entry.designImage}`}
                    slotProps={{
                      primary: { sx: { fontSize: 14, fontWeight: 600, color: farmColors.ink } },
                      secondary: { sx: { fontSize: 11.5, color: farmColors.muted } },
                    }}
                  />
                  <ChevronRight sx={{ fontSize: 18, color: farmColors.muted }} />
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
