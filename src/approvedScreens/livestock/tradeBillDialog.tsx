/**
 * The confirmation after a livestock purchase or sale: the bill's summary, the
 * PDF bill on demand, and the way back to the stock.
 *
 *   const bill = await showTradeBillSuccessModal(details, hostControls);
 *   onNavigate(AppDestination.animalStock);
 *   bill.claimBack();
 *
 * It resolves as soon as the dialog is up and lives in a root of its own on
 * document.body, so it outlives the form that opened it and stays above the
 * stock screen. A separate root cannot see the host's context, so the form
 * hands over the host's controls; the dialog takes the system back only once
 * `claimBack` is called (after the form has navigated), so the back never
 * steps the screen under it: back acts as "Done".
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { HostControls } from '#/approvedScreens/components/hostControls';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors, farmTheme } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import type { DocumentFile } from '#/platform/files';
import { ApprovedScreensState } from '#/store/approvedScreensState';

export interface TradeBillDetails {
  animalType: string;
  quantity: number;
  date: Date;
  isPurchase: boolean;
  /** Runs after "Done → View Animal Stock" (or back) has closed the dialog. */
  onDone: () => void;
  unitPrice: number;
  netTotal: number;
  travelCharge: number;
  partyName: string;
  tagNumber?: string | null;
}

/** Builds the bill's PDF and hands it to the share sheet. */
export interface TradeBillExporter {
  build(details: TradeBillDetails): Promise<DocumentFile>;
  share(file: DocumentFile, text: string): Promise<void>;
}

async function loadPdfExporter(): Promise<TradeBillExporter> {
  const { FarmPdfExport } = await import('#/data/farmPdfExport');
  return {
    build: (details) =>
      FarmPdfExport.generateAnimalTradePdfBill(
        details.animalType,
        details.quantity,
        details.date,
        details.isPurchase,
        details.partyName,
        details.tagNumber ?? null,
        details.unitPrice,
        details.netTotal,
        details.travelCharge,
      ),
    share: (file, text) => FarmPdfExport.share(file, text),
  };
}

export interface TradeBillHandle {
  /** From now on the system back closes the dialog as "Done" does. */
  claimBack(): void;
}

export interface TradeBillOptions {
  /** The PDF road; the document builder by default, loaded when the dialog opens. */
  exporter?: () => Promise<TradeBillExporter>;
}

function BillLine({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: farmColors.mutedOnTint }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: strong ? 15 : 13,
          fontWeight: strong ? 800 : 600,
          color: strong ? farmColors.deepGreen : farmColors.ink,
          textAlign: 'right',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

interface TradeBillDialogProps {
  details: TradeBillDetails;
  exporter: Promise<TradeBillExporter>;
  /** Called once the dialog is on screen. */
  onShown(): void;
  /** Hands the dialog's "Done" to the caller, so the system back can run it. */
  exposeDone(done: () => void): void;
  onExited(): void;
}

export function TradeBillDialog({ details, exporter, onShown, exposeDone, onExited }: TradeBillDialogProps) {
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  const snack = useScreenSnackBar(24);
  const store = ApprovedScreensState.instance;
  const farmName = useRef(store.farmName).current;
  const net = ApprovedScreensState.formatRupees(details.netTotal);

  const done = () => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    details.onDone();
  };
  exposeDone(done);

  // biome-ignore lint/correctness/useExhaustiveDependencies: announced once, when first shown
  useEffect(() => {
    onShown();
  }, []);

  const download = async () => {
    let file: DocumentFile;
    let road: TradeBillExporter;
    try {
      road = await exporter;
      file = await road.build(details);
    } catch (error) {
      if (openRef.current) {
        snack.show(`Could not create the bill: ${errorText(error)}`, { color: snackColors.error });
      }
      return;
    }
    try {
      await road.share(file, `Livestock Bill - ${farmName}`);
    } catch (error) {
      if (openRef.current) {
        snack.show(`Could not share the bill: ${errorText(error)}`, { color: snackColors.error });
      }
    }
  };

  return (
    <>
      <Dialog
        open={open}
        // Neither a tap outside nor Escape closes it: only "Done" (or the system back) does.
        onClose={() => {}}
        aria-labelledby="trade-bill-title"
        slotProps={{ transition: { onExited } }}
      >
        <DialogContent sx={{ p: 2.5 }}>
          <Box id="trade-bill-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <CheckCircle sx={{ color: farmColors.accentGreen }} />
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
              {details.isPurchase ? 'Animal Purchased!' : 'Animal Sold!'}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, color: farmColors.ink, mb: 1.5 }}>
            {`Official bill for ${details.quantity} ${details.animalType} (${net}) has been generated with ${farmName} branding.`}
          </Typography>
          <Box sx={{ backgroundColor: '#F3F5F4', borderRadius: '12px', px: 1.5, py: 1, mb: 2 }}>
            <BillLine label="Farm Brand:" value={farmName} />
            <BillLine label="Party Name:" value={details.partyName} />
            <BillLine label="Net Bill Total:" value={net} strong />
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Download />}
            onClick={() => void download()}
            sx={{
              minHeight: 48,
              borderRadius: '12px',
              backgroundColor: farmColors.deepGreen,
              color: farmColors.white,
              textTransform: 'none',
              fontWeight: 700,
              mb: 1,
            }}
          >
            Download PDF Bill
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={done}
            sx={{ minHeight: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}
          >
            Done → View Animal Stock
          </Button>
        </DialogContent>
      </Dialog>
      {snack.element}
    </>
  );
}

/** Shows the trade bill dialog over whatever is on screen; resolves once it is up. */
export function showTradeBillSuccessModal(
  details: TradeBillDetails,
  controls: HostControls | null,
  options: TradeBillOptions = {},
): Promise<TradeBillHandle> {
  // The PDF writer and its assets start loading now, so the first download does not wait.
  const exporter = (options.exporter ?? loadPdfExporter)();
  exporter.catch(() => {});
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let done: () => void = () => {};
  let releaseBack: (() => void) | null = null;
  let closed = false;
  const dispose = () => {
    closed = true;
    releaseBack?.();
    releaseBack = null;
    // Unmounting from inside the dialog's own transition callback is not allowed; wait a tick.
    setTimeout(() => {
      root.unmount();
      container.remove();
    });
  };
  const handle: TradeBillHandle = {
    claimBack() {
      if (closed || releaseBack || !controls) return;
      releaseBack = controls.takeOverBack(() => done());
    },
  };
  return new Promise((resolve) => {
    const wrapped: TradeBillDetails = {
      ...details,
      onDone: () => {
        // The back guard goes first, so the navigation that follows is an ordinary step.
        releaseBack?.();
        releaseBack = null;
        details.onDone();
      },
    };
    root.render(
      <ThemeProvider theme={farmTheme}>
        <TradeBillDialog
          details={wrapped}
          exporter={exporter}
          onShown={() => resolve(handle)}
          exposeDone={(run) => {
            done = run;
          }}
          onExited={dispose}
        />
      </ThemeProvider>,
    );
  });
}
