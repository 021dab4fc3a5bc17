import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useActionKey } from '#/approvedScreens/components/useActionKey';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import type { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import type { CustomerInput } from '#/approvedScreens/state/records/recordTypes';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import { parseFiniteDecimal, roundHalfAwayFromZero } from '#/core/numbers';
import { acceptsTyped } from './milkEntryRules';

type PricingMode = 'fatSnf' | 'fixed';

/** The new buyer's map: the trimmed name, the pricing text, the rate read in either mode (65 by default). */
export function buyerInput(name: string, rateText: string, mode: PricingMode): CustomerInput {
  const rate = parseFiniteDecimal(rateText.trim()) ?? 65;
  return {
    name: name.trim(),
    pricing: mode === 'fixed' ? `Fixed Price (₹${roundHalfAwayFromZero(rate)}/L)` : 'Fat + SNF Pricing',
    rate,
    fat: 7.0,
    snf: 8.5,
    litres: 0.0,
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
  const session = useSheetSession(open);
  const [saving, setSaving] = useState(false);
  return (
    <TolmBottomSheet
      open={open}
      // While the buyer is being created the sheet stays, so a failure can keep what was typed.
      onClose={() => {
        if (!saving) onClose();
      }}
      label="Add Milk Buyer / Dairy"
    >
      <AddBuyerForm key={session} {...{ open, store, onClose, onAdded, saving, setSaving }} />
    </TolmBottomSheet>
  );
}

function AddBuyerForm({
  open,
  store,
  onAdded,
  saving,
  setSaving,
}: AddBuyerSheetProps & { saving: boolean; setSaving(value: boolean): void }) {
  const [name, setName] = useState('');
  const [rateText, setRateText] = useState('65.0');
  const [mode, setMode] = useState<PricingMode>('fatSnf');
  const busy = useRef(false);
  const stillOpen = useStillOpen(open);
  const snack = useHostSnackBar();
  const actionKey = useActionKey();

  const save = async () => {
    if (busy.current) return;
    const input = buyerInput(name, rateText, mode);
    if (String(input.name).length < 2) {
      snack.show('Enter a valid buyer name (at least 2 chars).');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await store.addCustomer(input, { actionKey: actionKey.forContent(input) });
    } catch (error) {
      busy.current = false;
      setSaving(false);
      if (stillOpen()) snack.show(`Failed to add buyer: ${errorText(error)}`, { color: snackColors.error });
      return;
    }
    actionKey.succeeded();
    busy.current = false;
    setSaving(false);
    if (stillOpen()) onAdded(String(input.name));
  };

  const chip = (value: PricingMode, label: string) => {
    const selected = mode === value;
    return (
      <Chip
        label={label}
        role="radio"
        aria-checked={selected}
        onClick={() => {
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
        label="Buyer / Dairy Name *"
        placeholder="e.g. Dravo Dairy, Keltan (Villager), Hotel Melora"
        value={name}
        onChange={(event) => setName(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { autoCapitalize: 'words', maxLength: 120, 'data-testid': 'buyer_name_field' },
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
          label="Fixed Rate per Litre (₹) *"
          value={rateText}
          onChange={(event) => {
            if (acceptsTyped(event.target.value)) setRateText(event.target.value);
          }}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            htmlInput: { inputMode: 'decimal', 'data-testid': 'buyer_rate_field' },
          }}
        />
      ) : null}
      <TolmButton
        label="Save Buyer"
        onPressed={() => void save()}
        loading={saving}
        testId="save_buyer_button"
      />
    </Box>
  );
}
