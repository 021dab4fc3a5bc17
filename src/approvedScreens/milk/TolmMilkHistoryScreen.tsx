/*
 * Renders the milk history page: two totals and a windowed list drawn from the store's milk
 * entries, with a details sheet and a delete dialog laid over them. Two state values drive the
 * overlays. A row opens the sheet, while a delete request from the row or the sheet closes the
 * sheet and moves the entry to the dialog. Only a confirmed entry reaches the store, through a
 * save guard whose lane is the entry's id, and the rows and the sheet read that lane back to show
 * a running delete. Editing leaves the page, handing the entry's date and shift over in the store.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useDeferredValue, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { PullToRefreshScroll } from '#/approvedScreens/components/PullToRefreshScroll';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { optionalText } from '#/domain/records/recordRules';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import { ConfirmDeleteDialog, MilkEntryDetailsSheet } from './MilkEntryDetailsSheet';
import { historyRowHeight, MilkHistoryRow } from './MilkHistoryRow';
import { entryDate, entryShift, historyTotals } from './milkAdminRules';
import { EmptyBox, MilkPage, milkColumnSx, PaleBadge, SectionHeading } from './milkAdminViews';

/**
 * Serves as the delete lane and as the first half of a row's list key. Entries without an id all
 * get the same value, so they share one lane and show as deleting together.
 */
const entryId = (entry: MilkEntryRecord) => optionalText(entry.id) ?? '';

/** Every milk entry the store holds, with their totals; each can be looked at, edited or deleted. */
export function TolmMilkHistoryScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = useApprovedScreensState();
  // The scroll container and the windowed list get this same ref, so the list works with the
  // scroll of the element that holds it.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the record as it was when opened, not its id, so a sync that replaces the store's list
  // does not swap what the sheet shows.
  const [details, setDetails] = useState<MilkEntryRecord | null>(null);
  const [confirming, setConfirming] = useState<MilkEntryRecord | null>(null);
  // One delete at a time per entry: each entry's is a lane of its own.
  const deletes = useSaveAction();
  const snack = useHostSnackBar();

  const entries = store.milkEntries;
  const totals = historyTotals(entries);
  // The content comes a moment after the frame, in a render the page may interrupt: the
  // history opens straight after a save, and its build must not hold the page with it.
  const showContent = useDeferredValue(true, false);

  // Navigation is given only a destination, so the date and shift travel in the store's pending
  // fields and have to be set before the call that leaves the page. An entry without a shift is
  // handed over as "Morning", the fallback of entryShift.
  const edit = (entry: MilkEntryRecord) => {
    setDetails(null);
    store.pendingMilkEntryDate = entryDate(entry);
    store.pendingMilkEntryShift = entryShift(entry);
    invokeNav(onNavigate, AppDestination.dailyMilkEntry);
  };
  // Both states change in one handler, so React renders them together and the sheet is gone when
  // the question appears.
  const askDelete = (entry: MilkEntryRecord) => {
    setDetails(null);
    setConfirming(entry);
  };
  const runDelete = async (entry: MilkEntryRecord) => {
    // The dialog closes before the delete is awaited, so it cannot be confirmed a second time;
    // from here the row's deleting flag shows the progress.
    setConfirming(null);
    // The lane lets deletes of different entries run side by side, while isSaving with the same id
    // marks just the row concerned.
    const outcome = await deletes.guard(() => store.deleteMilkEntry(entry.id), { lane: entryId(entry) });
    // Without an outcome there is nothing to report. When shown() is false the delete has already
    // run, and only its message is dropped.
    if (outcome === null || !deletes.shown()) return;
    if (outcome.saved) snack.show('Milk entry deleted successfully.');
    else snack.show(`Failed to delete entry: ${outcome.text}`, { color: snackColors.error });
  };

  // List keys join id and position, because an id may be absent or occur twice: two entries "m1"
  // in the first places give "m1#0" and "m1#1". A position changes when an entry above is removed,
  // so the keys below it change too.
  return (
    <MilkPage
      title="Milk History"
      parent={AppDestination.dailyMilkEntry}
      onNavigate={onNavigate}
      body={
        <PullToRefreshScroll
          onRefresh={() => store.syncFromDatabase()}
          testId="milk_history_scroll"
          scrollRef={scrollRef}
        >
          {showContent ? (
            <Box sx={milkColumnSx}>
              <SectionHeading
                title="Milk Entries"
                trailing={<PaleBadge>{format(store.clock.now(), 'MMMM yyyy')}</PaleBadge>}
              />
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <TolmStatCard
                  color="#EAF5EE"
                  emoji="🥛"
                  label="Total Delivered"
                  value={`${totals.litres.toFixed(1)} L`}
                />
                <TolmStatCard
                  color="#FFF8E1"
                  emoji="💰"
                  label="Calculated Value"
                  value={formatRupees(totals.value)}
                />
              </Box>
              <SectionHeading
                title="Recent Deliveries"
                trailing={
                  <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.muted }}>
                    {`${entries.length} entries`}
                  </Typography>
                }
              />
              {entries.length === 0 ? (
                <EmptyBox
                  emoji="🥛"
                  title="No milk entries yet"
                  message="Record morning or evening milk deliveries in Daily Milk Entry to view history here."
                />
              ) : (
                <WindowedList
                  items={entries}
                  rowHeight={historyRowHeight}
                  scrollRef={scrollRef}
                  itemKey={(entry, index) => `${entryId(entry)}#${index}`}
                  renderRow={(entry) => (
                    <MilkHistoryRow
                      entry={entry}
                      deleting={deletes.isSaving(entryId(entry))}
                      onOpen={setDetails}
                      onEdit={edit}
                      onDelete={askDelete}
                    />
                  )}
                />
              )}
              <TolmButton
                label="+ Add Milk Entry"
                onPressed={() => invokeNav(onNavigate, AppDestination.dailyMilkEntry)}
              />
            </Box>
          ) : null}
        </PullToRefreshScroll>
      }
      overlays={
        <>
          <MilkEntryDetailsSheet
            entry={details}
            deleting={details ? deletes.isSaving(entryId(details)) : false}
            onClose={() => setDetails(null)}
            onDelete={askDelete}
            onEdit={edit}
          />
          <ConfirmDeleteDialog
            entry={confirming}
            onCancel={() => setConfirming(null)}
            onConfirm={(entry) => void runDelete(entry)}
          />
        </>
      }
    />
  );
}
