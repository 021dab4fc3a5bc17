/*
 * Builds the more menu: a farm header, sections of tiles described as plain data, a sign-out
 * button and the bottom navigation. A tile's tap either navigates through the callback from the
 * parent or opens the buy or sell sheet, which gets the same callback. Sign-out takes another
 * path: the button opens a dialog, its answer runs the client's logout under a save guard, and
 * ending the session then takes over from the menu.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { showAnimalActionSheet } from '#/approvedScreens/components/animalActionSheet';
import { FarmOwnerCrest } from '#/approvedScreens/components/FarmOwnerCrest';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { endSession } from '#/approvedScreens/host/session';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { TolmApiClient } from '#/data/tolmApiClient';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TolmMoreMenuScreenProps {
  onNavigate: NavigateCallback;
}

interface MenuTile {
  emoji: string;
  /**
   * Doubles as the React key of the tile, so two tiles in one section need different titles.
   */
  title: string;
  subtitle: string;
  /**
   * Takes no arguments and runs at the tap. The entries below therefore store a function, never
   * the result of calling one.
   */
  onTap: () => void;
}

interface MenuSection {
  /**
   * Serves as the key of the section's fragment and must differ from the other headings.
   */
  heading: string;
  tiles: MenuTile[];
}

/**
 * Background of the confirm button. Its darker hover shade is written out in the dialog, so a
 * change here needs one there too.
 */
const signOutRed = '#C94A4A';

/** One row of the menu: the whole tile is the tap target. */
function menuTile({ emoji, title, subtitle, onTap }: MenuTile) {
  return (
    <TolmCard key={title} onTap={onTap} radius={14} contentPadding="12px 12px 12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ width: 32, flexShrink: 0, fontSize: 22, lineHeight: 1, textAlign: 'center' }}>
          {emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>{subtitle}</Typography>
        </Box>
        <ChevronRight aria-hidden sx={{ fontSize: 22, color: '#9AA6A0', flexShrink: 0 }} />
      </Box>
    </TolmCard>
  );
}

/**
 * Takes the store as a prop and makes no subscription of its own, so it is redrawn together with
 * the menu. The name may break at any character, which keeps a long name without spaces inside the
 * card, and the zero minimum width lets the text column shrink beside the crest.
 */
function FarmHeader({ store }: { store: ApprovedScreensState }) {
  return (
    <TolmCard radius={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
        <FarmOwnerCrest
          logoUrl={store.farmLogoUrl}
          presetIcon={store.farmLogoPresetIcon}
          initials={store.farmInitials}
          size={52}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            data-testid="more_farm_name"
            sx={{ fontSize: 15, fontWeight: 800, color: farmColors.ink, overflowWrap: 'anywhere' }}
          >
            {store.farmName}
          </Typography>
          {/* An empty tagline still takes its line, so the header keeps its height. */}
          <Typography
            data-testid="more_farm_tagline"
            sx={{ mt: '2px', fontSize: 12, color: farmColors.muted, minHeight: '1.5em' }}
          >
            {store.farmTagline}
          </Typography>
        </Box>
      </Box>
    </TolmCard>
  );
}

/**
 * Keeps no state: the parent decides whether it is open and receives one yes or no. Closing it
 * from outside its buttons, as with the escape key, counts as no, just like Cancel, so nothing but
 * the red button can start a sign-out. The title's id must equal the one in aria-labelledby, which
 * gives the dialog its accessible name.
 */
function SignOutDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <TolmDialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="sign-out-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', m: 2 } } }}
    >
      <DialogTitle id="sign-out-title" sx={{ fontSize: 18, fontWeight: 700, color: farmColors.ink }}>
        Sign Out of Kestrum?
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ fontSize: 14, color: farmColors.muted }}>
          Your data stays safely stored in PostgreSQL.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: farmColors.muted, fontWeight: 600 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{
            backgroundColor: signOutRed,
            color: farmColors.white,
            borderRadius: '12px',
            fontWeight: 700,
            px: 2.5,
            '&:hover': { backgroundColor: '#B23E3E' },
          }}
        >
          Sign Out
        </Button>
      </DialogActions>
    </TolmDialog>
  );
}

/**
 * The hub behind the "More" tab. It reads the store only when it is built,
 * so the permission gates and the header are those of the moment it opened,
 * and signing out does not redraw the menu with the emptied store.
 */
