import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import {
  memo,
  type RefObject,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useBackTakeover, usePreloadScreen } from '#/approvedScreens/components/hostControls';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import type { Clock } from '#/core/clock';
import { addLocalDays, isoDate, parseIsoLocalDate, todayIso } from '#/core/dates';
import { errorText } from '#/core/errors';
import { yieldToPage } from '#/core/mainThreadSlices';
import { type MilkReading, milkReadingProblem } from '#/core/milkReadingLimits';
import { formatLitres, formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import {
  entryInputs,
  hasExistingEntry,
  liveTotals,
  loadedRow,
  loadRows,
  type MilkType,
  rowKey,
  type SaveMode,
  type SaveRow,
  type SheetChoice,
  type ShiftKey,
  savedEntryLookup,
  saveRows,
  shiftSummaryEntries,
} from '#/domain/milkEntryRules';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type { CustomerRecord, MilkEntryRecord, MilkPriceRuleRecord } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { IncompleteShiftSave } from '#/store/milkOperations';
import { AddBuyerSheet } from './AddBuyerSheet';
import { LiveShiftSummary } from './LiveShiftSummary';
import { MilkRowCard, milkRowHeight } from './MilkRowCard';
import {
  BuyersHeading,
  DayNotLoaded,
  FarmLoading,
  NoBuyers,
  PricesNotLoaded,
  SheetAppBar,
  SheetChoices,
} from './MilkSheetParts';
import { milkColumnSx } from './milkAdminViews';
import { MilkRows, useRowsVersion } from './milkRows';
import { useDayEntries } from './useDayEntries';

export interface TolmDailyMilkEntryScreenProps {
  onNavigate: NavigateCallback;
  /** Today's date and the picker's bounds; the store's clock by default. */
  clock?: Clock;
}

/**
 * Months count from zero in the Date constructor, so this is 1 January 2020 in local time. It is
 * the lower bound handed to the date picker.
 */
const firstPickableDay = new Date(2020, 0, 1);

/** The hand-over of the milk history's edit: taken once when the screen starts. */
function startingSheet(store: ApprovedScreensState, clock: Clock): { date: string; shift: ShiftKey } {
  // Only null or undefined falls back to today; any other pending value is taken as it stands.
  const date = store.pendingMilkEntryDate ?? todayIso(clock);
  const pendingShift = store.pendingMilkEntryShift;
  // A missing shift and any casing of "morning" give morning; every other text gives evening. So
  // "Morning" opens the morning sheet and "Evening" the evening one.
  const shift: ShiftKey =
    pendingShift === null || pendingShift.toLowerCase() === 'morning' ? 'morning' : 'evening';
  return { date, shift };
}

/** The first row of a save that holds a reading the farm service would refuse, and why. */
function firstReadingProblem(rows: readonly SaveRow[]) {
  for (const { customer, index, row } of rows) {
    const problem = milkReadingProblem(textOf(customer.name ?? ''), row);
    if (problem) return { index, ...problem };
  }
  return null;
}

/** Why a save waits: the date's saved entries, which it would replace, are not shown yet. */
function dayNotShownText(date: string, failed: boolean): string {
  return failed
    ? `The milk entries saved on ${date} are not loaded. Tap Retry to load them, then save.`
    : `The milk entries saved on ${date} are still loading. Save once they are shown.`;
}

/** The text of a failed save: what went wrong and, once rows were sent, whose rows were saved. */
function saveFailureText(error: unknown): string {
  if (!(error instanceof IncompleteShiftSave)) return errorText(error);
  const cause = errorText(error.failure).replace(/\.?$/, '.');
  return `${cause} ${IncompleteShiftSave.outcome(error.saved, error.unsaved)}`;
}

/**
 * The daily milk entry: one shift's litres, FAT and SNF for every buyer,
 * priced as typed, saved as the shift's entries (replacing what each buyer
 * had of the milk type for the date and shift; rows left as loaded are not
 * sent again).
 */
export function TolmDailyMilkEntryScreen({ onNavigate, clock: clockProp }: TolmDailyMilkEntryScreenProps) {
  const store = useApprovedScreensState();
  const clock = clockProp ?? store.clock;
  const [start] = useState(() => startingSheet(store, clock));
  const [selectedDate, setSelectedDate] = useState(start.date);
  const [shift, setShift] = useState<ShiftKey>(start.shift);
  const [milkType, setMilkType] = useState<MilkType>('BUFFALO');
  const [rows] = useState(() => new MilkRows());
  // The sheet's save, one at a time whichever button started it; the deletes, one lane per entry.
  const saver = useSaveAction();
  const deletes = useSaveAction();
  const [savingMode, setSavingMode] = useState<SaveMode>('all');
  const saving = saver.saving ? savingMode : null;
  const [buyerSheetOpen, setBuyerSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<{ index: number; field: MilkReading } | null>(null);
  const snack = useHostSnackBar();
  // Back closes the sheet or the picker on top before it leaves the screen.
  useBackTakeover(
    pickerOpen ? () => setPickerOpen(false) : buyerSheetOpen ? () => setBuyerSheetOpen(false) : null,
  );
  // A save opens the milk history: its code comes while the farmer types, not with the save.
  usePreloadScreen(AppDestination.milkHistory);

  useEffect(() => {
    // Taken: a later opening of the sheet starts on today again.
    store.pendingMilkEntryDate = null;
    store.pendingMilkEntryShift = null;
  }, [store]);

  const customers = store.customers;
  const rules = store.milkPriceRules;
  // Until the prices load, no row is priced: a guess would be saved as the buyer's rate.
  const pricesKnown = store.pricesLoaded && store.pricingError === null;
  const keyed = useMemo(
    () => customers.map((customer, index) => ({ key: rowKey(customer, index), customer })),
    [customers],
  );
  const waiting = !store.farmLoaded && customers.length === 0;

  // What is shown now, for work that ends later than the tap that began it.
  const shown = useRef<SheetChoice>({ date: selectedDate, shift, milkType });
  // The saved entries come from the date's read, never from the store's first page alone.
  const [day, dayEntries] = useDayEntries(store, selectedDate, {
    enabled: !waiting,
    reloadedWith: store.milkEntries,
    // While the sheet's save runs (the sheet may leave once it ends), a reload reads nothing.
    paused: () => saver.busy(),
    onRead: (date, read) => {
      // Rows nobody typed into show the saved entries; typed values stay.
      if (saver.shown() && date === shown.current.date)
        rows.follow(loadRows(store.customers, read, shown.current));
    },
    onFailed: (date) => {
      // Not known now: no row stays tied to an entry it may no longer match.
      if (saver.shown() && date === shown.current.date)
        rows.follow(loadRows(store.customers, [], shown.current));
    },
  });
  const sheet: SheetChoice = { date: selectedDate, shift, milkType };
  let lookup: ReturnType<typeof savedEntryLookup> | null = null;
  // Built only when a row is new to the sheet: most renders bring none.
  const savedOf = (customer: CustomerRecord) => {
    lookup ??= savedEntryLookup(day.entries ?? [], sheet);
    return lookup(customer);
  };
  // Customers a reload brought get their rows; typed values of the others stay.
  rows.reconcile(keyed, ({ customer }) => loadedRow(savedOf(customer)));

  /** The rows of a choice from the day held for its date; empty rows while none is. */
  const rowsFor = useCallback(
    (choice: SheetChoice) => loadRows(store.customers, dayEntries.entriesOf(choice.date) ?? [], choice),
    [store, dayEntries],
  );
  const reloadRows = useCallback((choice: SheetChoice) => rows.replaceAll(rowsFor(choice)), [rows, rowsFor]);

  const chooseShift = useCallback(
    (key: ShiftKey) => {
      if (key === shown.current.shift) return;
      shown.current = { ...shown.current, shift: key };
      setShift(key);
      reloadRows(shown.current);
    },
    [reloadRows],
  );
  const chooseDate = useCallback(
    (date: string) => {
      shown.current = { ...shown.current, date };
      setSelectedDate(date);
      reloadRows(shown.current);
    },
    [reloadRows],
  );
  const setToday = useCallback(() => chooseDate(todayIso(clock)), [chooseDate, clock]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const chooseMilkType = useCallback(
    (type: MilkType) => {
      if (type === shown.current.milkType) return;
      shown.current = { ...shown.current, milkType: type };
      setMilkType(type);
      // Typed values stay; rows still as loaded show the saved entries of this milk type.
      rows.follow(rowsFor(shown.current));
    },
    [rows, rowsFor],
  );

  const [focusRequest, setFocusRequest] = useState(0);
  const focusField = useCallback((index: number, field: MilkReading) => {
    pendingFocus.current = { index, field };
    setFocusedRow(index);
    // Already the focused row: the effect below does not run again by itself.
    setFocusRequest((count) => count + 1);
  }, []);
  const onNext = useCallback(
    (index: number) => {
      const next = index + 1;
      if (next >= store.customers.length) return false;
      focusField(next, 'litres');
      return true;
    },
    [store, focusField],
  );
  const onFocusRow = useCallback((index: number) => setFocusedRow(index), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a repeated request for the same row focuses again.
  useEffect(() => {
    const wanted = pendingFocus.current;
    if (wanted === null || wanted.index !== focusedRow) return;
    pendingFocus.current = null;
    const input = scrollRef.current?.querySelector<HTMLInputElement>(
      `input[data-row-index="${wanted.index}"][data-reading="${wanted.field}"]`,
    );
    if (!input) return;
    input.focus({ preventScroll: true });
    input.closest('[role="listitem"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [focusedRow, focusRequest]);

  const save = async (mode: SaveMode) => {
    if (saver.busy()) return;
    const current = store.customers;
    if (current.length === 0) {
      snack.show('Please add at least one buyer first.');
      return;
    }
    const totals = liveTotals(store.milkPriceRules, current, (key) => rows.get(key));
    if (!(totals.litres > 0)) {
      snack.show('Please enter litres delivered for at least one buyer.');
      return;
    }
    if (!(store.pricesLoaded && store.pricingError === null)) {
      snack.show('Milk prices are not loaded. Tap Retry to load them, then save.', { alert: true });
      return;
    }
    const sheetRows = saveRows(
      store.milkPriceRules,
      current,
      (key) => rows.get(key),
      (key) => rows.savedOf(key),
      mode,
    );
    // Every row is checked before the first request, so a shift is never refused half way.
    const problem = firstReadingProblem(sheetRows);
    if (problem) {
      snack.show(problem.message, { alert: true });
      if (problem.reading !== 'rate') focusField(problem.index, problem.reading);
      return;
    }
    // A row's save replaces what its buyer has saved for the shift: never while the farmer cannot see that.
    const saved = dayEntries.entriesOf(selectedDate);
    if (saved === null) {
      snack.show(dayNotShownText(selectedDate, dayEntries.failed(selectedDate)), { alert: true });
      return;
    }
    const inputs = entryInputs(sheetRows, { date: selectedDate, shift, milkType });
    const updating = hasExistingEntry(saved, selectedDate, shift);
    // The store keys each row's entry itself, the same for a retry of the same rows.
    const outcome = await saver.guard(async () => {
      setSavingMode(mode);
      await store.recordMilkEntries(inputs);
      // The reload's last step and the sheet's render of it end a task; the next screen gets its own.
      await yieldToPage();
      store.updateDailyMilk(selectedDate);
    });
    if (outcome === null || !saver.shown()) return;
    if (!outcome.saved) {
      // Rows may have been saved before the failure (even when the reload after it failed): the sheet
      // stays, so it reads the day again.
      dayEntries.refresh();
      snack.show(`Failed to save milk entry: ${saveFailureText(outcome.error)}`, {
        color: snackColors.error,
        alert: true,
      });
      return;
    }
    const [message, next] =
      mode === 'return'
        ? ['Milk entries saved! Returning to Dashboard...', AppDestination.dashboard]
        : [
            updating ? 'Milk entries updated in PostgreSQL!' : 'Milk entries saved to PostgreSQL!',
            AppDestination.milkHistory,
          ];
    invokeNav(onNavigate, next);
    // The host's bar shows it over the next screen; a task of its own keeps its entrance
    // (which measures the page) out of the one that builds that screen.
    setTimeout(() => snack.show(message), 0);
  };

  // The latest save, behind a function that stays the same, so the totals and buttons
  // render again only when what they show changes.
  const saveRef = useRef(save);
  saveRef.current = save;
  const onSave = useCallback((mode: SaveMode) => void saveRef.current(mode), []);

  const { guard: guardDelete, shown: stillShown } = deletes;
  const deleteEntry = useCallback(
    async (entry: MilkEntryRecord) => {
      // A failure is not reported: the entry stays in the summary, which says enough.
      const id = optionalText(entry.id) ?? '';
      const outcome = await guardDelete(() => store.deleteMilkEntry(entry.id), { lane: id });
      if (!outcome?.saved) return;
      // Gone from the service: out of the day held now; the day's read after the reload follows.
      dayEntries.forget(id);
      // The sheet may show another shift or date by now: reload that one, never the one tapped on.
      if (stillShown()) reloadRows(shown.current);
    },
    [store, reloadRows, guardDelete, stillShown, dayEntries],
  );
  const onDelete = useCallback((entry: MilkEntryRecord) => void deleteEntry(entry), [deleteEntry]);
  const summaryEntries = useMemo(
    () => (day.entries === null ? null : shiftSummaryEntries(day.entries, selectedDate, shift)),
    [day.entries, selectedDate, shift],
  );
  const retryDay = dayEntries.refresh;
  // The rows and the summary come a moment after the rest of the sheet, in a render the page
  // may interrupt, so that opening the sheet on a busy farm never holds the page for long.
  const showRows = useDeferredValue(true, false);
  // The summary after the rows, in a render of its own.
  const showSummary = useDeferredValue(showRows, false);

  const today = todayIso(clock);
  const shownDate = parseIsoLocalDate(selectedDate) ?? parseIsoLocalDate(today) ?? clock.now();
  // Until the day has arrived the store's list says what it can: an entry it holds is saved.
  const existing = hasExistingEntry(day.entries ?? store.milkEntries, selectedDate, shift);
  const openBuyerSheet = useCallback(() => setBuyerSheetOpen(true), []);

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <SheetAppBar onNavigate={onNavigate} />
      <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto', ...milkColumnSx }}>
        <SheetChoices
          dateText={format(shownDate, 'EEEE, dd MMMM yyyy')}
          selectedDate={selectedDate}
          shift={shift}
          milkType={milkType}
          existing={existing}
          onSetToday={setToday}
          onPickDate={openPicker}
          onChooseShift={chooseShift}
          onChooseMilkType={chooseMilkType}
        />
        {pricesKnown || waiting ? null : <PricesNotLoaded store={store} />}
        {day.error === null ? null : (
          <DayNotLoaded date={selectedDate} error={day.error} onRetry={retryDay} />
        )}
        <BuyersHeading onAddBuyer={openBuyerSheet} />

        {waiting ? (
          <FarmLoading store={store} />
        ) : customers.length === 0 ? (
          <NoBuyers onAdd={openBuyerSheet} />
        ) : !showRows ? (
          <Box aria-hidden sx={{ height: customers.length * milkRowHeight }} />
        ) : (
          <MilkRowsList
            keyed={keyed}
            rows={rows}
            rules={rules}
            pricesKnown={pricesKnown}
            scrollRef={scrollRef}
            focusedRow={focusedRow}
            onNext={onNext}
            onFocusRow={onFocusRow}
          />
        )}
        <TolmButton label="+ Add Another Buyer" secondary onPressed={openBuyerSheet} />

        <ShiftTotalsAndSaves
          rows={rows}
          rules={rules}
          pricesKnown={pricesKnown}
          customers={customers}
          existing={existing}
          saving={saving}
          onSave={onSave}
        />
        <TolmButton
          label="View Milk History"
          secondary
          onPressed={() => invokeNav(onNavigate, AppDestination.milkHistory)}
        />
        {showSummary ? (
          <LiveShiftSummary
            shift={shift}
            entries={summaryEntries}
            error={day.error}
            onRetry={retryDay}
            deleting={deletes.isSaving}
            onDelete={onDelete}
            scrollRef={scrollRef}
          />
        ) : null}
      </Box>
      <TolmBottomNav currentIndex={2} onNavigate={onNavigate} />
      <AddBuyerSheet
        open={buyerSheetOpen}
        store={store}
        onClose={() => setBuyerSheetOpen(false)}
        onAdded={(name) => {
          setBuyerSheetOpen(false);
          if (!saver.shown()) return;
          reloadRows(shown.current);
          snack.show(`Buyer "${name}" added successfully.`);
        }}
      />
      <Suspense fallback={null}>
        {pickerOpen ? (
          <LazyDatePickerDialog
            open
            title="Select collection date"
            initial={shownDate}
            first={firstPickableDay}
            last={addLocalDays(parseIsoLocalDate(today) ?? clock.now(), 365)}
            onPicked={(picked) => {
              setPickerOpen(false);
              chooseDate(isoDate(picked));
            }}
            onCancel={() => setPickerOpen(false)}
          />
        ) : null}
      </Suspense>
    </ScreenFrame>
  );
}

interface MilkRowsListProps {
  /** Every buyer with the key of its row. */
  keyed: readonly { key: string; customer: CustomerRecord }[];
  rows: MilkRows;
  rules: readonly MilkPriceRuleRecord[];
  pricesKnown: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  focusedRow: number | null;
  onNext(index: number): boolean;
  onFocusRow(index: number): void;
}

/** Every buyer's row, windowed; rendered again only when the buyers, the prices or the focus change. */
const MilkRowsList = memo(function MilkRowsList({
  keyed,
  rows,
  rules,
  pricesKnown,
  scrollRef,
  focusedRow,
  onNext,
  onFocusRow,
}: MilkRowsListProps) {
  return (
    <WindowedList
      items={keyed}
      rowHeight={milkRowHeight}
      scrollRef={scrollRef}
      overscan={4}
      measureInFrame
      pinned={focusedRow === null ? undefined : [focusedRow]}
      itemKey={(row) => row.key}
      renderRow={({ key, customer }, index) => (
        <MilkRowCard
          customer={customer}
          rowKey={key}
          index={index}
          rows={rows}
          rules={rules}
          pricesKnown={pricesKnown}
          onNext={onNext}
          onFocusRow={onFocusRow}
        />
      )}
    />
  );
});

/** The live totals and the two saves: the only part besides a row that a keystroke renders again. */
const ShiftTotalsAndSaves = memo(function ShiftTotalsAndSaves({
  rows,
  rules,
  pricesKnown,
  customers,
  existing,
  saving,
  onSave,
}: {
  rows: MilkRows;
  rules: readonly MilkPriceRuleRecord[];
  pricesKnown: boolean;
  customers: readonly CustomerRecord[];
  existing: boolean;
  saving: SaveMode | null;
  onSave(mode: SaveMode): void;
}) {
  useRowsVersion(rows);
  const totals = liveTotals(rules, customers, (key) => rows.get(key));
  const litres = formatLitres(totals.litres);
  return (
    <>
      <TolmCalculationBanner
        label="Total Shift Milk Value"
        value={pricesKnown ? formatRupees(totals.value) : '—'}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 0.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: farmColors.muted }}>
          Total Milk Delivered
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: farmColors.ink }}>{litres}</Typography>
      </Box>
      <TolmButton
        label={existing ? `Update Milk Entries (${litres})` : `Save All Milk Entries (${litres})`}
        testId="save_milk_entries_button"
        loading={saving === 'all'}
        onPressed={saving === null ? () => onSave('all') : undefined}
      />
      <TolmButton
        label="Save & Return to Dashboard"
        secondary
        loading={saving === 'return'}
        onPressed={saving === null ? () => onSave('return') : undefined}
      />
    </>
  );
});
