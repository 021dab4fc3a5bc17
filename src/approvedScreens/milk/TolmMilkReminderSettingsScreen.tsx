/*
 * Draws one card per shift from a constant table, followed by a note and a button that shows a
 * message and returns to daily milk entry. The component keeps no state and reads no store, so
 * every visit shows the same text. The times, the hourly repeat and the "ON" badge are literals,
 * and changing what is shown means editing them here.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { MilkNote, MilkPage, PaleBadge } from './milkAdminViews';

/**
 * The name is also the React key and the accessible label of its card, so names must stay
 * distinct. The start is a whole phrase because it stands alone on its line, while the stop is a
 * bare time that follows the "Stop after" label.
 */
const shifts = [
  { emoji: '☀️', name: 'Morning Shift', start: 'Starts at 8:00 AM', stop: '3:00 PM' },
  { emoji: '🌙', name: 'Evening Shift', start: 'Starts at 4:00 PM', stop: '10:00 PM' },
] as const;

/**
 * The milk entry reminder schedule as fixed text. Saving confirms it and
 * nothing more: no setting is stored and no reminder is scheduled.
 */
export function TolmMilkReminderSettingsScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const snack = useHostSnackBar();
  return (
    <MilkPage title="Milk Reminder Settings" parent={AppDestination.dailyMilkEntry} onNavigate={onNavigate}>
      <FormHeading
        size={18}
        title="Milk Entry Reminders"
        line="Remind hourly until the relevant shift has been submitted."
      />
      {shifts.map((shift) => (
        <Box
          key={shift.name}
          component="section"
          aria-label={shift.name}
          sx={{
            p: 2,
            borderRadius: '16px',
            border: `1px solid ${farmColors.cardBorder}`,
            backgroundColor: farmColors.white,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              component="h3"
              sx={{ flex: 1, fontSize: 15.5, fontWeight: 800, color: farmColors.ink }}
            >
              {`${shift.emoji} ${shift.name}`}
            </Typography>
            <PaleBadge>ON</PaleBadge>
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted }}>{shift.start}</Typography>
          <Divider sx={{ my: 1.5 }} />
          <ScheduleRow label="Repeat" value="Every 1 hour" />
          <ScheduleRow label="Stop after" value={shift.stop} />
        </Box>
      ))}
      <MilkNote tone="green">
        When Save All or No Delivery is submitted, remaining reminders for that shift cancel automatically.
      </MilkNote>
      <TolmButton
        label="Save Reminder Settings"
        onPressed={() => {
          // Message and navigation run one after the other in the same press with nothing awaited
          // between them, so the confirmation does not depend on any result.
          snack.show('Reminder settings saved.');
          invokeNav(onNavigate, AppDestination.dailyMilkEntry);
        }}
      />
    </MilkPage>
  );
}

/**
 * The label takes all the free width, which pushes the value to the right edge and lines up the
 * values of both rows.
 */
function ScheduleRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 13.5, color: farmColors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: farmColors.ink }}>{value}</Typography>
    </Box>
  );
}
