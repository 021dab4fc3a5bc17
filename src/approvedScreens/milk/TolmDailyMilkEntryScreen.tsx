import AddCircleOutline from '@mui/icons-material/AddCircle';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { useBackTakeover } from '#/approvedScreens/host/hostControls';
import type { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { IncompleteShiftSave } from '#/approvedScreens/state/milkOperations';
import { optionalText, textOf } from '#/approvedScreens/state/records/recordRules';
import type {
  CustomerRecord,
  MilkEntryRecord,
  MilkPriceRuleRecord,
} from '#/approvedScreens/state/records/recordTypes';
import { useApprovedScreensState } from '#/approvedScreens/state/useApprovedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { addLocalDays, isoDate, parseIsoLocalDate, todayIso } from '#/core/dates';
import { errorText } from '#/core/errors';
import { type MilkReading, milkReadingProblem } from '#/core/milkReadingLimits';
import { formatLitres, formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { Clock } from '#/platform/clock';
import { AddBuyerSheet } from './AddBuyerSheet';
import { LiveShiftSummary } from './LiveShiftSummary';
import { MilkRowCard, milkRowHeight } from './MilkRowCard';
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
  savedEntryOf,
  saveRows,
  shiftLabel,
  shiftSummaryEntries,
} from './milkEntryRules';
import { MilkRows, useRowsVersion } from './milkRows';

export interface TolmDailyMilkEntryScreenProps {
  onNavigate: NavigateCallback;
  /** Today's date and the picker's bounds; the store's clock by default. */
  clock?: Clock;
}

const firstPickableDay = new Date(2020, 0, 1);

/** The hand-over of the milk history's edit: taken once when the screen starts. */
function startingSheet(store: ApprovedScreensState, clock: Clock): { date: string; shift: ShiftKey } {
  const date = store.pendingMilkEntryDate ?? todayIso(clock);
  const pendingShift = store.pendingMilkEntryShift;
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
  const [saving, setSaving] = useState<SaveMode | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const [buyerSheetOpen, setBuyerSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const savingRef = useRef(false);
  const deletingRef = useRef(new Set<string>());
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<{ index: number; field: MilkReading } | null>(null);
  const snack = useHostSnackBar();
  // Back closes the sheet or the picker on top before it leaves the screen.
  useBackTakeover(
    pickerOpen ? () => setPickerOpen(false) : buyerSheetOpen ? () => setBuyerSheetOpen(false) : null,
  );

  useEffect(() => {
    mounted.current = true;
    // Taken: a later opening of the sheet starts on today again.
    store.pendingMilkEntryDate = null;
    store.pendingMilkEntryShift = null;
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const customers = store.customers;
  const entries = store.milkEntries;
  const rules = store.milkPriceRules;
  // Until the prices load, no row is priced: a guess would be saved as the buyer's rate.
  const pricesKnown = store.pricingError === null;
  const keys = customers.map(rowKey);
  const sheet: SheetChoice = { date: selectedDate, shift, milkType };
  // Customers a reload brought get their rows; typed values of the others stay.
  rows.reconcile(keys, (index) => loadedRow(savedEntryOf(entries, customers[index], sheet)));

  const reloadRows = useCallback(
    (choice: SheetChoice) => {
      rows.replaceAll(loadRows(store.customers, store.milkEntries, choice));
    },
    [rows, store],
  );

  // What is shown now, for work that ends later than the tap that began it.
  const shown = useRef(sheet);
  const chooseShift = (key: ShiftKey) => {
    if (key === shift) return;
    shown.current = { ...sheet, shift: key };
    setShift(key);
    reloadRows(shown.current);
  };
  const chooseDate = (date: string) => {
    shown.current = { ...sheet, date };
    setSelectedDate(date);
    reloadRows(shown.current);
  };
  const chooseMilkType = (type: MilkType) => {
    if (type === milkType) return;
    shown.current = { ...sheet, milkType: type };
    setMilkType(type);
    // Typed values stay; rows still as loaded show the saved entries of this milk type.
    rows.follow(loadRows(store.customers, store.milkEntries, shown.current));
  };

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
    if (savingRef.current) return;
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
    if (store.pricingError !== null) {
      snack.show('Milk prices are not loaded. Tap Retry to load them, then save.');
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
      snack.show(problem.message);
      if (problem.reading !== 'rate') focusField(problem.index, problem.reading);
      return;
    }
    const inputs = entryInputs(sheetRows, { date: selectedDate, shift, milkType });
    const updating = hasExistingEntry(store.milkEntries, selectedDate, shift);
    savingRef.current = true;
    setSaving(mode);
    try {
      await store.recordMilkEntries(inputs);
    } catch (error) {
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(null);
      snack.show(`Failed to save milk entry: ${saveFailureText(error)}`, { color: snackColors.error });
      return;
    }
    store.updateDailyMilk(selectedDate);
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(null);
    if (mode === 'return') {
      snack.show('Milk entries saved! Returning to Dashboard...');
      invokeNav(onNavigate, AppDestination.dashboard);
      return;
    }
    snack.show(updating ? 'Milk entries updated in PostgreSQL!' : 'Milk entries saved to PostgreSQL!');
    invokeNav(onNavigate, AppDestination.milkHistory);
  };

  const deleteEntry = async (entry: MilkEntryRecord) => {
    const id = optionalText(entry.id) ?? '';
    if (deletingRef.current.has(id)) return;
    deletingRef.current.add(id);
    setDeleting(new Set(deletingRef.current));
    try {
      await store.deleteMilkEntry(entry.id);
      // The sheet may show another shift or date by now: reload that one, never the one tapped on.
      if (mounted.current) reloadRows(shown.current);
    } catch {
      // Not reported: the entry stays in the summary, which says enough.
    } finally {
      deletingRef.current.delete(id);
      if (mounted.current) setDeleting(new Set(deletingRef.current));
    }
  };

  const today = todayIso(clock);
  const shownDate = parseIsoLocalDate(selectedDate) ?? parseIsoLocalDate(today) ?? clock.now();
  const existing = hasExistingEntry(entries, selectedDate, shift);
  const waiting = !store.farmLoaded && customers.length === 0;
  const openBuyerSheet = () => setBuyerSheetOpen(true);

  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar
        title="Daily Milk Entry"
        onBack={() => invokeNav(onNavigate, AppDestination.dashboard)}
        actions={
          <Tooltip title="Milk History">
            <IconButton
              aria-label="Milk History"
              onClick={() => invokeNav(onNavigate, AppDestination.milkHistory)}
              sx={{ color: farmColors.white }}
            >
              <History />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        ref={scrollRef}
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          // The column scrolls; its parts keep their own height.
          '& > *': { flexShrink: 0 },
        }}
      >
        <TolmCard contentPadding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: farmColors.muted }}>
              Milk Collection Date
            </Typography>
            <Link component="button" type="button" onClick={() => chooseDate(todayIso(clock))} sx={linkSx}>
              Set to Today
            </Link>
          </Box>
          <ButtonBase
            onClick={() => setPickerOpen(true)}
            aria-label={`Milk collection date: ${format(shownDate, 'EEEE, dd MMMM yyyy')}`}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1.25,
              borderRadius: '12px',
              border: `1px solid ${farmColors.cardBorder}`,
              backgroundColor: farmColors.pageBackground,
            }}
          >
            <CalendarMonth sx={{ color: farmColors.accentGreen }} fontSize="small" />
            <Typography
              sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 700, color: farmColors.ink }}
            >
              {format(shownDate, 'EEEE, dd MMMM yyyy')}
            </Typography>
            <ArrowDropDown sx={{ color: farmColors.muted }} />
          </ButtonBase>
        </TolmCard>

        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 1 }}>
            Select Milking Shift *
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ChoiceTile
              selected={shift === 'morning'}
              emoji="🌅"
              title="Morning Shift"
              caption="AM Milking Session"
              onSelect={() => chooseShift('morning')}
            />
            <ChoiceTile
              selected={shift === 'evening'}
              emoji="🌇"
              title="Evening Shift"
              caption="PM Milking Session"
              onSelect={() => chooseShift('evening')}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceTile
            selected={milkType === 'BUFFALO'}
            emoji="🐃"
            title="Buffalo Milk"
            onSelect={() => chooseMilkType('BUFFALO')}
          />
          <ChoiceTile
            selected={milkType === 'COW'}
            emoji="🐄"
            title="Cow Milk"
            onSelect={() => chooseMilkType('COW')}
          />
        </Box>

        <ExistingEntriesBanner existing={existing} shift={shift} date={selectedDate} />
        {pricesKnown ? null : <PricesNotLoaded store={store} />}

        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
            Milk Buyers & Collection
          </Typography>
          <Link component="button" type="button" onClick={openBuyerSheet} sx={linkSx}>
            + Add Buyer
          </Link>
        </Box>

        {waiting ? (
          <FarmLoading store={store} />
        ) : customers.length === 0 ? (
          <NoBuyers onAdd={openBuyerSheet} />
        ) : (
          <WindowedList
            items={customers}
            rowHeight={milkRowHeight}
            scrollRef={scrollRef}
            overscan={8}
            pinned={focusedRow === null ? undefined : [focusedRow]}
            itemKey={(_customer, index) => keys[index]}
            renderRow={(customer, index) => (
              <MilkRowCard
                customer={customer}
                rowKey={keys[index]}
                index={index}
                rows={rows}
                rules={rules}
                pricesKnown={pricesKnown}
                onNext={onNext}
                onFocusRow={onFocusRow}
              />
            )}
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
          onSave={(mode) => void save(mode)}
        />
        <TolmButton
          label="View Milk History"
          secondary
          onPressed={() => invokeNav(onNavigate, AppDestination.milkHistory)}
        />
        <LiveShiftSummary
          shift={shift}
          entries={shiftSummaryEntries(entries, selectedDate, shift)}
          deleting={deleting}
          onDelete={(entry) => void deleteEntry(entry)}
        />
      </Box>
      <TolmBottomNav currentIndex={2} onNavigate={onNavigate} />
      <AddBuyerSheet
        open={buyerSheetOpen}
        store={store}
        onClose={() => setBuyerSheetOpen(false)}
        onAdded={(name) => {
          setBuyerSheetOpen(false);
          if (!mounted.current) return;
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

const linkSx = {
  fontSize: 13,
  fontWeight: 700,
  color: farmColors.accentGreen,
  textDecoration: 'none',
  minHeight: 32,
} as const;

function ChoiceTile({
  selected,
  emoji,
  title,
  caption,
  onSelect,
}: {
  selected: boolean;
  emoji: string;
  title: string;
  caption?: string;
  onSelect(): void;
}) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={[
        {
          flex: 1,
          flexDirection: 'column',
          gap: 0.25,
          py: 1.5,
          px: 1,
          borderRadius: '14px',
          border: `1px solid ${selected ? farmColors.deepGreen : farmColors.cardBorder}`,
          backgroundColor: selected ? farmColors.deepGreen : farmColors.white,
          color: selected ? farmColors.white : farmColors.ink,
        },
        tapAreaSx(48),
      ]}
    >
      <Typography aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
        {emoji}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: 'inherit' }}>{title}</Typography>
      {caption ? (
        <Typography sx={{ fontSize: 11.5, color: selected ? '#FFFFFFCC' : farmColors.muted }}>
          {caption}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

function ExistingEntriesBanner({
  existing,
  shift,
  date,
}: {
  existing: boolean;
  shift: ShiftKey;
  date: string;
}) {
  const label = shiftLabel(shift);
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: existing ? '#DCFCE7' : farmColors.paleGreen,
        border: `1px solid ${existing ? '#86EFAC' : farmColors.cardBorder}`,
      }}
    >
      {existing ? (
        <CheckCircle sx={{ color: '#15803D' }} fontSize="small" />
      ) : (
        <AddCircleOutline sx={{ color: farmColors.accentGreen }} fontSize="small" />
      )}
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: existing ? '#14532D' : farmColors.deepGreen }}>
        {existing
          ? `Saved entries exist for ${label} on ${date}. Modifying and saving will update these records without creating duplicates.`
          : `New ${label} milk collection for ${date}.`}
      </Typography>
    </Box>
  );
}

