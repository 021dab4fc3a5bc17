/*
 * Shows a bottom sheet that takes a new milk buyer's name and pricing and saves it to the store.
 * The sheet holds a form and asks it, through a ref, whether a save is running before it lets
 * itself be closed. A save passes the typed text through the pure `buyerInput`, which gives either
 * the map to store or one refused field. A refusal is shown at its field and the input goes on to
 * `saveCustomer`; only a saved buyer whose sheet is still open reaches `onAdded`.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { roundHalfAwayFromZero } from '#/core/numbers';
import type { CustomerInput } from '#/domain/records/recordTypes';
import type { ApprovedScreensState } from '#/store/approvedScreensState';
import { checkBuyerName, checkFixedPrice } from './milkAdminRules';
import { saveCustomer } from './saveCustomer';

type PricingMode = 'fatSnf' | 'fixed';

export const buyerLabels = {
  name: 'Buyer / Dairy Name *',
  rate: 'Fixed Rate per Litre (₹) *',
} as const;
/**
 * The keys of `buyerLabels`, so a refusal can name only a field that has a label here.
 */
type BuyerField = keyof typeof buyerLabels;

/** The rate an empty rate field stands for. */
const emptyRate = 65;

/**
 * The new buyer's map: the trimmed name, the pricing text and the rate (65
 * when the field is empty); or the first field refused. The rate is refused
 * only in the fixed mode, where it prices the buyer; the other mode shows no
 * rate field and prices by FAT and SNF, so its map carries the rate last typed
 * when it reads, else 65.
 */
export function buyerInput(
  name: string,
  rateText: string,
  mode: PricingMode,
): { input: CustomerInput } | { refused: { field: BuyerField; message: string } } {
  const fixed = mode === 'fixed';
  // The rate is checked in both modes because the map carries one either way; only the next line
  // makes a bad rate stop the save.
  const rate = checkFixedPrice(buyerLabels.rate, rateText, emptyRate);
  // Tested before the name, so when both are refused in the fixed mode the message appears at the
  // rate.
  if (fixed && !rate.ok) return { refused: { field: 'rate', message: rate.message } };
  // Reached with a failed check only in the FAT and SNF mode, where a rate that does not read
  // becomes 65.
  const value = rate.ok ? rate.value : emptyRate;
  // The name check is given the price only for a fixed rate above zero; a fixed rate of 0 and the
  // other mode both hand it null.
  const checkedName = checkBuyerName(buyerLabels.name, name, fixed && value > 0 ? value : null);
  if (!checkedName.ok) return { refused: { field: 'name', message: checkedName.message } };
  // The pricing text rounds the rate while `rate` keeps its decimals: a fixed 62.5 is stored as
  // 62.5 beside "Fixed Price (₹63/L)".
  return {
    input: {
      name: checkedName.value,
      pricing: fixed ? `Fixed Price (₹${roundHalfAwayFromZero(value)}/L)` : 'Fat + SNF Pricing',
      rate: value,
      fat: 7.0,
      snf: 8.5,
      litres: 0.0,
    },
  };
}

interface AddBuyerSheetProps {
  open: boolean;
  store: ApprovedScreensState;
  onClose(): void;
  /** The buyer is in the store (its reload has finished). */
  onAdded(name: string): void;
}

/** "Add Milk Buyer / Dairy": a name and how the buyer is priced. */
export function AddBuyerSheet({ open, store, onClose, onAdded }: AddBuyerSheetProps) {
  // Used as the form's key: when it changes, React mounts a new form and the typed name, rate and
  // mode return to their starting values.
  const session = useSheetSession(open);
  const form = useRef<OpenForm>(null);
  return (
    <TolmBottomSheet
      open={open}
      // While the buyer is being created the sheet stays, so a failure can keep what was typed.
      onClose={() => {
        // Asks at the moment of closing. With no form mounted the ref is null, which counts as not
        // busy, so the sheet may close.
        if (!form.current?.busy()) onClose();
      }}
      label="Add Milk Buyer / Dairy"
    >
      <AddBuyerForm key={session} ref={form} {...{ open, store, onClose, onAdded }} />
    </TolmBottomSheet>
  );
}

/** What the sheet asks of the form it holds. */
interface OpenForm {
  /** Whether the form's save runs now. */
  busy(): boolean;
}

