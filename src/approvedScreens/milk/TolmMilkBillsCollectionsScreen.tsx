/*
 * Shows each milk customer's bill and records payments against them. Every build reads the store
 * anew and derives the choices, totals and selections from it, while React state holds just the
 * typed amount and the raw picks. The month's litres come from a separate read whose state each
 * card turns into text. A payment is checked, sent through the save action to the store, and
 * followed by a rebuild, since the screen does not listen to the store.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useReducer, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmStatCard } from '#/approvedScreens/components/TolmStatCard';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { WindowedList } from '#/approvedScreens/components/WindowedList';
import { farmColors } from '#/approvedScreens/theme';
import type { Clock } from '#/core/clock';
import { todayIso } from '#/core/dates';
import { formatRupees } from '#/core/money';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { optionalText, textOf } from '#/domain/records/recordRules';
import type { CustomerRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import {
  accountNames,
  billLitres,
  checkPaymentAmount,
  customerChoices,
  finiteNumber,
  fixedSelection,
  paymentAmountLabel,
} from './milkAdminRules';
import {
  EmptyBox,
  LabelledTextField,
  MilkNote,
  MilkPage,
  PartyCard,
  partyCardHeight,
  SectionHeading,
  SelectField,
} from './milkAdminViews';
import { type MonthLitres, useMonthLitres } from './useMonthLitres';

export interface TolmMilkBillsCollectionsScreenProps {
  onNavigate: NavigateCallback;
  /** Today and this month; the store's clock by default. */
  clock?: Clock;
}

/**
 * What the milk customers owe, a bill card each, and the form that records a
 * payment received from one of them. The screen reads the store when it
 * builds (opening, a drop-down choice, a recorded payment), not on every
 * store change.
 */
