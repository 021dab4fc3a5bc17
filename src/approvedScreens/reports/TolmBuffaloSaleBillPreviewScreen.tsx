/*
 * Shows one animal trade as a bill and produces its PDF for saving or sharing. An effect loads the
 * trade rows, picks one by the store's selected trade and keeps it in state; billView then turns
 * it into display text on each render. A second effect follows the image path of that view and
 * reads the photo. A failed list load replaces the bill with a banner, whose retry syncs the store
 * and then bumps a counter to run the first effect again. Save and share start from the id in the
 * view and build the PDF anew at each press.
 */
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { FarmOwnerCrest } from '#/approvedScreens/components/FarmOwnerCrest';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useStillShown } from '#/approvedScreens/components/useSaveAction';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { usePictureUrl } from '#/approvedScreens/livestock/AnimalPhotoCard';
import { farmColors } from '#/approvedScreens/theme';
import { formatDayMonthYear } from '#/core/dates';
import { errorText } from '#/core/errors';
import {
  AppDestination,
  handleBottomNavTab,
  invokeNav,
  type NavigateCallback,
} from '#/core/navigation/appDestinations';
import { toDouble } from '#/core/numbers';
import type { Row } from '#/data/appDatabase';
import { money } from '#/data/farmPdfExport/texts';
import { ListNotLoaded } from '#/data/reportSources';
import type { DocumentFile, DocumentsFolder } from '#/platform/files';
import { documentRetry } from './documentRetry';

/** What the preview needs of the document builder. */
export interface BillDocuments {
  /** Every local trade row, after the report tables have been brought up to date. */
  tradeRows(): Promise<Row[]>;
  /**
   * Takes the numeric row id, not the bill number. A rejection is caught by the save or share
   * handler and shown as text in the snack bar.
   */
  animalBill(id: number): Promise<DocumentFile>;
  /**
   * False means the save did not go ahead; the screen reports it as cancelled and not as an error.
   */
  saveToSelectedFolder(file: DocumentFile): Promise<boolean>;
  share(file: DocumentFile): Promise<void>;
}

/**
 * The builder and the report tables are imported when this runs, side by side, and not in this
 * module's import list. Modules are cached after their first import, so calling this again for
 * each save or share does not load them twice.
 */
async function pdfDocuments(): Promise<BillDocuments> {
  const [{ FarmPdfExport }, { ensureFresh }] = await Promise.all([
    import('#/data/farmPdfExport'),
    import('#/data/reportTables'),
  ]);
  return {
    async tradeRows() {
      // Has to finish before the read below, or the rows could come from tables that are behind.
      // If it rejects, the trades are not read and the error goes on to the screen's effect.
      await ensureFresh();
      return FarmPdfExport.allAnimalTrades();
    },
    animalBill: (id) => FarmPdfExport.animalBill(id),
    saveToSelectedFolder: (file) => FarmPdfExport.saveToSelectedFolder(file),
    share: (file) => FarmPdfExport.share(file),
  };
}

export interface TolmBuffaloSaleBillPreviewScreenProps {
  onNavigate: NavigateCallback;
  /** The document road; the PDF builder over the local tables by default. */
  documents?: () => Promise<BillDocuments>;
  /** Where animal photos are read from; the store's documents folder by default. */
  photos?: DocumentsFolder | null;
}

/** The row of the selection when its id's text matches, else the first row, else none. */
export function chooseTradeRow(rows: readonly Row[], selected: unknown): Row | null {
  if (selected !== null && selected !== undefined) {
    const wanted = String(selected);
    // Rows without an id are passed over first, because String(null) is 'null' and could equal a
    // selection holding that text. Should two rows share an id, the earlier one is taken.
    const match = rows.find((row) => row.id !== null && row.id !== undefined && String(row.id) === wanted);
    if (match) return match;
  }
  // A selection that matches nothing is not an error: '99' among ids 3 and 12 gives row 3. The
  // order of the given list therefore decides the default bill.
  return rows[0] ?? null;
}

