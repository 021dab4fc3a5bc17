/*
 * Draws the green top of the dashboard: the crest, the farm name with its owner line, the alerts
 * and edit buttons, and a strip for the current milk shift. It holds no data of its own; figures
 * and texts come in as props, and taps go out through the `onOpen...` callbacks. The farm name
 * button has two uses, a tap for the farm list and a long press for the screen directory. A ref
 * shared by the press handlers and the click handler keeps one press from doing both.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import TuneIcon from '@mui/icons-material/Tune';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId, useRef } from 'react';
import { FarmOwnerCrest } from '#/approvedScreens/components/FarmOwnerCrest';
import { useOpenDirectory } from '#/approvedScreens/components/hostControls';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { type LongPressHandlers, useLongPress } from '#/approvedScreens/components/useLongPress';
import { visuallyHidden } from '#/approvedScreens/components/visuallyHidden';
import { ownerLine, shiftOf, shiftStatusLine } from '#/approvedScreens/dashboard/dashboardFigures';
import { farmColors } from '#/approvedScreens/theme';

/**
 * The crest and the edit button both call `onOpenLogoSheet`, so a change to that callback affects
 * two places. `unreadCount` is compared with zero and never printed: 1 and 40 draw the same dot,
 * and 0 draws none.
 */
export interface DashboardHeaderProps {
  farmName: string;
  ownerDisplayName: string;
  userRole: string;
  farmAddress: string;
  logoUrl: string | null | undefined;
  presetIcon: string;
  initials: string;
  unreadCount: number;
  todayLitres: number;
  todayAmount: number;
  /** The local hour when the page was built; decides the shift strip. */
  hour: number;
  onOpenLogoSheet(): void;
  onOpenFarms(): void;
  onOpenAlerts(): void;
  onOpenMilkEntry(): void;
}

/**
 * Shared by the alerts and edit buttons. The tap area's styles are spread first, so the size and
 * colours listed after them win wherever both set the same property.
 */
const roundButton = {
  ...tapAreaSx(40, 40),
  width: 40,
  height: 40,
  color: farmColors.white,
  backgroundColor: 'rgba(255,255,255,0.14)',
  '&:hover': { backgroundColor: 'rgba(255,255,255,0.24)' },
} as const;

export function DashboardHeader(props: DashboardHeaderProps) {
  // Links the alerts button to the hidden text inside the dot. The button refers to this id under
  // the same condition that draws the dot, so the description does not point at a missing element.
  const unreadId = useId();
  // Worked out from the hour prop on each render, so the strip changes between morning and evening
  // when the parent passes a new hour, not by itself as time goes by.
  const shift = shiftOf(props.hour);
  // The farm name stands where other screens have their app bar title, so a
  // long press on it opens the screen directory too; the tap that ends such a
  // press must not also open the farm list.
  const openDirectory = useOpenDirectory();
  // A ref and not state: it is set from a timer or a context menu and read in a later click, and
  // nothing drawn depends on it.
  const pressedLong = useRef(false);
  // Without a directory to open, the hook receives undefined and returns no handlers. The button
  // then has plain taps alone, and the browser's context menu is left as it is.
  const longPress = useLongPress(
    openDirectory &&
      (() => {
        // Set before the directory opens, so the mark is in place for whatever click follows the
        // press.
        pressedLong.current = true;
        openDirectory();
      }),
  );
  // The hook returns either the full set of handlers or an empty object; this type lets the code
  // below call a handler that may be absent.
  const pressHandlers: Partial<LongPressHandlers> = longPress;
  const openFarms = () => {
    // Uses up the mark once. After a press of 600 ms the long press fired at 500 ms, so a click
    // that still gets here is dropped and the one after it works again. A tap of 200 ms never sets
    // the mark and opens the farm list.
    if (pressedLong.current) {
      pressedLong.current = false;
      return;
    }
    props.onOpenFarms();
  };
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: farmColors.deepGreen,
        color: farmColors.white,
        borderBottomLeftRadius: 28,
        borderBottomRightRadius: 28,
        px: 2,
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: 2.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <ButtonBase
          aria-label="Farm profile and logo"
          onClick={props.onOpenLogoSheet}
          sx={{ borderRadius: '50%', flexShrink: 0 }}
          data-testid="dashboard_crest"
        >
          <FarmOwnerCrest
            logoUrl={props.logoUrl}
            presetIcon={props.presetIcon}
            initials={props.initials}
            size={48}
          />
        </ButtonBase>
        <ButtonBase
          {...longPress}
          onPointerDown={(event) => {
            // A new press starts unmarked. The hook may drop the click after a long press before
            // `openFarms` sees it, which leaves the mark set; without this reset the next ordinary
            // tap would be ignored.
            pressedLong.current = false;
            // This `onPointerDown` comes after the spread and so replaces the hook's own. It must
            // pass the event on, or the long press timer would never start.
            pressHandlers.onPointerDown?.(event);
          }}
          onClick={openFarms}
          aria-label={`${props.farmName}, switch farm`}
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 2, px: 0.5 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              data-testid="dashboard_farm_name"
              sx={{ fontSize: 18, fontWeight: 800, color: farmColors.white, letterSpacing: -0.2 }}
            >
              {props.farmName}
            </Typography>
            <KeyboardArrowDownIcon sx={{ fontSize: 20, flexShrink: 0, opacity: 0.85 }} />
          </Box>
          <Typography
            noWrap
            sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.8)' }}
            data-testid="dashboard_owner_line"
          >
            {ownerLine(props.ownerDisplayName, props.userRole, props.farmAddress)}
          </Typography>
        </ButtonBase>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <IconButton
            aria-label="Alerts and notifications"
            aria-describedby={props.unreadCount > 0 ? unreadId : undefined}
            onClick={props.onOpenAlerts}
            sx={roundButton}
          >
            <NotificationsNoneIcon sx={{ fontSize: 22 }} />
          </IconButton>
          {props.unreadCount > 0 ? (
            <Box
              data-testid="unread_dot"
              id={unreadId}
              sx={{
                position: 'absolute',
                top: 6,
                right: 7,
                width: 9,
                height: 9,
                borderRadius: '50%',
                backgroundColor: '#FBBF24',
                border: `1.5px solid ${farmColors.deepGreen}`,
              }}
            >
              <Box component="span" sx={visuallyHidden}>
                Unread alerts
              </Box>
            </Box>
          ) : null}
        </Box>
        <IconButton
          aria-label="Edit farm profile"
          onClick={props.onOpenLogoSheet}
          sx={{ ...roundButton, flexShrink: 0 }}
        >
          <TuneIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <ButtonBase
        onClick={props.onOpenMilkEntry}
        data-testid="shift_strip"
        sx={{
          mt: 2,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '16px',
          backgroundColor: 'rgba(255,255,255,0.12)',
          border: '1px solid rgba(255,255,255,0.16)',
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(255,255,255,0.16)',
            color: shift.evening ? '#E0E7FF' : '#FDE68A',
            flexShrink: 0,
          }}
        >
          {shift.evening ? <DarkModeIcon aria-label="Evening" /> : <WbSunnyIcon aria-label="Morning" />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.white }}>
            {shift.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12.5, color: 'rgba(255,255,255,0.82)' }}>
            {shiftStatusLine(props.todayLitres, props.todayAmount)}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: 999,
            backgroundColor: farmColors.white,
            color: farmColors.deepGreen,
            fontSize: 13,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          Record
          <ArrowForwardIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
