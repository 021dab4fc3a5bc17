/*
 * Shows the bank messages held by the store as a scrolling list of cards, or an invitation to
 * import when there are none. The store's messages are read through a hook; each record is turned
 * into display values when its card is rendered, and taps are passed on as navigation requests.
 * The list works with a fixed row height, so the card's layout and that constant have to change
 * together.
 */
import Download from '@mui/icons-material/Download';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type HistoryRow, historyRow } from './bankSmsRecords';
import { BankSmsScreen, IconSquare, PageHeading, smsColors, TypeBadge } from './bankSmsViews';

export interface TolmBankSmsHistoryScreenProps {
  onNavigate: NavigateCallback;
}

/** A card's height plus the gap below it; the body keeps two lines' room, so every card is this tall. */
const rowHeight = 136;

/**
 * Its height must not depend on its content, because the list places rows by rowHeight. Bank and
 * date are cut to one line, and the body box is always 36 pixels, two lines of 18, so a one-word
 * message takes as much room as a long one. Changing padding, margins or font sizes here means
 * adjusting rowHeight too.
 */
function HistoryCard({ row, onTap }: { row: HistoryRow; onTap: () => void }) {
  // Used for the amount alone; the badge receives isCredit and picks its own look.
  const color = row.isCredit ? smsColors.credit : smsColors.debit;
  return (
    <TolmCard onTap={onTap} radius={14} contentPadding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: farmColors.ink }}
        >
          {row.bank}
        </Typography>
        <TypeBadge isCredit={row.isCredit} />
      </Box>
      <Typography
        sx={{
          mt: 0.75,
          fontSize: 13,
          color: farmColors.ink,
          lineHeight: '18px',
          height: 36,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {row.body}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, color: farmColors.muted }}>
          {row.date}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 800, color }}>
          {ApprovedScreensState.formatRupees(row.amount)}
        </Typography>
      </Box>
    </TolmCard>
  );
}

/**
 * Relies on the screen around it for vertical centring, which is switched on by the same empty
 * check that chooses this view.
 */
function EmptyHistory({ onStart }: { onStart: () => void }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <IconSquare icon={<SmsOutlined />} size={72} />
      <PageHeading
        title="No Bank SMS Found"
        line="Import bank transaction alerts to automatically populate this history."
      />
      <Button
        variant="contained"
        disableElevation
        startIcon={<Download />}
        onClick={onStart}
        sx={{
          mt: 1,
          minHeight: 46,
          px: 3,
          borderRadius: '12px',
          fontSize: 15,
          fontWeight: 700,
          color: farmColors.white,
          backgroundColor: farmColors.accentGreen,
          '&:hover': { backgroundColor: farmColors.deepGreen },
        }}
      >
        Start Import
      </Button>
    </Box>
  );
}

/** The bank alerts the store holds; it follows the store, so new records show at once. */
export function TolmBankSmsHistoryScreen({ onNavigate }: TolmBankSmsHistoryScreenProps) {
  const messages = useApprovedScreensState().bankSmsMessages;
  // Shared by the screen frame and the list, so the list can follow the element that scrolls. It
  // is null until the first render has been mounted.
  const scrollRef = useRef<HTMLDivElement>(null);
  const actions = (
    <>
      <IconButton
        color="inherit"
        aria-label="Search and filters"
        onClick={() => onNavigate(AppDestination.searchAndFilters)}
        sx={{ width: 48, height: 48 }}
      >
        <Search />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label="History options"
        onClick={() => onNavigate(AppDestination.historyOptions)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreVert />
      </IconButton>
    </>
  );
  // Every card leads to the same destination, and the call carries no record.
  const openDetails = () => onNavigate(AppDestination.fullMessageDetails);
  // Rows are keyed by position, so a record added at the front shifts the contents of the existing
  // cards instead of moving them. That works while HistoryCard keeps no state of its own; state
  // added there would stay with the position and not with the message.
  return (
    <BankSmsScreen
      title="Bank SMS History"
      back={AppDestination.bankSmsMoreMenuEntry}
      onNavigate={onNavigate}
      actions={actions}
      centred={messages.length === 0}
      scrollRef={scrollRef}
    >
      {messages.length === 0 ? (
        <EmptyHistory onStart={() => onNavigate(AppDestination.importSmsOptions)} />
      ) : (
        <WindowedList
          items={messages}
          rowHeight={rowHeight}
          scrollRef={scrollRef}
          itemKey={(_record, index) => String(index)}
          renderRow={(record) => <HistoryCard row={historyRow(record)} onTap={openDetails} />}
        />
      )}
    </BankSmsScreen>
  );
}