/** Paise of a row value as an integer toward zero; absent or unreadable is 0. */
function paiseOf(value: unknown): number {
  const number = toDouble(value);
  // NaN and the infinities become 0 before they can reach the money text. Cutting works toward
  // zero on both sides: 1999.9 gives 1999 and -1999.9 gives -1999.
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * Only null and undefined take the fallback. A quantity of 0 is shown as '0', not '1', and an
 * empty text stays empty.
 */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** The figures of the bill as the preview shows them. */
export function billView(row: Row | null, today: Date) {
  // An exact match on 'buy' is needed for a purchase; any other value, and a missing row, is
  // treated as a sale. The title, number prefix and line labels all follow from this one flag.
  const purchase = row?.direction === 'buy';
  const rawId = row?.id;
  // Only a whole number counts as an id. Otherwise the view has neither id nor bill number, and
  // save and share refuse. With id 7 a purchase becomes BUY-007; an id of four digits or more is
  // left as long as it is.
  const id = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : null;
  const animal = textOr(row?.animal_type, 'Buffalo');
  // An empty path is treated like a missing one, so no read is tried for it.
  const imagePath = typeof row?.image_path === 'string' && row.image_path !== '' ? row.image_path : null;
  return {
    purchase,
    id,
    billNumber: id === null ? null : `${purchase ? 'BUY-' : 'SALE-'}${String(id).padStart(3, '0')}`,
    animal,
    title: `${animal.charAt(0).toUpperCase()}${animal.slice(1)} ${purchase ? 'Purchase' : 'Sale'} Bill`,
    date: textOr(row?.event_date, formatDayMonthYear(today)),
    quantity: textOr(row?.quantity, '1'),
    unitPrice: money(paiseOf(row?.unit_price_paise)),
    travel: money(paiseOf(row?.travel_paise)),
    total: money(paiseOf(row?.total_paise)),
    imagePath,
  };
}

function BillLine({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, py: 0.75 }}>
      <Typography
        sx={{ fontSize: isBold ? 15 : 13, color: farmColors.muted, fontWeight: isBold ? 700 : 400 }}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: isBold ? 17 : 14,
          fontWeight: isBold ? 800 : 600,
          color: isBold ? farmColors.deepGreen : farmColors.ink,
          textAlign: 'right',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One animal trade from the local records as an on-screen bill, with its PDF to save or share. */
export function TolmBuffaloSaleBillPreviewScreen({
  onNavigate,
  documents = pdfDocuments,
  photos,
}: TolmBuffaloSaleBillPreviewScreenProps) {
  const store = useApprovedScreensState();
  const [state, setState] = useState<{
    loading: boolean;
    transaction: Row | null;
    /** The trade rows' list did not load: no bill is shown from what the tables still hold. */
    notLoaded?: ListNotLoaded;
  }>({
    loading: true,
    transaction: null,
  });
  // The value itself is never shown. Raising it is what makes the loading effect run again.
  const [round, setRound] = useState(0);
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Asked after an await, before state is set, so that an answer arriving after the screen has
  // gone is dropped.
  const shown = useStillShown();
  const snack = useScreenSnackBar();
  // Derived on each render and not stored, so it cannot drift from the transaction. While there is
  // no row it yields the fallbacks, which is why the title reads Buffalo Sale Bill during loading.
  const view = billView(state.transaction, store.clock.now());
  const photoUrl = usePictureUrl(photo);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the row is chosen once, when the screen opens, and again at a retry
  useEffect(() => {
    // A list that did not load ends here with its own state and no row. Any other error is logged
    // and leaves the rows empty, so the screen goes on to the empty note.
    const loadTransaction = async () => {
      let rows: Row[] = [];
      try {
        rows = await (await documents()).tradeRows();
      } catch (error) {
        store.log(`[TolmBuffaloSaleBillPreviewScreen] Trade rows: ${errorText(error)}`);
        if (error instanceof ListNotLoaded) {
          if (shown()) setState({ loading: false, transaction: null, notLoaded: error });
          return;
        }
      }
      // The selection is read only once the rows have arrived, so the choice follows what the
      // store holds at that moment.
      const chosen = chooseTradeRow(rows, store.selectedTradeId);
      if (!shown()) return;
      // The shallow copy keeps the state apart from the row object the document source handed
      // over.
      setState({ loading: false, transaction: chosen ? { ...chosen } : null });
    };
    void loadTransaction();
  }, [round]);

  // The first update replaces the whole state, which removes the banner and brings back the
  // spinner. The sync has to end before the counter is raised, otherwise the effect would read the
  // rows without waiting for the reload.
  const retryRows = async () => {
    setState({ loading: true, transaction: null });
    await store.syncFromDatabase();
    if (shown()) setRound((value) => value + 1);
  };

  // Taken out as a plain string for the dependency list below. The view is a new object on each
  // render, so depending on it would restart the photo read every time.
  const imagePath = view.imagePath;
  useEffect(() => {
    // Clears the previous picture first, so a photo of one trade does not stand beside the figures
    // of another while the new read runs or after it fails.
    setPhoto(null);
    // Leaving the prop out means the store's folder, while an explicit null means no folder and so
    // no photo. That is why the test is for undefined and not for any empty value.
    const folder = photos === undefined ? store.documents : photos;
    if (!imagePath || !folder) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the path changes or
    // the screen closes, so a slow earlier read cannot overwrite a later photo.
    let current = true;
    folder.read(imagePath).then(
      (bytes) => {
        if (current) setPhoto(bytes);
      },
      // A missing or unreadable photo leaves the farm's record box in its place.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [imagePath, photos, store]);

  // Refuses a missing id before loading the builder. Otherwise it builds the file, passes it on
  // for saving and reports the outcome. The retry action closes over the same id and starts again
  // from the beginning, with a newly built PDF.
  const savePdf = async (id: number | null): Promise<void> => {
    if (id === null) {
      snack.show('Record an animal transaction first to save PDF bills.', { durationMs: 4000 });
      return;
    }
    try {
      // Inside the try so that a failure to load the document modules also reaches the user as a
      // message.
      const road = await documents();
      const file = await road.animalBill(id);
      const saved = await road.saveToSelectedFolder(file);
      snack.show(saved ? 'Bill PDF saved successfully' : 'Save cancelled');
    } catch (error) {
      snack.show(
        `Error saving PDF: ${errorText(error)}`,
        documentRetry(error, () => void savePdf(id)),
      );
    }
  };

  // Follows the same path as saving, but stays silent on success: only a refusal or a failure
  // shows a message here.
  const sharePdf = async (id: number | null): Promise<void> => {
    if (id === null) {
      snack.show('Record an animal transaction first to share PDF bills.', { durationMs: 4000 });
      return;
    }
    try {
      const road = await documents();
      // The file is built first, and share is not called when that rejects.
      await road.share(await road.animalBill(id));
    } catch (error) {
      snack.show(
        `Error sharing PDF: ${errorText(error)}`,
        documentRetry(error, () => void sharePdf(id)),
      );
    }
  };

  // All three conditions are needed. Without the first the empty note would flash during loading,
  // and without the last a failed load would claim that no trades exist.
  const empty = !state.loading && state.transaction === null && !state.notLoaded;
  const crest = (size: number) => (
    <FarmOwnerCrest
      logoUrl={store.farmLogoUrl}
      presetIcon={store.farmLogoPresetIcon}
      initials={store.farmInitials}
      size={size}
    />
  );

  // The body shows exactly one of four views, tested in order: loading, failed load, empty, bill
  // card. Save and Share pass the id of the view on screen, so the PDF belongs to the trade shown
  // even if the store's selection has changed since. Inside the card, the record box takes the
  // photo's place until there is a picture address to show.
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar
        title={empty ? 'Animal Bill Preview' : view.title}
        onBack={() => invokeNav(onNavigate, AppDestination.pdfBillsDownloads)}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3 }}>
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Loading bill" sx={{ color: farmColors.accentGreen }} />
          </Box>
        ) : state.notLoaded ? (
          <KestrumErrorBanner message={state.notLoaded.message} onRetry={() => void retryRows()} />
        ) : empty ? (
          <Box
            sx={{
              mt: 4,
              p: 3,
              borderRadius: '16px',
              border: `1px solid ${farmColors.cardBorder}`,
              backgroundColor: farmColors.white,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <ReceiptLong sx={{ fontSize: 40, color: farmColors.accentGreen }} />
            <Typography sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
              No Animal Transactions Recorded
            </Typography>
            <Typography sx={{ fontSize: 13, color: farmColors.muted, mb: 1 }}>
              Purchase or sell an animal in Animal Stock to generate authentic farm bills.
            </Typography>
            <TolmButton
              label="Go to Animal Stock"
              onPressed={() => invokeNav(onNavigate, AppDestination.animalStock)}
            />
          </Box>
        ) : (
          <Box
            data-testid="bill_card"
            sx={{
              p: 2,
              borderRadius: '16px',
              border: `1px solid ${farmColors.cardBorder}`,
              backgroundColor: farmColors.white,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
              {crest(46)}
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 15, fontWeight: 900, color: farmColors.deepGreen }}>
                  {store.farmName.toUpperCase()}
                </Typography>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: farmColors.ink }}>
                  {view.purchase ? 'ANIMAL PURCHASE BILL' : 'ANIMAL SALE BILL'}
                </Typography>
                {view.billNumber ? (
                  <Typography sx={{ fontSize: 11, color: farmColors.muted }}>{view.billNumber}</Typography>
                ) : null}
              </Box>
            </Box>
            <Divider />
            <Box sx={{ py: 1 }}>
              <BillLine label={view.purchase ? 'Purchase date' : 'Sale date'} value={view.date} />
              <BillLine label="Animal" value={view.animal} />
              <BillLine label="Quantity" value={view.quantity} />
              <BillLine label="Price per animal" value={view.unitPrice} />
              <BillLine label={view.purchase ? 'Travel (Added)' : 'Travel (Deducted)'} value={view.travel} />
              <BillLine
                label={view.purchase ? 'Total Purchase Cost' : 'Net Sale Amount'}
                value={view.total}
                isBold
              />
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: farmColors.ink, mt: 1, mb: 1 }}>
              Attached Animal Image / Record
            </Typography>
            {photoUrl ? (
              <Box
                component="img"
                src={photoUrl}
                alt={`${view.animal} photo`}
                sx={{
                  width: '100%',
                  height: 180,
                  objectFit: 'cover',
                  borderRadius: '12px',
                  display: 'block',
                }}
              />
            ) : (
              <Box
                data-testid="record_box"
                sx={{
                  height: 130,
                  borderRadius: '12px',
                  backgroundColor: farmColors.paleGreen,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 0.5,
                }}
              >
                {crest(48)}
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.deepGreen }}>
                  Official Farm Record Verified
                </Typography>
                <Typography sx={{ fontSize: 11, color: farmColors.mutedOnTint }}>{store.farmName}</Typography>
              </Box>
            )}
            <Typography sx={{ fontSize: 12, color: farmColors.muted, mt: 1.5 }}>
              Payment not verified by this bill. This document records the animal trade details.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.25, mt: 2 }}>
              <TolmButton label="Save PDF" onPressed={() => void savePdf(view.id)} testId="bill_save_btn" />
              <TolmButton
                label="Share PDF"
                secondary
                onPressed={() => void sharePdf(view.id)}
                testId="bill_share_btn"
              />
            </Box>
          </Box>
        )}
      </Box>
      <TolmBottomNav currentIndex={4} onTabSelected={(index) => handleBottomNavTab(index, onNavigate)} />
      {snack.element}
    </ScreenFrame>
  );
}
