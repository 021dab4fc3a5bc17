/*
 * Previews the bank message statement on a card with a heading, a period, a limited number of rows
 * and a button. One reading of the store's clock feeds both the period line and the views of the
 * records, so both rest on the same moment. The records at the front of the list become rows,
 * while the whole list decides whether the button works. Pressing it shows a message in this
 * screen's own snack bar and does not navigate.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear } from '#/core/dates';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type MessageView, messageView, statementPeriod, statementRowLimit } from './bankSmsRecords';
import { BankSmsScreen, smsColors } from './bankSmsViews';

export interface TolmSmsPdfExportScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * Shows the date without the time, unlike the details card. The sender's box may shrink
 * (`minWidth: 0`), so a long sender is cut off with an ellipsis instead of pushing the Debit SMS
 * or Credit SMS label out. The list item role needs the parent with the list role that the screen
 * puts around the rows.
 */
function StatementRow({ message }: { message: MessageView }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
          {message.sender}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>
          {formatDayMonthYear(message.received)}
        </Typography>
      </Box>
      <Typography
        sx={{ fontSize: 13, fontWeight: 700, color: message.isDebit ? smsColors.debit : smsColors.credit }}
      >
        {message.isDebit ? 'Debit SMS' : 'Credit SMS'}
      </Typography>
    </Box>
  );
}

/**
 * A preview of the statement of the store's messages. The export builds no
 * document: with a record its button only confirms; without one it is disabled.
 * Read when built: the period and the fallback dates are those of that moment.
 */
export function TolmSmsPdfExportScreen({ onNavigate }: TolmSmsPdfExportScreenProps) {
  const store = ApprovedScreensState.instance;
  // The hook gives both `show`, called by the button, and `element`, which has to stay in the tree
  // below for the message to appear.
  const snack = useScreenSnackBar();
  // Read once for the whole build. Two readings around midnight could end the period on one day
  // and date a record without a timestamp on the next. On 5 March 2025 the period reads 01 Mar
  // 2025 - 05 Mar 2025, and such a record is dated 05 Mar 2025.
  const now = store.clock.now();
  // Kept whole beside `rows`: its length enables the button, while the length of `rows` picks the
  // list or the empty text. With 26 messages, as in the tests, 20 rows show and the other six are
  // left out.
  const messages = store.bankSmsMessages;
  // The rows are the first of the list, not those of the period.
  const rows = messages.slice(0, statementRowLimit).map((record) => messageView(record, now, 'Bank'));
  return (
    <BankSmsScreen
      title="SMS Statement PDF Export"
      back={AppDestination.bankSmsHistory}
      onNavigate={onNavigate}
    >
      <TolmCard radius={18} contentPadding={18}>
        <Typography
          component="h2"
          sx={{ fontSize: 15, fontWeight: 900, letterSpacing: 0.3, color: farmColors.deepGreen }}
        >
          BANK SMS TRANSACTION STATEMENT
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: farmColors.muted }}>
          {statementPeriod(now)}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        {rows.length > 0 ? (
          <Box role="list" aria-label="Statement">
            {rows.map((message, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are a fixed slice rebuilt on every build
              <StatementRow key={index} message={message} />
            ))}
          </Box>
        ) : (
          <Box
            sx={{
              py: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              textAlign: 'center',
            }}
          >
            <SmsOutlined aria-hidden sx={{ fontSize: 44, color: '#9AA6A0' }} />
            <Typography sx={{ fontSize: 14, color: farmColors.muted }}>
              No SMS messages found in archive
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 2 }}>
          <TolmButton
            label="Download & Share PDF Statement"
            onPressed={
              messages.length > 0
                ? () => snack.show('Bank SMS PDF generated and shared.', { durationMs: 4000 })
                : undefined
            }
          />
        </Box>
      </TolmCard>
      {snack.element}
    </BankSmsScreen>
  );
}
