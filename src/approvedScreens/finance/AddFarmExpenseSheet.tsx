/*
 * Shows a bottom sheet with a form for one farm expense and hands the entry to the store on
 * saving. The outer component owns just the sheet and a session key; the inner form keeps what is
 * typed as text and reads it as values only when the user saves. A save runs in a fixed order: the
 * fields are checked, an amount of zero or less is turned away, the store call goes through the
 * save action, and a saved outcome closes the sheet and is announced. A refused or failed save
 * does not close the sheet, so the texts can be corrected.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useSheetSession, useStillOpen } from '#/approvedScreens/components/sheetSession';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { type ScreenSnackBar, snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { expenseOptions, expenseRecordedText } from '#/approvedScreens/finance/expenseRules';
import { CaptionedField, CaptionedSelect } from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { checkNumberField, checkTextField, fieldPolicies, readFields } from '#/domain/fieldPolicy';
import type { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * The option's name is both value and label, so the text the user picks is exactly what the save
 * passes to the store.
 */
const optionEntries = expenseOptions.map((name) => ({ value: name, label: name }));

/**
 * Each text is used twice: as the caption above its input and as the name handed to the field
 * checks. The keys also form ExpenseField, so a key added here must get its own text in the call
 * to checkExpense.
 */
const expenseLabels = {
  amount: 'Expense Amount (₹) *',
  supplier: 'Supplier / Paid To',
  notes: 'Notes / Quantity Details',
} as const;
type ExpenseField = keyof typeof expenseLabels;

/**
 * The sheet's fields as the save reads them, or the first one refused. An
 * empty amount reads 0, which the sheet's own message refuses; the supplier
 * and notes may be empty.
 */
function checkExpense(texts: Record<ExpenseField, string>) {
  return readFields({
    amount: checkNumberField(expenseLabels.amount, texts.amount, fieldPolicies.amountWithoutCommas, {
      empty: 0,
    }),
    supplier: checkTextField(expenseLabels.supplier, texts.supplier, { limit: 'name' }),
    notes: checkTextField(expenseLabels.notes, texts.notes, { limit: 'note' }),
  });
}

interface AddFarmExpenseSheetProps {
  open: boolean;
  onClose(): void;
  store: ApprovedScreensState;
  /** The expenses screen's bar: its messages end with the screen. */
  snack: ScreenSnackBar;
}

/** "Add Farm Expense": a category, an amount, who was paid and notes; dated the moment it opened. */
export function AddFarmExpenseSheet({ open, onClose, store, snack }: AddFarmExpenseSheetProps) {
  // When this key changes, React drops the old form and mounts a new one, with empty texts, the
  // first option and a new opening time. Without it, those would last as long as the form stayed
  // mounted.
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
  // An option is chosen from the start, so the save needs no check for a missing category.
  const [option, setOption] = useState<string>(expenseOptions[0]);
  const [amountText, setAmountText] = useState('');
  const [supplier, setSupplier] = useState('');
  const [notes, setNotes] = useState('');
  // A function and not a plain value: the save asks again after its await, when the `open` it was
  // created with may be out of date.
  const stillOpen = useStillOpen(open);
  const saver = useSaveAction({ shown: stillOpen });
  const refusal = useFormRefusal<ExpenseField>();

  const save = async () => {
    // A second press during a running save stops here, before any check or message.
    if (saver.busy()) return;
    const checked = checkExpense({ amount: amountText, supplier, notes });
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    const { amount, notes: trimmedNotes } = checked.values;
    // Both a typed 0 and an empty amount, which is read as 0, end here. The wording goes to the
    // snack bar, while the refusal names the amount as the field concerned.
    if (amount <= 0) {
      snack.show('Please enter a valid expense amount');
      refusal.show({ field: 'amount', message: '' });
      return;
    }
    // The supplier is optional, but the store is still given a text: left empty, the expense is
    // recorded under this general one.
    const vendor = checked.values.supplier || 'Vendor / Supplier';
    // The first argument holds the same five values as the store call, with the date as its
    // millisecond number. The unchanged form therefore gives equal values on a second try, since
    // `openedAt` is fixed.
    const outcome = await saver.run(
      { option, day: openedAt.getTime(), trimmedNotes, vendor, amount },
      (options) => store.recordFarmExpense(option, openedAt, trimmedNotes, vendor, amount, options),
    );
    if (outcome === null) return;
    // This returns before `onClose`, so a failure leaves the form to be saved again without
    // retyping.
    if (!outcome.saved) {
      snack.show(`Failed to record expense: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // Swiped away while it saved: the expense is recorded, and nothing is said.
    if (!stillOpen()) return;
    onClose();
    snack.show(expenseRecordedText(amount, option), { color: farmColors.deepGreen });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormHeading
        title="Add Farm Expense"
        line="Record feed, daana, shed repairs, fodder or labour costs."
        size={18}
      />
      <CaptionedSelect
        id="expense_category"
        caption="Expense Category *"
        value={option}
        onChange={setOption}
        entries={optionEntries}
      />
      <CaptionedField
        id="expense_amount"
        caption={expenseLabels.amount}
        placeholder="e.g. 4500"
        value={amountText}
        onChange={refusal.edited('amount', setAmountText)}
        refusal={refusal.messageOf('amount')}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'data-testid': 'expense_amount_field' },
          input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
        }}
      />
      <CaptionedField
        id="expense_supplier"
        caption={expenseLabels.supplier}
        placeholder="e.g. Pellamo Feed Mills / Dunvo Hardware"
        value={supplier}
        onChange={refusal.edited('supplier', setSupplier)}
        refusal={refusal.messageOf('supplier')}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <CaptionedField
        id="expense_notes"
        caption={expenseLabels.notes}
        placeholder="e.g. 10 bags Murrah feed / 2 tons Napier grass"
        value={notes}
        onChange={refusal.edited('notes', setNotes)}
        refusal={refusal.messageOf('notes')}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TolmButton
        label="Save Farm Expense"
        onPressed={() => void save()}
        loading={saver.saving}
        testId="save_farm_expense_btn"
      />
    </Box>
  );
}
