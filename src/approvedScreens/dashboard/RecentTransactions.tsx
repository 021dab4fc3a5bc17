/*
 * Shows the dashboard's short list of transactions, or a hint card when there are none. The list
 * component cuts the records to three, and each card turns its record into display values through
 * transactionView. Taps travel upwards: the heading's link calls onViewAll, and a card calls
 * onOpen with the loan id from its view. Nothing is stored or fetched here.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { LinkText, SectionHeading } from '#/approvedScreens/dashboard/DashboardCards';
import { transactionsLink, transactionView } from '#/approvedScreens/dashboard/dashboardFigures';
import { recordKeys } from '#/approvedScreens/tasks/taskRules';
import { farmColors } from '#/approvedScreens/theme';
import type { TransactionRecord } from '#/domain/records/recordTypes';

/**
 * The caller passes the whole list, not a shortened one, because the heading's link is built from
 * the full count.
 */
interface RecentTransactionsProps {
  transactions: readonly TransactionRecord[];
  onViewAll(): void;
  /** A card of a loan's movement opens that loan; any other opens the transactions. */
  onOpen(loanId: string | null): void;
}

/**
 * With five records, three cards appear while the link label is still given 5. An empty list keeps
 * the heading and link and shows the hint card below them.
 */
export function RecentTransactions({ transactions, onViewAll, onOpen }: RecentTransactionsProps) {
  // Takes the first three as they come, without sorting, so the caller must put the newest first.
  // Shorter lists are shown whole.
  const latest = transactions.slice(0, 3);
  // Built from the same slice that is rendered, so keys[index] belongs to the record at that
  // index.
  const keys = recordKeys(latest);
  return (
    <Box component="section" aria-label="Recent Transactions">
      <SectionHeading
        title="Recent Transactions"
        action={<LinkText label={transactionsLink(transactions.length)} onTap={onViewAll} />}
      />
      {transactions.length === 0 ? (
        <TolmCard contentPadding={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ReceiptLongIcon sx={{ color: farmColors.accentGreen, fontSize: 28 }} />
            <Box>
              <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: farmColors.ink }}>
                No transactions recorded yet
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: farmColors.muted }}>
                Tap "+ Add" above to record income or expense.
              </Typography>
            </Box>
          </Box>
        </TolmCard>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {latest.map((record, index) => (
            <TransactionCard key={keys[index]} record={record} onOpen={onOpen} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One tappable row. The received flag picks the arrow, its spoken label and the green or red
 * colouring of both icon and amount.
 */
function TransactionCard({
  record,
  onOpen,
}: {
  record: TransactionRecord;
  /**
   * Gets the view's loan id unchanged, null included, so the choice of destination stays with the
   * caller.
   */
  onOpen(loanId: string | null): void;
}) {
  // Settled is independent of received: it greys and strikes through the title, while the amount
  // keeps its direction colour.
  const view = transactionView(record);
  return (
    <TolmCard onTap={() => onOpen(view.loanId)} contentPadding={12} radius={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="transaction_card">
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: view.received ? farmColors.paleGreen : '#FDECEC',
            color: view.received ? '#15803D' : '#B91C1C',
          }}
        >
          {view.received ? (
            <ArrowDownwardIcon fontSize="small" aria-label="Received" />
          ) : (
            <ArrowUpwardIcon fontSize="small" aria-label="Paid" />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{
              fontSize: 14,
              fontWeight: 700,
              color: view.settled ? '#9AA6A0' : farmColors.ink,
              textDecoration: view.settled ? 'line-through' : 'none',
            }}
          >
            {view.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: farmColors.muted }}>
            {view.subtitle}
          </Typography>
        </Box>
        <Typography
          sx={{ fontSize: 14, fontWeight: 800, color: view.received ? '#15803D' : '#B91C1C', flexShrink: 0 }}
        >
          {view.amountText}
        </Typography>
      </Box>
    </TolmCard>
  );
}