export function TolmMilkBillsCollectionsScreen({
  onNavigate,
  clock: clockProp,
}: TolmMilkBillsCollectionsScreenProps) {
  const store = ApprovedScreensState.instance;
  const clock = clockProp ?? store.clock;
  // The count is never used; raising it makes React build again, and that build rereads the store.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [amountText, setAmountText] = useState('');
  const refusal = useFormRefusal<'amount'>();
  // The raw pick, null until the user chooses. It may name a customer who has since gone, so use
  // customerKey below instead.
  const [selectedCustomer, setSelectedCustomer] = useState<string | null>(null);
  const [selectedAccount, setSelectedAccount] = useState<string | null>(null);
  const saver = useSaveAction();
  const scrollRef = useRef<HTMLDivElement>(null);
  const snack = useHostSnackBar();

  const customers = store.customers;
  const choices = customerChoices(customers);
  // Worked out at every build and not written back to state. A key no longer among the choices
  // gives way to the first one, so the form cannot post for a customer it does not show.
  const customerKey = fixedSelection(
    choices.map((choice) => choice.key),
    selectedCustomer,
  );
  const accounts = accountNames(store.moneyAccounts);
  const accountName = fixedSelection(accounts, selectedAccount);
  // One value serves as both the payment date and the month of the litres, so the two agree within
  // a build.
  const today = todayIso(clock);
  const [litres, retryLitres] = useMonthLitres(store, today);
  // Each amount is made finite before it is added, because a single NaN would turn the whole total
  // into NaN.
  const invoiced = customers.reduce((sum, customer) => sum + finiteNumber(customer.amount), 0);
  const pending = customers.reduce((sum, customer) => sum + finiteNumber(customer.unpaid), 0);

  // Refuses in a fixed order: a save already running, the amount, then the customer. The values
  // are constants of this call, so the closing message names the amount that was sent even if the
  // field has changed meanwhile.
  const record = async () => {
    // Asked at the moment of the press, so a second quick press is dropped even before the button
    // has been redrawn as loading.
    if (saver.busy()) return;
    const checked = checkPaymentAmount(amountText);
    if (!checked.ok) {
      refusal.show({ field: 'amount', message: checked.message });
      return;
    }
    const amount = checked.value;
    // Zero is well-formed text but no payment, so it gets a message here and not an error at the
    // field.
    if (amount <= 0) {
      snack.show('Please enter a valid payment amount');
      return;
    }
    // Looked up by key, because names repeat. A customer with an empty name is refused too, since
    // the transaction carries the name.
    const customer = choices.find((choice) => choice.key === customerKey);
    if (!customer || customer.name === '') {
      snack.show('Please select a customer');
      return;
    }
    const account = accountName ?? 'Farm Cash';
    // What makes this payment this one. It holds the customer's key and not the name, so equal
    // amounts from two customers called Ram count as different content.
    const content = { account, amount, customer: customer.key, today };
    // The leading arguments are positional, so their order matters. The id travels in the options
    // beside the save action's own, and it is what tells customers of one name apart in the posted
    // payment.
    const outcome = await saver.run(content, (options) =>
      store.addTransaction(
        account,
        amount,
        'Milk Collection',
        today,
        true,
        customer.name,
        'Milk payment recorded',
        { ...options, customerId: customer.id },
      ),
    );
    // The user may have left during the wait, so this is asked before any state or message is
    // touched. A null outcome leaves nothing to report.
    if (outcome === null || !saver.shown()) return;
    // Returns before the amount is cleared, so the user can try again without typing it anew.
    if (!outcome.saved) {
      snack.show(`Payment failed: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    setAmountText('');
    // The payment's reload has finished: the tiles and cards show the new balances.
    rebuild();
    snack.show(`Payment of ${formatRupees(amount)} recorded!`);
  };

  return (
    <MilkPage
      title="Milk Bills & Collections"
      parent={AppDestination.dailyMilkEntry}
      onNavigate={onNavigate}
      scrollRef={scrollRef}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TolmStatCard color="#EAF5EE" emoji="🧾" label="Milk Invoiced" value={formatRupees(invoiced)} />
        <TolmStatCard color="#FFF8E1" emoji="⏳" label="Pending Received" value={formatRupees(pending)} />
      </Box>
      <SectionHeading title="Customer Bills" />
      {litres.state === 'failed' && customers.length > 0 ? (
        <KestrumErrorBanner
          message={`Could not load this month's milk entries: ${litres.error}`}
          onRetry={retryLitres}
        />
      ) : null}
      {customers.length === 0 ? (
        <EmptyBox title="No pending customer bills found" />
      ) : (
        <WindowedList
          items={customers}
          rowHeight={partyCardHeight}
          scrollRef={scrollRef}
          itemKey={(customer, index) => `${optionalText(customer.id) ?? ''}#${index}`}
          renderRow={(customer) => <BillCard customer={customer} litres={litres} />}
        />
      )}
      <SectionHeading title="Record Collection" />
      <Box
        sx={{
          p: 2,
          borderRadius: '16px',
          border: `1px solid ${farmColors.cardBorder}`,
          backgroundColor: farmColors.white,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <SelectField
          label="Customer *"
          value={customerKey}
          options={choices.map((choice) => ({ value: choice.key, label: choice.label }))}
          onChange={setSelectedCustomer}
          hint="No customers found"
        />
        <LabelledTextField
          label={paymentAmountLabel}
          value={amountText}
          onChange={refusal.edited('amount', setAmountText)}
          error={refusal.messageOf('amount')}
          hint="e.g. 4500"
          inputMode="numeric"
        />
        <SelectField
          label="Received Into *"
          value={accountName}
          options={accounts.map((name) => ({ value: name, label: name }))}
          onChange={setSelectedAccount}
          hint="Select account"
        />
      </Box>
      <TolmButton label="Record Milk Payment" loading={saver.saving} onPressed={() => void record()} />
      <MilkNote tone="blue">
        A bill and a received payment are separate records; payment updates the ledger without duplicating
        milk sales.
      </MilkNote>
    </MilkPage>
  );
}

/** The card's litres: the month's once it has been read, else what the read is doing. */
function monthLitresText(customer: CustomerRecord, litres: MonthLitres): string {
  if (litres.state === 'loading') return 'litres loading…';
  if (litres.state === 'failed') return 'litres not loaded';
  // A customer with no entry this month is absent from the map and counts as 0, shown as "0.0 L".
  // One without an id cannot be looked up and gets the same.
  const id = optionalText(customer.id);
  return billLitres(id === null ? 0 : (litres.litres.get(id) ?? 0));
}

/**
 * A bill card such as "MONTHLY · 10.5 L · Active", with the billed amount, not the unpaid one, at
 * the end. The fallbacks replace only null or undefined; an empty text stays empty.
 */
function BillCard({ customer, litres }: { customer: CustomerRecord; litres: MonthLitres }) {
  const line = `${textOf(customer.cycle ?? 'MONTHLY')} · ${monthLitresText(customer, litres)} · ${textOf(customer.status ?? 'Active')}`;
  return (
    <PartyCard
      title={textOf(customer.name ?? '')}
      line={line}
      trailing={
        <Typography sx={{ flexShrink: 0, fontSize: 15, fontWeight: 800, color: farmColors.ink }}>
          {formatRupees(finiteNumber(customer.amount))}
        </Typography>
      }
    />
  );
}