/**
 * Holds everything typed, and gives the sheet above nothing but `busy` through the ref.
 */
function AddBuyerForm({ ref, open, store, onAdded }: AddBuyerSheetProps & { ref: Ref<OpenForm> }) {
  const [name, setName] = useState('');
  // Starts at the same number as `emptyRate`, so an untouched field and an emptied one give the
  // same rate. The text lives here and not in the field, so it survives a switch to the other mode
  // and back.
  const [rateText, setRateText] = useState('65.0');
  const [mode, setMode] = useState<PricingMode>('fatSnf');
  const stillOpen = useStillOpen(open);
  // The saver and `save` below share one test of whether the sheet is still open.
  const saver = useSaveAction({ shown: stillOpen, clock: store.clock });
  useImperativeHandle(ref, () => ({ busy: saver.busy }), [saver.busy]);
  const snack = useHostSnackBar();
  const refusal = useFormRefusal<BuyerField>();

  const save = async () => {
    // Calls the saver at the tap instead of reading `saving`, which holds the value of the last
    // render.
    if (saver.busy()) return;
    // Counts the trimmed name, so " A " has length 1 and stops here with a snack bar, before any
    // field is marked.
    if (name.trim().length < 2) {
      snack.show('Enter a valid buyer name (at least 2 chars).');
      return;
    }
    const built = buyerInput(name, rateText, mode);
    if ('refused' in built) {
      refusal.show(built.refused);
      return;
    }
    const { input } = built;
    const outcome = await saveCustomer(saver, store, input);
    // The sheet may have closed during the await. Then, or when there is no outcome, nothing is
    // shown and `onAdded` is not called.
    if (outcome === null || !stillOpen()) return;
    // A failed save leaves the form's state alone, so the user can try again with what was typed.
    if (!outcome.saved) {
      snack.show(`Failed to add buyer: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // Passes on the name from the saved map, which is trimmed, and not the raw text of the field.
    onAdded(String(input.name));
  };

  const chip = (value: PricingMode, label: string) => {
    const selected = mode === value;
    return (
      <Chip
        label={label}
        role="radio"
        aria-checked={selected}
        onClick={() => {
          // Tapping the chosen mode changes nothing; as in a radio group, one of the two is
          // selected at any time.
          if (!selected) setMode(value);
        }}
        sx={[
          {
            flex: 1,
            fontWeight: 700,
            color: selected ? farmColors.white : farmColors.deepGreen,
            backgroundColor: selected ? farmColors.deepGreen : farmColors.paleGreen,
            '&:hover': { backgroundColor: selected ? farmColors.deepGreen : '#DDEFE3' },
          },
          tapAreaSx(40),
        ]}
      />
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormHeading
        size={18}
        title="Add Milk Buyer / Dairy"
        line="Add dairy cooperative, collection center, or local milk customer."
      />
      <TextField
        label={buyerLabels.name}
        placeholder="e.g. Dravo Dairy, Keltan (Villager), Hotel Melora"
        value={name}
        onChange={(event) => refusal.edited('name', setName)(event.target.value)}
        autoFocus
        fullWidth
        error={refusal.messageOf('name') !== undefined}
        helperText={refusal.messageOf('name')}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { autoCapitalize: 'words', 'data-testid': 'buyer_name_field' },
        }}
      />
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 1 }}>
          Pricing Calculation Mode *
        </Typography>
        <Box role="radiogroup" aria-label="Pricing Calculation Mode" sx={{ display: 'flex', gap: 1 }}>
          {chip('fatSnf', 'Fat & SNF Quality')}
          {chip('fixed', 'Fixed Rate (₹/L)')}
        </Box>
      </Box>
      {mode === 'fixed' ? (
        <TextField
          label={buyerLabels.rate}
          value={rateText}
          onChange={(event) => refusal.edited('rate', setRateText)(event.target.value)}
          fullWidth
          error={refusal.messageOf('rate') !== undefined}
          helperText={refusal.messageOf('rate')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'data-testid': 'buyer_rate_field' },
          }}
        />
      ) : null}
      <TolmButton
        label="Save Buyer"
        onPressed={() => void save()}
        loading={saver.saving}
        testId="save_buyer_button"
      />
    </Box>
  );
}
