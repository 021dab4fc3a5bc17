import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useActionKey } from '#/approvedScreens/components/useActionKey';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import {
  expenseOptions,
  expenseRecordedText,
  readExpenseAmount,
} from '#/approvedScreens/finance/expenseRules';
import { captionId, FieldCaption } from '#/approvedScreens/finance/moneyFormParts';
import type { ApprovedScreensState } from '#/approvedScreens/state/approvedScreensState';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';

interface AddFarmExpenseSheetProps {
  open: boolean;
  onClose(): void;
  store: ApprovedScreensState;
  /** The expenses screen's bar: its messages end with the screen. */
  snack: ScreenSnackBar;
}

/** "Add Farm Expense": a category, an amount, who was paid and notes; dated the moment it opened. */
export function AddFarmExpenseSheet({ open, onClose, store, snack }: AddFarmExpenseSheetProps) {
  const session = useSheetSession(open);
  return (
    <TolmBottomSheet open={open} onClose={onClose} label="Add Farm Expense">
      <AddFarmExpenseForm key={session} open={open} onClose={onClose} store={store} snack={snack} />
    </TolmBottomSheet>
  );
}

function AddFarmExpenseForm({ open, onClose, store, snack }: AddFarmExpenseSheetProps) {
  // Made when this opening of the sheet mounts the form: a sheet opened just
  // before midnight records its expense on that day, however late it is saved.
  const [openedAt] = useState(() => store.clock.now());
  const [option, setOption] = useState(expenseOptions[0]);
  const [amountText, setAmountText] = useState('');
  const [supplier, setSupplier] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const stillOpen = useStillOpen(open);
  const actionKey = useActionKey();

  const save = async () => {
    if (busy.current) return;
    const amount = readExpenseAmount(amountText);
    if (amount <= 0) {
      snack.show('Please enter a valid expense amount');
      return;
    }
    const vendor = supplier.trim() || 'Vendor / Supplier';
    const trimmedNotes = notes.trim();
    const key = actionKey.forContent({ option, day: openedAt.getTime(), trimmedNotes, vendor, amount });
    busy.current = true;
    setSaving(true);
    try {
      await store.recordFarmExpense(option, openedAt, trimmedNotes, vendor, amount, { actionKey: key });
    } catch (error) {
      busy.current = false;
      if (stillOpen()) setSaving(false);
      snack.show(`Failed to record expense: ${errorText(error)}`, { color: snackColors.error });
      return;
    }
    actionKey.succeeded();
    // Swiped away while it saved: the expense is recorded, and nothing is said.
    if (!stillOpen()) return;
    onClose();
    snack.show(expenseRecordedText(amount, option), { color: farmColors.deepGreen });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
          Add Farm Expense
        </Typography>
        <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5 }}>
          Record feed, daana, shed repairs, fodder or labour costs.
        </Typography>
      </Box>
      <Box>
        <FieldCaption htmlFor="expense_category">Expense Category *</FieldCaption>
        <TextField
          id="expense_category"
          slotProps={{ select: { labelId: captionId('expense_category') } }}
          select
          fullWidth
          value={option}
          onChange={(event) => setOption(event.target.value)}
        >
          {expenseOptions.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box>
        <FieldCaption htmlFor="expense_amount">Expense Amount (₹) *</FieldCaption>
        <TextField
          id="expense_amount"
          fullWidth
          placeholder="e.g. 4500"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'expense_amount_field' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
      </Box>
      <Box>
        <FieldCaption htmlFor="expense_supplier">Supplier / Paid To</FieldCaption>
        <TextField
          id="expense_supplier"
          fullWidth
          placeholder="e.g. Pellamo Feed Mills / Dunvo Hardware"
          value={supplier}
          onChange={(event) => setSupplier(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      </Box>
      <Box>
        <FieldCaption htmlFor="expense_notes">Notes / Quantity Details</FieldCaption>
        <TextField
          id="expense_notes"
          fullWidth
          placeholder="e.g. 10 bags Murrah feed / 2 tons Napier grass"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </Box>
      <TolmButton
        label="Save Farm Expense"
        onPressed={() => void save()}
        loading={saving}
        testId="save_farm_expense_btn"
      />
    </Box>
  );
}
