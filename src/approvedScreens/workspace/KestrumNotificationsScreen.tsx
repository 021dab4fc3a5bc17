/*
 * Renders the store's notifications as a list of cards, or an empty state when there are none.
 * Records come from the shared store and pass through `notificationCardView` on the way to a card,
 * so the cards see only the view's title, body and read flag. The screen keeps no state of its
 * own: marking all read and pulling to refresh both go to the store, and what changes on screen
 * comes back through `useApprovedScreensState`.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TolmEmptyState } from '#/approvedScreens/components/TolmEmptyState';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { WorkspacePage } from './WorkspacePage';
import { type NotificationCardView, notificationCardView } from './workspaceRecords';

export interface KestrumNotificationsScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * `isRead` alone drives the look: icon, background and body colour change together, so the
 * darker-tint text colour is paired with the pale green background. `data-unread` becomes
 * `undefined` on a read card, which makes React leave the attribute out, so a selector can test
 * for its presence.
 */
function NotificationCard({ notification }: { notification: NotificationCardView }) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = notification.isRead ? NotificationsNone : NotificationsActive;
  return (
    <Box
      data-testid="notification_card"
      data-unread={!notification.isRead || undefined}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: '14px',
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: notification.isRead ? farmColors.white : farmColors.paleGreen,
      }}
    >
      <Icon aria-hidden sx={{ color: farmColors.accentGreen, mt: '1px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: farmColors.ink, overflowWrap: 'anywhere' }}>
          {notification.title}
        </Typography>
        <Typography
          sx={{
            mt: '2px',
            fontSize: 13,
            color: notification.isRead ? farmColors.muted : farmColors.mutedOnTint,
            overflowWrap: 'anywhere',
          }}
        >
          {notification.body}
        </Typography>
      </Box>
    </Box>
  );
}

/** The farm's alerts, unread ones on pale green, and one action that marks them all read. */
export function KestrumNotificationsScreen({ onNavigate }: KestrumNotificationsScreenProps) {
  const store = useApprovedScreensState();
  // The length of this list picks the branch below. With zero records there is no Mark All Read
  // button; with one or more it is shown even if they have been read already.
  const notifications = store.notifications;

  // Nothing waits for it and nothing is shown when it fails: the cards turn
  // white with the reload that follows a success.
  const markAllRead = () => void store.markAllNotificationsRead().catch(() => {});

  // The refresh handler returns the sync promise so that the pull gesture can wait for it. No
  // `bottomNav` is passed, so this page has no bottom bar and the back arrow leads to the
  // dashboard.
  return (
    <WorkspacePage
      title="Alerts & Notifications"
      onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
      onRefresh={() => store.syncFromDatabase()}
      testId="alerts_list"
    >
      {notifications.length === 0 ? (
        <TolmEmptyState
          title="No alerts pending"
          message="Vaccination due dates and task reminders will be listed here."
          icon={<NotificationsNoneRounded />}
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: -0.5 }}>
            <Button
              variant="text"
              startIcon={<DoneAllRounded />}
              onClick={markAllRead}
              data-testid="mark_all_read_btn"
              sx={{ color: farmColors.accentGreen, fontWeight: 700 }}
            >
              Mark All Read
            </Button>
          </Box>
          {notifications.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: notifications are shown in the server's order and replaced whole
            <NotificationCard key={index} notification={notificationCardView(record)} />
          ))}
        </>
      )}
    </WorkspacePage>
  );
}
