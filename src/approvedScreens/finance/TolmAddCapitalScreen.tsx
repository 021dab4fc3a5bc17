/*
 * Shows the form for money an owner puts into one of the farm's accounts and saves it through the
 * shared screens store. What is typed stays in state as text: the banner turns it into a figure on
 * each draw, while the save reads it again with the field checks and sends just the checked
 * values. Refusals and failures are shown on this screen with the values kept. After a successful
 * save the message goes to the host's bar and the user moves on to the capital overview.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { typedRupees } from '#/approvedScreens/finance/loanInputs';
import { type AccountLabel, accountLabels } from '#/approvedScreens/finance/moneyFormRules';
import {
  CaptionedField,
  CaptionedSelect,
  FieldCaption,
  MoneyDateField,
  MoneyPage,
  multilineSx,
} from '#/approvedScreens/finance/moneyParts';
import { todayIso } from '#/core/dates';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { checkNumberField, checkTextField, fieldPolicies, readFields } from '#/domain/fieldPolicy';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * These captions are drawn above the inputs and also passed to the field checks. The keys double
 * as the field names that a refusal points at, so a key must match the name used with
 * refusal.edited and refusal.messageOf.
 */
const capitalLabels = { amount: 'Investment Amount (₹) *', notes: 'Notes (Optional)' } as const;
type CapitalField = keyof typeof capitalLabels;

/** Owner capital: personal money moved into one of the farm's accounts. */
export function TolmAddCapitalScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = ApprovedScreensState.instance;
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const refusal = useFormRefusal<CapitalField>();
  const [account, setAccount] = useState<AccountLabel>('Farm Cash');
  // Worked out once, on the first draw, from the store's clock; later draws keep the date the user
  // picked.
  const [dateText, setDateText] = useState(() => todayIso(store.clock));
  const saver = useSaveAction();
  const snack = useScreenSnackBar();
  const host = useHostSnackBar();
  // For the banner alone. The save does not use it, so a figure shown here says nothing about
  // whether the text will be accepted.
  const shownAmount = typedRupees(amountText);

  // Waited for, so that a refused entry is never announced as added: the
  // message and the move to the overview come after the service's answer.
  const save = async () => {
    // An empty amount is read as 0 here instead of being refused, which leaves it to the check for
    // zero below.
    const checked = readFields({
      amount: checkNumberField(capitalLabels.amount, amountText, fieldPolicies.wholeRupees, { empty: 0 }),
      notes: checkTextField(capitalLabels.notes, notes, { limit: 'note' }),
    });
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    const { amount, notes: trimmedNotes } = checked.values;
    // Catches both an untouched field and a typed 0, since both arrive as 0.
    if (amount <= 0) {
      snack.show('Please enter an investment amount');
      // The field is marked with an empty message because the wording is already in the message
      // bar.
      refusal.show({ field: 'amount', message: '' });
      return;
    }
    // The values that describe the action and the arguments of addCapital are the same four, so a
    // new field has to be added in both places.
    const outcome = await saver.run({ amount, account, dateText, trimmedNotes }, (options) =>
      store.addCapital(amount, account, dateText, trimmedNotes, options),
    );
    // Without an outcome there is nothing to report, and once the screen is no longer shown a late
    // answer must neither show a message nor navigate.
    if (outcome === null || !saver.shown()) return;
    if (!outcome.saved) {
      host.clear();
      snack.show(`Failed to add capital: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    snack.clear();
    // The host's bar is used because this screen's own bar is drawn inside the page that the next
    // line leaves.
    host.show(`Capital of ${formatRupees(amount)} added successfully!`);
    onNavigate(AppDestination.capitalOverview);
  };

  return (
    <MoneyPage
      title="Add Capital"
      onBack={() => invokeNav(onNavigate, AppDestination.capitalOverview)}
      tab={0}
      onNavigate={onNavigate}
      overlays={snack.element}
    >
      <FormHeading
        title="Add Owner Capital"
        line="Personal funds moved into the farm. Not business income."
      />
      <CaptionedField
        id="capital_amount"
        caption={capitalLabels.amount}
        placeholder="e.g. 50000"
        value={amountText}
        onChange={refusal.edited('amount', setAmountText)}
        refusal={refusal.messageOf('amount')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'capital_amount_field' } }}
      />
      <CaptionedSelect<AccountLabel>
        id="capital_account"
        caption="Deposit Into *"
        value={account}
        onChange={setAccount}
        entries={accountLabels.map((label) => ({ value: label, label }))}
      />
      <Box>
        <FieldCaption htmlFor="capital_date">Date *</FieldCaption>
        <MoneyDateField
          id="capital_date"
          dateText={dateText}
          onPicked={setDateText}
          now={() => store.clock.now()}
        />
      </Box>
      <CaptionedField
        id="capital_notes"
        caption={capitalLabels.notes}
        multiline
        maxRows={3}
        sx={multilineSx}
        placeholder="e.g. Source of personal savings"
        value={notes}
        onChange={refusal.edited('notes', setNotes)}
        refusal={refusal.messageOf('notes')}
      />
      <TolmCalculationBanner label="Owner capital added" value={formatRupees(shownAmount)} />
      <TolmButton
        label="Save Capital Entry"
        onPressed={() => void save()}
        loading={saver.saving}
        testId="save_capital_btn"
      />
    </MoneyPage>
  );
}
