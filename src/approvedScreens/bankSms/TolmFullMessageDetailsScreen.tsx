/*
 * Shows one stored bank message in full, or a hint to pick one when the store holds none. The
 * screen takes a record from the shared store, lets `messageView` turn it into display values with
 * the store's clock as the fallback time, and hands those to the card. The card only draws what it
 * is given, and its export button reports through a callback that the screen turns into navigation
 * to the statement. Nothing here writes to the store.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type MessageView, messageView, receivedText } from './bankSmsRecords';
import { BankSmsScreen, FieldRow, smsColors, TypeBadge } from './bankSmsViews';

export interface TolmFullMessageDetailsScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Takes a prepared view, not a stored record, so fallbacks for missing fields must be settled
 * before this point. The badge has two states only: what `isDebit` does not mark is shown as
 * credit. The body keeps its own line breaks through `pre-wrap`, while long unbroken text still
 * wraps inside the card.
 */
function MessageCard({ message, onExport }: { message: MessageView; onExport: () => void }) {
  // Formatted once and used twice, under the sender and in the Received Date row, so the two
  // always agree.
  const received = receivedText(message.received);
  return (
    <TolmCard radius={18} contentPadding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 20,
            fontWeight: 900,
            color: farmColors.ink,
            overflowWrap: 'anywhere',
          }}
        >
          {message.sender}
        </Typography>
        <TypeBadge isCredit={!message.isDebit} creditBackground={smsColors.creditDetailBadge} />
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted, overflowWrap: 'anywhere' }}>
        {`Sender: ${message.sender} · ${received}`}
      </Typography>
      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
        Raw SMS Text:
      </Typography>
      <Box
        component="pre"
        data-testid="sms_raw_text"
        sx={{
          mt: 1,
          mb: 2,
          p: 1.5,
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: '10px',
          backgroundColor: smsColors.rawText,
          fontFamily: '"Roboto Mono", "Noto Sans Mono", ui-monospace, monospace',
          fontSize: 13,
          lineHeight: 1.5,
          color: farmColors.ink,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          minHeight: '1.5em',
        }}
      >
        {message.body}
      </Box>
      <FieldRow label="Origin" value={message.origin} />
      <FieldRow label="Received Date" value={received} />
      <Box sx={{ mt: 2 }}>
        <TolmButton label="Export SMS Statement to PDF" secondary onPressed={onExport} />
      </Box>
    </TolmCard>
  );
}

/**
 * The first message of the store's list in full. The history hands no choice
 * over, so this is the first record whichever row was tapped. Read when built.
 */
export function TolmFullMessageDetailsScreen({ onNavigate }: TolmFullMessageDetailsScreenProps) {
  const store = ApprovedScreensState.instance;
  // On an empty list this is undefined, not an error, and that one value decides both the centred
  // layout and the hint in place of the card. A record without a sender is shown as 'Bank SMS',
  // and one without a usable timestamp gets the clock's time, such as 05 Mar 2025, 10:30 AM in the
  // tests.
  const first = store.bankSmsMessages[0];
  return (
    <BankSmsScreen
      title="Full Message Details"
      back={AppDestination.bankSmsHistory}
      onNavigate={onNavigate}
      centred={!first}
    >
      {first ? (
        <MessageCard
          message={messageView(first, store.clock.now(), 'Bank SMS')}
          onExport={() => onNavigate(AppDestination.smsPdfExport)}
        />
      ) : (
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
        >
          <SmsOutlined aria-hidden sx={{ fontSize: 56, color: '#9AA6A0' }} />
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: farmColors.ink }}>
            No message selected
          </Typography>
          <Typography sx={{ fontSize: 14, color: farmColors.muted }}>
            Select an SMS message from history to view details.
          </Typography>
        </Box>
      )}
    </BankSmsScreen>
  );
}
