/*
 * Shows the form for one movement of money and hands it to the store once its entries pass the
 * checks. The fields live in the screen's own state, and the chosen direction picks the texts and
 * tells the store which way the money went. Saving checks the amount, then the category, then the
 * party and reason, and stops at the first refusal. A failed save keeps the form filled in; a
 * successful one leaves its message with the host's bar and moves to the transactions screen.
 * Categories can be added from a sheet without losing the draft.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors, useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { AddCategorySheet } from '#/approvedScreens/finance/AddCategorySheet';
import {
  type AccountLabel,
  checkTransactionAmount,
  checkTransactionParty,
  type TransactionTexts,
  transactionLabels,
} from '#/approvedScreens/finance/moneyFormRules';
import {
  CaptionedField,
  CaptionedSelect,
  FieldCaption,
  MoneyDateField,
  MoneyPage,
  multilineSx,
  TextLink,
} from '#/approvedScreens/finance/moneyParts';
import { farmColors } from '#/approvedScreens/theme';
import { todayIso } from '#/core/dates';
import { formatRupees } from '#/core/money';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { PartyAutocompleteField } from '#/ui/PartyAutocompleteField';

/**
 * Colours the rupee sign and the unselected Received arrow; the selected Received button is filled
 * with the theme's deep green instead.
 */
const receivedGreen = '#168453';
const paidRed = '#C94A4A';
const paleBorder = '#DDEAE2';

/**
 * Both directions need the same keys, because the form reads whichever set is current without
 * asking which it is. The party caption is also handed to the party check, which names the field
 * in its refusals, and "done" opens the message after a save, as in "Paid ₹1,250 recorded in
 * PostgreSQL."
 */
const directionTexts = {
  received: {
    partyCaption: 'Received From (Person / Buyer / Dairy) *',
    partyHint: 'e.g. Dravo Dairy, Keltan, Dorum, Milk Buyer',
    reasonHint: 'e.g. Morning milk payment, Buffalo sale token',
    save: 'Save Money Received',
    done: 'Received',
  },
  paid: {
    partyCaption: 'Paid To (Person / Supplier / Labour / Doctor) *',
    partyHint: 'e.g. Feed Merchant, Dr. Kodru (Vet), Labour',
    reasonHint: 'e.g. 2 bags cattle feed, Calf vaccine, Tractor diesel',
    save: 'Save Money Paid',
    done: 'Paid',
  },
} as const;

/**
 * Keeps the value apart from the wording on screen. Picking "Farm UPI (PhonePe / GPay)" puts plain
 * "Farm UPI" into the state, and that is what the store receives, so the wording can change
 * without touching what is booked.
 */
function accountEntry(value: AccountLabel, label: string, icon: ReactNode) {
  return {
    value,
    label: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {icon}
        {label}
      </Box>
    ),
  };
}

/**
 * Built once for the module, since nothing in the entries depends on the form's state.
 */
const accountEntries = [
  accountEntry('Farm Cash', 'Farm Cash (Cash in hand)', <PaymentsIcon sx={{ color: '#15803D' }} />),
  accountEntry('State Bank', 'State Bank (Bank Account)', <AccountBalanceIcon sx={{ color: '#1E40AF' }} />),
  accountEntry('Farm UPI', 'Farm UPI (PhonePe / GPay)', <QrCode2Icon sx={{ color: '#7C3AED' }} />),
];

/**
 * One movement of money, received or paid, for the store to book as a milk
 * payment, owner capital or an expense. Not subscribed to the store: it reads
 * the category list as it draws.
 */
