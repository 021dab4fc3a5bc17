/*
 * Draws a card with the milk entries of one shift: a loading or error state until they arrive,
 * then the totals and a windowed list with a delete icon on each line. It keeps no state of its
 * own; the entries, the error and the running deletions come in as props, and retry and delete go
 * out as callbacks. The totals and the lines read figures through the same two helpers, so an
 * unreadable figure counts as 0 in both places.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type RefObject } from 'react';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { formatLitres, formatRupees } from '#/core/money';
import { toDouble, toInt } from '#/core/numbers';
import type { ShiftKey } from '#/domain/milkEntryRules';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';

interface LiveShiftSummaryProps {
  /**
   * Chooses only the wording of the title; the entries are not filtered by it here, so the caller
   * must pass those of this shift.
   */
  shift: ShiftKey;
  /** The shift's entries, from the whole day read; null until it has arrived. */
  entries: readonly MilkEntryRecord[] | null;
  /** The day could not be read: the card says so instead of showing part of the shift. */
  error: string | null;
  /**
   * Called from the error banner, which is drawn only while `entries` is null.
   */
  onRetry(): void;
  /** Whether an entry's deletion runs (by its id); its icon waits. */
  deleting: (id: string) => boolean;
  /**
   * Gets the whole record, not just its id, as soon as the icon is tapped; nothing is asked here
   * first.
   */
  onDelete(entry: MilkEntryRecord): void;
  /** The sheet's scrolling column: a busy shift's entries are windowed in it. */
  scrollRef: RefObject<HTMLElement | null>;
}

/** An entry line's height: the name, and the figures on at most two lines. */
const entryHeight = 68;

/**
 * Turns NaN and the infinities into 0. Without this one bad figure would make the whole sum NaN,
 * and a line would print "NaN%".
 */
const finite = (value: unknown) => {
  const number = toDouble(value);
  return Number.isFinite(number) ? number : 0;
};
/**
 * As `finite`, but gives an integer. The check comes first, so `toInt` is never handed NaN or an
 * infinity.
 */
const wholeRupees = (value: unknown) => {
  const number = toDouble(value);
  return Number.isFinite(number) ? toInt(number) : 0;
};

/** The entries already saved for the sheet's date and shift, with their totals. */
export const LiveShiftSummary = memo(function LiveShiftSummary({
  shift,
  entries,
  error,
  onRetry,
  deleting,
  onDelete,
  scrollRef,
}: LiveShiftSummaryProps) {
  // Built once for both returns below, so the heading is the same before and after the entries
  // arrive. Any shift other than 'morning' reads as evening.
  const title = (
    <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800, color: farmColors.ink }}>
      {`Live Shift Summary (${shift === 'morning' ? 'Morning 🌅' : 'Evening 🌇'})`}
    </Typography>
  );
  // Null means not arrived, which differs from an empty list: that one falls through to zero
  // totals and the "No entries" line. The error is looked at only in this branch, so entries that
  // are present are shown whatever it holds.
  if (entries === null) {
    return (
      <TolmCard contentPadding={16}>
        <Box component="section" aria-label="Live Shift Summary">
          <Box sx={{ mb: 1.5 }}>{title}</Box>
          {error === null ? (
            <KestrumLoadingCard message="Loading the shift's saved entries…" />
          ) : (
            <KestrumErrorBanner
              message={`Could not load the shift's saved entries: ${error}`}
              onRetry={onRetry}
            />
          )}
        </Box>
      </TolmCard>
    );
  }
  // Keeps the decimals: 12.5, an unreadable value and 8 add up to 20.5. The starting 0 is also the
  // result for an empty list.
  const litres = entries.reduce((sum, entry) => sum + finite(entry.litres), 0);
  // Makes each amount whole before adding, as each line does before printing, so the revenue
  // equals the sum of the amounts seen in the list. Rounding only the final sum could differ from
  // them.
  const revenue = entries.reduce((sum, entry) => sum + wholeRupees(entry.amount), 0);
  return (
    <TolmCard contentPadding={16}>
      <Box component="section" aria-label="Live Shift Summary">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          {title}
          <Box
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 700,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              color: farmColors.deepGreen,
              backgroundColor: farmColors.paleGreen,
            }}
          >
            {`${entries.length} Recorded`}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Tile label="Shift Total Milk" value={formatLitres(litres)} />
          <Tile label="Shift Revenue" value={formatRupees(revenue)} />
        </Box>
        {entries.length === 0 ? (
          <Typography sx={{ mt: 1.5, fontSize: 13, color: farmColors.muted, textAlign: 'center' }}>
            No entries recorded yet for this session.
          </Typography>
        ) : (
          <>
            <Divider sx={{ my: 1.5 }} />
            <WindowedList
              items={entries}
              rowHeight={entryHeight}
              measureInFrame
              scrollRef={scrollRef}
              itemKey={(entry, index) => optionalText(entry.id) || `entry-${index}`}
              renderRow={(entry) => <EntryLine entry={entry} deleting={deleting} onDelete={onDelete} />}
            />
          </>
        )}
      </Box>
    </TolmCard>
  );
});

/**
 * Fills the height its list row gives it, so the text inside must fit `entryHeight`.
 */
function EntryLine({
  entry,
  deleting,
  onDelete,
}: {
  entry: MilkEntryRecord;
  deleting: (id: string) => boolean;
  onDelete(entry: MilkEntryRecord): void;
}) {
  // A missing id becomes an empty string because `deleting` takes a string; the list's `itemKey`
  // falls back to the index instead, since React keys must differ.
  const id = optionalText(entry.id) ?? '';
  // `??` passes over null and undefined only, so a customer that is an empty string is kept and
  // `buyer` is not tried.
  const name = textOf(entry.customer ?? entry.buyer ?? 'Buyer');
  // Any `milkType` but exactly 'COW' draws the buffalo. The span around the icon button is there
  // for the tooltip: a disabled button fires no pointer events, so the tooltip needs an enabled
  // element to listen on.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, height: '100%' }}>
      <Typography aria-hidden sx={{ fontSize: 20 }}>
        {entry.milkType === 'COW' ? '🐄' : '🐃'}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
          {name}
        </Typography>
        <Typography sx={figuresSx}>
          {`${formatLitres(finite(entry.litres))} · FAT ${finite(entry.fat).toFixed(1)}% · SNF ${finite(entry.snf).toFixed(1)}% · ₹${finite(entry.rate).toFixed(1)}/L`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: farmColors.deepGreen }}>
        {formatRupees(wholeRupees(entry.amount))}
      </Typography>
      <Tooltip title="Delete entry">
        <span>
          <IconButton
            aria-label={`Delete entry of ${name}`}
            disabled={deleting(id)}
            onClick={() => onDelete(entry)}
            sx={{ color: farmColors.errorRed }}
          >
            <DeleteOutline />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

// Two lines at most, so every line of the windowed list keeps its height.
const figuresSx = {
  fontSize: 12,
  color: farmColors.muted,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Takes an equal share of the row's width with its neighbour; the value arrives already formatted.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: '12px', backgroundColor: farmColors.pageBackground }}>
      <Typography sx={{ fontSize: 12, color: farmColors.muted, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: farmColors.ink }}>{value}</Typography>
    </Box>
  );
}
