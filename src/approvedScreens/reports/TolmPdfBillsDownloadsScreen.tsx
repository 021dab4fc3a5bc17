/*
 * Shows a date range, a card that saves or shares one PDF of the transactions in it, and two lists
 * of bills for the same range. The range state is the source of everything: its two ends become
 * date strings, which feed both list loads and the range-wide PDFs. Tapping an animal row stores
 * its id and navigates, while tapping a construction row builds and saves that bill on the spot.
 * Document actions pass through one shared guard and report through one snack bar. Reloading after
 * a failed list first syncs the store, then bumps a counter that both loads depend on.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { startOfMonth } from 'date-fns';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  type DateRange,
  endPicker,
  type OpenPicker,
  startPicker,
} from '#/approvedScreens/components/dateRangePickers';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { RangePickerDialog } from '#/approvedScreens/components/RangePickerDialog';
import { TapSurface } from '#/approvedScreens/components/TapSurface';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useStillShown } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear, isoDate } from '#/core/dates';
import { errorText } from '#/core/errors';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import type { Row } from '#/data/appDatabase';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { ListNotLoaded } from '#/data/reportSources';
import type { DocumentFile } from '#/platform/files';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { documentRetry } from './documentRetry';
import { animalBillTexts, type BillRowTexts, constructionBillTexts } from './pdfBillRows';
import { ReportScreen, SectionHeading, useDocumentGuard } from './reportViews';

export interface TolmPdfBillsDownloadsScreenProps {
  onNavigate: NavigateCallback;
}

/**
 * The rows exist only in the done state and the failure only in notLoaded, so a reader has to
 * narrow on status first, as BillList does. An empty done is a normal value, not an error.
 */
type ListState =
  | { status: 'pending' }
  | { status: 'done'; rows: readonly Row[] }
  | { status: 'notLoaded'; failure: ListNotLoaded };

/** Every row's height with the gap below it; the rows keep to one line per text so it holds. */
const billRowHeight = 76;

/**
 * The rows of one list for the shown range: loaded when the range is first
 * shown, whenever it changes and at a retry (`round`), never per render. An
 * answer that arrives for a range no longer shown is dropped; a failed load is
 * shown as no rows, except that a list whose source did not load says so.
 */