export function TolmMoreMenuScreen({ onNavigate }: TolmMoreMenuScreenProps) {
  // The loan and milk reports go through useApprovedScreensState. Taking the singleton directly
  // makes no subscription, so a store notification alone does not redraw this menu.
  const store = ApprovedScreensState.instance;
  const [asking, setAsking] = useState(false);
  // Supplies the guard that runs the logout and the saving flag that puts the button into its
  // loading state. The dialog is closed by then, so the button is where the wait can be seen.
  const signOut = useSaveAction();

  // Both helpers take a destination and return the tap handler. Calling onNavigate in the list
  // itself would navigate during render.
  const go = (destination: AppDestination) => () => onNavigate(destination);
  const via = (destination: AppDestination) => () => invokeNav(onNavigate, destination);

  // Order here is order on the page. A gated tile is spread in from a list of one or of none, so a
  // missing permission leaves no empty entry: a viewer with neither read permission gets just "My
  // Dairy Farms" under the workspace heading.
  const sections: MenuSection[] = [
    {
      heading: 'Farm Operations',
      tiles: [
        {
          emoji: '🛒',
          title: 'Buy Animal',
          subtitle: 'Buffalo or Sheep purchase',
          // True asks for the buy sheet. The tap itself goes nowhere; the sheet navigates once an
          // animal has been chosen.
          onTap: () => showAnimalActionSheet(true, onNavigate),
        },
        {
          emoji: '🏷️',
          title: 'Sell Animal',
          subtitle: 'Sell Buffalo or Sheep from stock',
          // False turns the same sheet into the sell version.
          onTap: () => showAnimalActionSheet(false, onNavigate),
        },
        {
          emoji: '🐾',
          title: 'Animal Stock',
          subtitle: 'Buffalo & Sheep inventory and logs',
          onTap: go(AppDestination.animalStock),
        },
        {
          emoji: '🥛',
          title: 'Milk Entries & History',
          subtitle: 'View daily deliveries & sales',
          onTap: via(AppDestination.milkHistory),
        },
        {
          emoji: '📊',
          title: 'Reports',
          subtitle: 'Finance, loans, milk, animals',
          onTap: go(AppDestination.reportsDashboard),
        },
        { emoji: '🏠', title: 'Dashboard', subtitle: 'Back to home', onTap: go(AppDestination.dashboard) },
      ],
    },
    {
      heading: 'Farm Masters & Pricing',
      tiles: [
        {
          emoji: '🥛',
          title: 'Fat Rate Pricing Master',
          subtitle: 'Fat + SNF exact-match calculation & rate chart',
          onTap: go(AppDestination.milkPriceSetup),
        },
        {
          emoji: '🐾',
          title: 'Animals Master Setup',
          subtitle: 'Default Buffaloes & Sheep, custom livestock',
          onTap: go(AppDestination.animalsMaster),
        },
      ],
    },
    {
      heading: 'Farm Workspace & Team',
      tiles: [
        {
          emoji: '🏡',
          title: 'My Dairy Farms',
          subtitle: 'Switch farms or create a new dairy unit',
          onTap: via(AppDestination.farmSwitcher),
        },
        ...(store.hasPermission('users:read')
          ? [
              {
                emoji: '👥',
                title: 'Team & Permissions',
                subtitle: 'Invite staff, set roles & audit logs',
                onTap: via(AppDestination.teamManagement),
              },
            ]
          : []),
        ...(store.hasPermission('employees:read')
          ? [
              {
                emoji: '👷',
                title: 'Staff & Payroll',
                subtitle: 'Employees, attendance, advances & salary',
                onTap: via(AppDestination.employeesManagement),
              },
            ]
          : []),
      ],
    },
    {
      heading: 'Settings & Preferences',
      tiles: [
        {
          emoji: '🔔',
          title: 'Notifications & Reminders',
          subtitle: 'Vaccination, tasks & milk shift alerts',
          onTap: via(AppDestination.notificationsCenter),
        },
        {
          emoji: '📖',
          title: 'App Tour & Onboarding',
          subtitle: 'View interactive walkthrough again',
          onTap: via(AppDestination.onboarding),
        },
        {
          emoji: '🔒',
          title: 'Privacy Policy',
          subtitle: 'Data protection & terms',
          onTap: go(AppDestination.privacyPolicy),
        },
        {
          emoji: '⭐',
          title: 'Rate This App',
          subtitle: 'Share your feedback',
          onTap: go(AppDestination.rateThisApp),
        },
      ],
    },
  ];

  // Receives the dialog's answer. It goes on after its await even if the menu has been unmounted
  // meanwhile, so leaving during a slow logout still ends the session.
  const answerSignOut = async (yes: boolean) => {
    // Closed first for either answer, so the dialog does not stay on screen while the service is
    // being waited for.
    setAsking(false);
    if (!yes) return;
    // The client ends the local session whatever the service answers; a failure of its own must not
    // keep the user in a half signed-out workspace.
    const outcome = await signOut.guard(() => TolmApiClient.instance.logout());
    // The comparison is strict on purpose of its result: a call that resolves to undefined still
    // ends the session, whereas a loose check would skip it. Null is the one outcome that stops
    // here, so a second confirm that the guard turns away must yield null. No navigation follows,
    // because ending the session also opens sign-in through the host.
    if (outcome !== null) endSession();
  };

  return (
    <ScreenFrame>
      <TolmAppBar title="More Menu" onBack={() => invokeNav(onNavigate, AppDestination.dashboard)} />
      <Box
        component="main"
        data-testid="more_menu_scroll"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <FarmHeader store={store} />
          {sections.map((section) => (
            <Fragment key={section.heading}>
              <Typography
                component="h2"
                sx={{ mt: 1.25, px: 0.5, fontSize: 16, fontWeight: 800, color: farmColors.ink }}
              >
                {section.heading}
              </Typography>
              {section.tiles.map(menuTile)}
            </Fragment>
          ))}
          <Box sx={{ mt: 2 }}>
            <TolmButton
              label="Sign Out"
              secondary
              loading={signOut.saving}
              onPressed={() => setAsking(true)}
              testId="sign_out_btn"
            />
          </Box>
        </Box>
      </Box>
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
      <SignOutDialog open={asking} onAnswer={(yes) => void answerSignOut(yes)} />
    </ScreenFrame>
  );
}