export function TolmAddTransactionScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const store = ApprovedScreensState.instance;
  const categories = store.expenseCategories;
  const [received, setReceived] = useState(true);
  const [party, setParty] = useState('');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const refusal = useFormRefusal<keyof TransactionTexts>();
  // Starts on the first category, or on null if the list is empty, in which case save asks for
  // one.
  const [category, setCategory] = useState<string | null>(() => categories[0] ?? null);
  const [account, setAccount] = useState<AccountLabel>('Farm Cash');
  // Read from the clock once, on the first draw. A form left open past midnight keeps its date
  // until the user picks another or taps "Set to Today".
  const [dateText, setDateText] = useState(() => todayIso(store.clock));
  const [categorySheet, setCategorySheet] = useState(false);
  const saver = useSaveAction();
  // Two bars with different lifetimes: this one goes away with the form and carries refusals and
  // failures, while the host's bar stays up after the form has closed and carries the success
  // message.
  const snack = useScreenSnackBar();
  const host = useHostSnackBar();
  const texts = received ? directionTexts.received : directionTexts.paid;
  // The select must be given a value from its list, so a name that is not in it falls back to the
  // first entry. With no categories at all this is an empty text and the placeholder shows.
  const shownCategory = category !== null && categories.includes(category) ? category : (categories[0] ?? '');

  // Both bars are cleared before a new result appears, so an old message cannot stand beside it.
  const clearSnacks = () => {
    snack.clear();
    host.clear();
  };

  // The order of the checks is fixed by what they need: the party and reason check takes the
  // category, which must therefore be known by then. Every refusal returns before the store is
  // called, so nothing has been booked at that point.
  const save = async () => {
    const amountCheck = checkTransactionAmount(amountText);
    if (!amountCheck.ok) {
      clearSnacks();
      refusal.show({ field: 'amount', message: amountCheck.message });
      return;
    }
    const amount = amountCheck.value;
    // Blank and "0" arrive here as zero, having passed the check above. The snack carries the
    // words, and the empty message marks the field as invalid without repeating them.
    if (amount <= 0) {
      clearSnacks();
      snack.show('Enter a positive amount');
      refusal.show({ field: 'amount', message: '' });
      return;
    }
    if (!category) {
      clearSnacks();
      snack.show('Please select a category');
      return;
    }
    // The room for the reason depends on the category and party that come before it in the
    // narration: FEED_EXPENSE with Keltan leaves 978 characters. The refusal names its own field,
    // so it can land on the party or on the reason.
    const checked = checkTransactionParty({ party, reason }, texts.partyCaption, category, received);
    if (checked.refused) {
      clearSnacks();
      refusal.show(checked.refused);
      return;
    }
    // From here on the values returned by the check are used, not the raw text in the state.
    const { party: partyName, reason: notes } = checked.values;
    // The saver takes the values being saved and the call that saves them, and a second tap during
    // the run sends nothing more. The store takes its arguments by position, so a new field has to
    // be added in the matching place.
    const outcome = await saver.run(
      { account, amount, category, dateText, received, partyName, notes },
      (options) =>
        store.addTransaction(account, amount, category, dateText, received, partyName, notes, options),
    );
    // Stops if there is no outcome to report or the form has gone from the screen. Without this, a
    // user who had already left would be moved to the transactions screen when the reply came in.
    if (outcome === null || !saver.shown()) return;
    clearSnacks();
    // The fields are left as they are, so the user can correct the entry and save again.
    if (!outcome.saved) {
      snack.show(`Transaction failed: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // Uses the host's bar because the next line leaves this screen. The texts and amount are those
    // from when save was tapped, so switching the direction during a slow save does not change the
    // message.
    host.show(`${texts.done} ${formatRupees(amount)} recorded in PostgreSQL.`);
    invokeNav(onNavigate, AppDestination.transactions);
  };

  // Runs when the sheet ends, with the new name or with null if it was dismissed; the sheet closes
  // in both cases.
  const categoryDone = (name: string | null) => {
    setCategorySheet(false);
    if (name === null) return;
    // The store keeps an exact repeat once; the name is selected all the same.
    store.addCategory(name);
    // Setting the state also redraws the form, which then reads the store's list again and finds
    // the new name in it. The form would not learn of the addition by itself.
    setCategory(name);
    snack.show(`Category "${name}" added and selected.`);
  };

  // The inputs take their values from this component's state, so changing the direction swaps
  // captions and hints over the same text. The date field is given the clock as a function, which
  // lets it ask for the time when needed instead of keeping the time of the last draw.
  return (
    <MoneyPage
      title="Add Transaction"
      onBack={() => invokeNav(onNavigate, AppDestination.transactions)}
      tab={1}
      onNavigate={onNavigate}
      overlays={
        <>
          <AddCategorySheet open={categorySheet} onDone={categoryDone} snack={snack} />
          {snack.element}
        </>
      }
    >
      <Box>
        <FieldCaption>Select Transaction Type *</FieldCaption>
        <Box role="radiogroup" aria-label="Transaction type" sx={{ display: 'flex', gap: 1.5 }}>
          <DirectionToggle
            selected={received}
            title="Received"
            line="Money Coming In"
            icon={<ArrowDownwardIcon />}
            color={farmColors.deepGreen}
            arrowColor={receivedGreen}
            onSelect={() => setReceived(true)}
          />
          <DirectionToggle
            selected={!received}
            title="Paid / Sent"
            line="Money Going Out"
            icon={<ArrowUpwardIcon />}
            color={paidRed}
            arrowColor={paidRed}
            onSelect={() => setReceived(false)}
          />
        </Box>
      </Box>
      <PartyAutocompleteField
        value={party}
        onChange={refusal.edited('party', setParty)}
        label={texts.partyCaption}
        hint={texts.partyHint}
        error={refusal.messageOf('party')}
      />
      <CaptionedField
        id="transaction_amount"
        caption={transactionLabels.amount}
        placeholder="0.00"
        value={amountText}
        onChange={refusal.edited('amount', setAmountText)}
        refusal={refusal.messageOf('amount')}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'data-testid': 'web_transaction_amount',
            style: { fontSize: 22, fontWeight: 800 },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Typography sx={{ color: receivedGreen, fontSize: 22, fontWeight: 800 }}>₹</Typography>
              </InputAdornment>
            ),
          },
        }}
      />
      <CaptionedSelect
        id="transaction_category"
        caption="Category *"
        action={<TextLink label="+ New Category" icon={<AddIcon />} onTap={() => setCategorySheet(true)} />}
        value={shownCategory}
        onChange={setCategory}
        entries={categories.map((name) => ({ value: name, label: name }))}
        placeholder="Select Category"
      />
      <CaptionedField
        id="transaction_reason"
        caption={transactionLabels.reason}
        multiline
        minRows={2}
        maxRows={2}
        sx={multilineSx}
        placeholder={texts.reasonHint}
        value={reason}
        onChange={refusal.edited('reason', setReason)}
        refusal={refusal.messageOf('reason')}
      />
      <CaptionedSelect<AccountLabel>
        id="transaction_account"
        caption="Payment Mode / Account *"
        value={account}
        onChange={setAccount}
        entries={accountEntries}
      />
      <Box>
        <FieldCaption
          htmlFor="transaction_date"
          action={<TextLink label="Set to Today" onTap={() => setDateText(todayIso(store.clock))} />}
        >
          Transaction Date *
        </FieldCaption>
        <MoneyDateField
          id="transaction_date"
          dateText={dateText}
          onPicked={setDateText}
          now={() => store.clock.now()}
          iconColor={farmColors.accentGreen}
        />
      </Box>
      <TolmButton
        label={texts.save}
        onPressed={() => void save()}
        loading={saver.saving}
        testId="web_transaction_save"
      />
      <Typography sx={{ fontSize: 12, color: farmColors.muted, textAlign: 'center' }}>
        Transactions update your Farm Cash and Financial Ledger immediately.
      </Typography>
    </MoneyPage>
  );
}

/**
 * One half of the direction choice. It holds no state: the form passes in which half is selected,
 * and since both halves read the same flag, exactly one is on at a time.
 */
function DirectionToggle({
  selected,
  title,
  line,
  icon,
  color,
  arrowColor,
  onSelect,
}: {
  selected: boolean;
  title: string;
  line: string;
  icon: ReactNode;
  /**
   * Fills the button and draws its border while selected.
   */
  color: string;
  /**
   * Used for the arrow while unselected; on the filled button the arrow turns white to stay
   * readable.
   */
  arrowColor: string;
  /**
   * Also runs on a tap on the half that is already selected, where setting the same direction
   * again changes nothing.
   */
  onSelect(): void;
}) {
  // The label is the title alone, so the button is announced as "Paid / Sent" without the smaller
  // line below it. The radio role and checked state tell assistive technology which half is on,
  // which the colours alone would not.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onSelect}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.25,
        py: 1.5,
        borderRadius: '14px',
        backgroundColor: selected ? color : farmColors.white,
        border: selected ? `2px solid ${color}` : `1px solid ${paleBorder}`,
        color: selected ? farmColors.white : farmColors.ink,
      }}
    >
      <Box sx={{ color: selected ? farmColors.white : arrowColor, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: 'inherit' }}>{title}</Typography>
      <Typography sx={{ fontSize: 11, color: selected ? '#FFFFFFCC' : farmColors.muted }}>{line}</Typography>
    </ButtonBase>
  );
}