function useRangeRows(
  load: (from: string, to: string) => Promise<Row[]>,
  from: string,
  to: string,
  round: number,
): ListState {
  const [state, setState] = useState<ListState>({ status: 'pending' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round is a retry of the same range
  useEffect(() => {
    // Belongs to this one run of the effect. If the range moves from May to April while May is
    // loading, the cleanup clears May's flag, and a late May answer can't overwrite April's rows.
    let current = true;
    // Going back to pending at once keeps the previous range's rows from standing under the new
    // dates while the load runs.
    setState({ status: 'pending' });
    // The loader is called bare, so it must work without a receiver. It must also be the same
    // function on each render: an inline arrow would restart the effect, whose state change
    // renders again, without end.
    load(from, to).then(
      (rows) => {
        // An answer that isn't an array becomes an empty list, so BillList can read the length
        // without a check.
        if (current) setState({ status: 'done', rows: Array.isArray(rows) ? rows : [] });
      },
      (error: unknown) => {
        if (!current) return;
        // Only ListNotLoaded leads to a banner with a retry; any other rejection ends as an empty
        // list, and the user sees the no-bills message.
        setState(
          error instanceof ListNotLoaded
            ? { status: 'notLoaded', failure: error }
            : { status: 'done', rows: [] },
        );
      },
    );
    // React runs this before the next run of the effect and on unmount, so neither case leaves an
    // old load able to set state.
    return () => {
      current = false;
    };
  }, [load, from, to, round]);
  return state;
}

/**
 * The visible text is also the accessible name, prefix included, and the icon is hidden from
 * screen readers. The zero minimum width lets two boxes share a row equally and cut a long date
 * with an ellipsis.
 */
function DateBox({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={text}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 1.25,
        gap: 0.5,
        justifyContent: 'space-between',
        borderRadius: '12px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Typography
        noWrap
        sx={{
          fontSize: 12,
          fontWeight: 600,
          color: farmColors.ink,
          textOverflow: 'ellipsis',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <CalendarTodayOutlined aria-hidden sx={{ fontSize: 18, color: '#9AA6A0', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Draws 68 of the 76 pixels each row is given, leaving 8 as the gap. Border-box sizing counts the
 * border inside those 68. The text column may shrink to nothing, so a long title is cut off rather
 * than wrapping or pushing out the amount; a second line would break the fixed height.
 */
function BillRow({ texts, onTap }: { texts: BillRowTexts; onTap: () => void }) {
  return (
    <TapSurface
      onTap={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        height: billRowHeight - 8,
        boxSizing: 'border-box',
        px: 1.75,
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
          {texts.title}
        </Typography>
        <Typography noWrap sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>
          {texts.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.muted, whiteSpace: 'nowrap' }}>
        {texts.amount}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: farmColors.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FileDownloadOutlined sx={{ fontSize: 18, color: farmColors.accentGreen }} />
      </Box>
    </TapSurface>
  );
}

function EmptyBills({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '12px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, color: farmColors.muted }}>{message}</Typography>
      {children}
    </Box>
  );
}

/**
 * Picks one of four views in order: banner, spinner, the caller's empty view, then the rows. The
 * empty view comes after the pending check, so "no bills" can't flash up while a load is still
 * running.
 */
function BillList({
  state,
  scrollRef,
  testId,
  texts,
  onTap,
  empty,
  onRetry,
}: {
  state: ListState;
  /**
   * Both lists receive the ref that ReportScreen also gets, so they follow the page's scrolling
   * instead of having a scroll area each.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  testId: string;
  texts: (row: Row) => BillRowTexts;
  onTap: (row: Row) => void;
  empty: ReactNode;
  onRetry: () => void;
}) {
  if (state.status === 'notLoaded')
    return <KestrumErrorBanner message={state.failure.message} onRetry={onRetry} />;
  if (state.status === 'pending') {
    return (
      <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="Loading bills" />
      </Box>
    );
  }
  if (state.rows.length === 0) return empty;
  // The key joins the id and the index, so two rows with the same id still get different keys: id
  // 7 at places 0 and 3 gives "7:0" and "7:3".
  return (
    <Box data-testid={testId}>
      <WindowedList
        items={state.rows}
        rowHeight={billRowHeight}
        scrollRef={scrollRef}
        itemKey={(row, index) => `${String(row.id)}:${index}`}
        renderRow={(row) => <BillRow texts={texts(row)} onTap={() => onTap(row)} />}
      />
    </Box>
  );
}

/** Saves a built document; "Save cancelled" when the dialog was closed, a retry when its list did not load. */
async function saveWithMessages(
  snack: Pick<ScreenSnackBar, 'show'>,
  build: () => Promise<DocumentFile>,
  savedText: string,
  failureLead: string,
  again: () => void,
): Promise<void> {
  try {
    // The build is awaited first and inside the try, so a document that can't be built opens no
    // save step and its error still reaches the user behind the failure lead.
    const saved = await FarmPdfExport.saveToSelectedFolder(await build());
    snack.show(saved ? savedText : 'Save cancelled');
  } catch (error) {
    snack.show(`${failureLead}${errorText(error)}`, documentRetry(error, again));
  }
}

const pickerTitles = { start: 'Select from date', end: 'Select to date' } as const;

export function TolmPdfBillsDownloadsScreen({ onNavigate }: TolmPdfBillsDownloadsScreenProps) {
  const store = ApprovedScreensState.instance;
  // The clock is read once, when the screen mounts. Opened on 20 May, it starts with 1 May to 20
  // May and keeps those ends until the user picks others.
  const [range, setRange] = useState<DateRange>(() => {
    const now = store.clock.now();
    return { start: startOfMonth(now), end: now };
  });
  // Null means the dialog is closed. Otherwise it holds the setup for one end, made from the range
  // as it stood when that date box was tapped.
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const snack = useScreenSnackBar();
  const guard = useDocumentGuard();
  const shown = useStillShown();

  // The loads depend on these strings and not on the Date objects, so picking the same days again
  // gives equal values and starts no reload.
  const from = isoDate(range.start);
  const to = isoDate(range.end);
  // A construction row's outcome belongs to its list: once the range has changed, that list is gone.
  const shownRange = useRef('');
  // Written on each render so that code still waiting on a save can read the range on screen now;
  // its own from and to stay those of the render it was created in.
  shownRange.current = `${from}|${to}`;
  // The number itself means nothing, only its change does: going from 0 to 1 reruns both loads for
  // an unchanged range.
  const [round, setRound] = useState(0);
  // The loaders are passed as plain references, which keeps their identity stable between renders
  // as the effect in useRangeRows needs.
  const animals = useRangeRows(FarmPdfExport.animalTrades, from, to, round);
  const construction = useRangeRows(FarmPdfExport.constructionPayments, from, to, round);
  // The sync has to finish before the counter moves, or the lists would be read again from the
  // same unloaded data. One retry reloads both lists, whichever banner was tapped.
  const retryLists = () =>
    void store.syncFromDatabase().then(() => {
      // The user may have left during the sync; the counter is then left alone.
      if (shown()) setRound((value) => value + 1);
    });

  // The function passed on for a retry is this same closure, so a retry builds the PDF for the
  // dates of the first tap, even if the range has changed since.
  const downloadAll = (): void =>
    guard(() =>
      saveWithMessages(
        snack,
        () => FarmPdfExport.allTransactions(from, to),
        'All Transactions PDF saved',
        'Error generating PDF: ',
        downloadAll,
      ),
    );
  // Doesn't use saveWithMessages because a completed share shows no message here. The build sits
  // inside the try too, so a failed build is also reported as a sharing error.
  const shareAll = (): void =>
    guard(async () => {
      try {
        await FarmPdfExport.share(await FarmPdfExport.allTransactions(from, to));
      } catch (error) {
        snack.show(`Error sharing PDF: ${errorText(error)}`, documentRetry(error, shareAll));
      }
    });
  const saveConstructionBill = (row: Row): void => {
    // Kept from the moment of the tap, to be compared when the message is due.
    const tappedRange = shownRange.current;
    const listSnack = {
      show: (text: string) => {
        // Tapped under May and finished under April, the message is dropped, though the save
        // itself isn't stopped. If the user has gone back to May by then, the strings match again
        // and it shows.
        if (shownRange.current === tappedRange) snack.show(text);
      },
    };
    guard(() =>
      saveWithMessages(
        listSnack,
        () => FarmPdfExport.constructionBill(row.id as number | string),
        'Construction bill saved',
        'Error: ',
        () => saveConstructionBill(row),
      ),
    );
  };
  // Covers the whole range, not a single row, so it reports straight to the snack bar, and its
  // message appears even after the range has changed.
  const saveAllConstructionBills = (): void =>
    guard(() =>
      saveWithMessages(
        snack,
        () => FarmPdfExport.allConstructionBills(from, to),
        'Saved all construction bills PDF',
        'Error downloading construction bills: ',
        saveAllConstructionBills,
      ),
    );
  const openTrade = (row: Row) => {
    // Set before navigating, so the choice is already in the store when the preview opens. The id
    // is stored as text whatever type the row holds.
    store.selectedTradeId = String(row.id);
    invokeNav(onNavigate, AppDestination.buffaloSaleBillPreview);
  };

  // A picked range goes straight into setRange. The next render derives new date strings from it,
  // and both lists reload without any further call.
  return (
    <ReportScreen
      title="PDF Bills & Downloads"
      back={AppDestination.moreMenu}
      onNavigate={onNavigate}
      scrollRef={scrollRef}
      overlay={snack.element}
    >
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
        Select Date Range
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <DateBox
          text={`From: ${formatDayMonthYear(range.start)}`}
          onOpen={() => setPicker(startPicker(range, pickerTitles.start))}
        />
        <DateBox
          text={`To: ${formatDayMonthYear(range.end)}`}
          onOpen={() => setPicker(endPicker(range, pickerTitles.end))}
        />
      </Box>
      <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: farmColors.paleGreen }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
          All Transactions
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.mutedOnTint }}>
          Cash + Bank + Animal Trades
        </Typography>
        <Box sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
          <Button
            variant="contained"
            disableElevation
            onClick={downloadAll}
            data-testid="download_all_transactions_btn"
            sx={{
              minHeight: 44,
              borderRadius: '12px',
              backgroundColor: farmColors.accentGreen,
              color: farmColors.white,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Download PDF
          </Button>
          <Button
            variant="outlined"
            onClick={shareAll}
            sx={{
              minHeight: 44,
              borderRadius: '12px',
              backgroundColor: farmColors.white,
              borderColor: farmColors.accentGreen,
              color: farmColors.deepGreen,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Share
          </Button>
        </Box>
      </Box>
      <SectionHeading size={15}>Animal Buy & Sale Bills</SectionHeading>
      <BillList
        state={animals}
        scrollRef={scrollRef}
        testId="animal_bill_list"
        texts={animalBillTexts}
        onTap={openTrade}
        onRetry={retryLists}
        empty={
          <EmptyBills message="No animal buy/sale bills in selected date range.">
            <Button
              startIcon={<ShoppingCartOutlined />}
              onClick={() => invokeNav(onNavigate, AppDestination.buyBuffalo)}
              sx={{ mt: 0.5, fontWeight: 700, textTransform: 'none', color: farmColors.accentGreen }}
            >
              Record Animal Trade
            </Button>
          </EmptyBills>
        }
      />
      <SectionHeading size={15}>Construction Bills</SectionHeading>
      <BillList
        state={construction}
        scrollRef={scrollRef}
        testId="construction_bill_list"
        texts={constructionBillTexts}
        onTap={saveConstructionBill}
        onRetry={retryLists}
        empty={<EmptyBills message="No construction bills in selected date range." />}
      />
      <Box sx={{ mt: 1 }}>
        <TolmButton label="Download All Construction Bills" secondary onPressed={saveAllConstructionBills} />
      </Box>
      <RangePickerDialog picker={picker} onRange={setRange} onClose={() => setPicker(null)} />
    </ReportScreen>
  );
}
