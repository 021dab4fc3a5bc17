/*
 * Lists the livestock transactions held in the store, narrowed by a chosen animal type, with
 * purchase and sale totals below. Data runs one way: the store's history goes through
 * `filterHistory` to the listed rows, and those rows go through `historySums` to the two cards.
 * The count, the heading and the empty box follow the same filter, so they agree with the rows on
 * screen. Choosing a filter changes local state alone and leaves the store untouched.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { LivestockHistoryRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { filterHistory, type HistoryFilter, historySums } from './livestockRules';
import { EmptyBox, RecordRow, recordRowHeight, SectionHeading } from './livestockViews';
import { ChoiceField } from './TradeFormParts';

/**
 * `value` is the contract here: it is cast to `HistoryFilter` without a check when chosen, so a
 * new entry needs a value that type knows. It is also put into the headings, as in "Buffalo
 * History Records", while `text` is just the label of the choice.
 */
const FILTERS = [
  { value: 'All', text: '🐾 All Animals (Buffalo & Sheep)' },
  { value: 'Buffalo', text: '🐃 Buffalo Only' },
  { value: 'Sheep', text: '🐑 Sheep Only' },
];

/**
 * Missing texts become empty strings, so a record without title or subtitle still gives a row of
 * the usual shape.
 */
function HistoryRow({ record }: { record: LivestockHistoryRecord }) {
  // Strict comparison: a record whose `isSale` is missing takes the purchase colours, not those of
  // a sale.
  const sale = record.isSale === true;
  return (
    <RecordRow
      testId="history_row"
      emoji={record.type === 'buffalo' ? '🐃' : '🐑'}
      emojiBackground={sale ? farmColors.paleGreen : '#FAF2EB'}
      title={record.title ?? ''}
      subtitle={record.subtitle ?? ''}
      trailing={ApprovedScreensState.formatRupees(record.amount)}
      trailingColor={sale ? '#168453' : farmColors.ink}
    />
  );
}

/** The farm's livestock purchases and sales, by kind, with the sums of what is listed. */
export function TolmAnimalHistoryScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  const [filter, setFilter] = useState<HistoryFilter>('All');
  // One ref is given to both the scrolling box and the windowed list. The rows have no scroll area
  // of their own here; they move with the filter above and the summary below, so the list must be
  // told which element scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);
  const history = store.livestockHistory;
  // Recomputed when the history array or the filter is a different value by identity. Records
  // pushed into the same array would therefore not show; a change has to arrive as a new array.
  const listed = useMemo(() => filterHistory(history, filter), [history, filter]);
  // Taken from `listed`, not from `history`, so choosing Sheep leaves buffalo amounts out of both
  // cards.
  const sums = useMemo(() => historySums(listed), [listed]);

  // The row key joins the record's id with its position because the id alone need not be unique.
  // Two records without an id become "undefined:0" and "undefined:1", which React can still tell
  // apart.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title="Animal History" onBack={() => invokeNav(onNavigate, AppDestination.animalStock)} />
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        <ChoiceField
          label="Animal Type Filter"
          value={filter}
          choices={FILTERS}
          onChoose={(value) => setFilter(value as HistoryFilter)}
          testId="history_filter"
        />
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.25 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
            {filter === 'All' ? 'All History Records' : `${filter} History Records`}
          </Typography>
          <Typography data-testid="history_count" sx={{ fontSize: 13, color: farmColors.muted }}>
            {`${listed.length} items`}
          </Typography>
        </Box>
        {listed.length === 0 ? (
          <EmptyBox
            emoji="📜"
            title={filter === 'All' ? 'No animal transactions yet' : `No ${filter} transactions found`}
            line="Buy or sell livestock to see records log here."
          />
        ) : (
          <WindowedList
            items={listed}
            rowHeight={recordRowHeight}
            scrollRef={scrollRef}
            itemKey={(record, index) => `${String(record.id)}:${index}`}
            renderRow={(record) => <HistoryRow record={record} />}
          />
        )}
        <SectionHeading>Summary</SectionHeading>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TolmStatCard
            color="#FAF2EB"
            emoji="🛒"
            label="Purchases"
            value={ApprovedScreensState.formatRupees(sums.purchases)}
          />
          <TolmStatCard
            color={farmColors.paleGreen}
            emoji="💰"
            label="Sales"
            value={ApprovedScreensState.formatRupees(sums.sales)}
          />
        </Box>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', backgroundColor: '#EEF2F6' }}>
          <Typography sx={{ fontSize: 12, color: '#475569' }}>
            Animal profit uses purchase carrying cost and sale costs; total sales minus purchases alone is not
            reliable profit when stock remains.
          </Typography>
        </Box>
      </Box>
      <TolmBottomNav currentIndex={0} onNavigate={onNavigate} />
    </ScreenFrame>
  );
}