function FarmLoading({ store }: { store: ApprovedScreensState }) {
  if (!store.isSyncing && store.syncError) {
    return (
      <TolmCard contentPadding={20}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.errorRed, mb: 1.5 }}>
          {`Could not load your milk buyers: ${store.syncError}`}
        </Typography>
        <TolmButton label="Retry" secondary onPressed={() => void store.syncFromDatabase()} />
      </TolmCard>
    );
  }
  return <KestrumLoadingCard message="Loading your milk buyers…" />;
}

/** The prices failed to load: the rows show no rate and the saves wait until a retry brings them. */
function PricesNotLoaded({ store }: { store: ApprovedScreensState }) {
  if (store.isSyncing) return <KestrumLoadingCard message="Loading milk prices…" />;
  return (
    <KestrumErrorBanner
      message={`Could not load milk prices: ${store.pricingError ?? ''}`}
      onRetry={() => void store.syncFromDatabase()}
    />
  );
}

function NoBuyers({ onAdd }: { onAdd(): void }) {
  return (
    <TolmCard contentPadding={24}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <Typography sx={{ fontSize: 36 }} aria-hidden>
          🥛
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
          No Milk Buyers Added Yet
        </Typography>
        <Typography sx={{ fontSize: 13, color: farmColors.muted, mb: 1 }}>
          Add your dairy cooperative (e.g. Dravo, Melora) or local village buyers to record daily milk.
        </Typography>
        <TolmButton label="+ Add Your First Buyer" onPressed={onAdd} />
      </Box>
    </TolmCard>
  );
}

/** The live totals and the two saves: the only part besides a row that a keystroke renders again. */
function ShiftTotalsAndSaves({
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
}
