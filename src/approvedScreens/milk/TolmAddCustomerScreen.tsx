/*
 * Collects a new milk buyer's details and saves them through the store, then moves on to the daily
 * milk sheet. The fields are held as typed until a save turns them into one input object, which
 * either names a refused field or goes to the service. A refusal or a failed save leaves the form
 * as it was, and a success shows a message before leaving.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { fieldPolicies } from '#/domain/fieldPolicy';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { PartyAutocompleteField } from '#/ui/PartyAutocompleteField';
import {
  type CustomerType,
  customerFormLabels,
  customerTypes,
  newCustomerInput,
  type PricingMode,
  pricingModes,
} from './milkAdminRules';
import { LabelledTextField, MilkPage, SelectField } from './milkAdminViews';
import { saveCustomer } from './saveCustomer';

/** A new milk buyer, created on the service; the daily sheet then has a row for it. */
export function TolmAddCustomerScreen({ onNavigate }: { onNavigate: NavigateCallback }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Stays on this screen: it is not handed to `newCustomerInput`, so the text is gone once the
  // form is left.
  const [notes, setNotes] = useState('');
  const [priceText, setPriceText] = useState('70');
  const [type, setType] = useState<CustomerType>('Villager');
  const [pricingMode, setPricingMode] = useState<PricingMode>('Fat + SNF Table');
  const snack = useHostSnackBar();
  const store = ApprovedScreensState.instance;
  const saver = useSaveAction({ clock: store.clock });
  // Limited to the keys of `customerFormLabels`, so a refusal can be tied only to a field that has
  // a label there.
  const refusal = useFormRefusal<keyof typeof customerFormLabels>();

  const save = async () => {
    // Asked through a call because `saver.saving` in this function is the value of the last
    // render, which a quick second tap could find out of date.
    if (saver.busy()) return;
    // A name of spaces counts as blank. This is told in the snack bar, before the input is built,
    // while other refusals go through `refusal`.
    if (name.trim() === '') {
      snack.show('Please enter customer name.');
      return;
    }
    const built = newCustomerInput({ name, phone, type, pricingMode, priceText });
    // The result holds either `refused` or `input`; this test also lets TypeScript accept reading
    // `input` below.
    if ('refused' in built) {
      refusal.show(built.refused);
      return;
    }
    const { input } = built;
    // Saved, the form leaves for the daily sheet and stays busy until it has gone.
    const outcome = await saveCustomer(saver, store, input, { hold: true });
    // With no outcome, or with the screen no longer shown, neither a message nor a navigation
    // follows, so a late answer cannot pull the user away from another screen.
    if (outcome === null || !saver.shown()) return;
    if (!outcome.saved) {
      snack.show(`Failed to add customer: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    // Uses the name from the built input, so "  Gram Dairy " is reported as "Gram Dairy".
    snack.show(`Customer "${input.name}" saved to PostgreSQL!`);
    invokeNav(onNavigate, AppDestination.dailyMilkEntry);
  };

  // Name, phone and price wrap their setters in `refusal.edited`, which ties each edit to that
  // field's message; the selects and the notes show no refusal and use plain setters. The casts on
  // the selects hold because their options come from the same lists as the types.
  return (
    <MilkPage title="Add Customer" parent={AppDestination.customers} onNavigate={onNavigate}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: farmColors.ink }}>
        Add New Customer
      </Typography>
      <PartyAutocompleteField
        value={name}
        onChange={refusal.edited('name', setName)}
        label={customerFormLabels.name}
        hint="Name / Dairy centre (e.g. Dravo, Dorum, Keltan)"
        error={refusal.messageOf('name')}
      />
      <SelectField
        label="Customer Type *"
        value={type}
        options={customerTypes.map((choice) => ({ value: choice, label: choice }))}
        onChange={(choice) => setType(choice as CustomerType)}
      />
      <LabelledTextField
        label={customerFormLabels.phone}
        value={phone}
        onChange={refusal.edited('phone', setPhone)}
        error={refusal.messageOf('phone')}
        hint="Optional"
        inputMode={fieldPolicies.phone.inputMode}
        type="tel"
        filter={fieldPolicies.phone.filter}
      />
      <SelectField
        label="Milk Pricing *"
        value={pricingMode}
        options={pricingModes.map((choice) => ({ value: choice, label: choice }))}
        onChange={(choice) => setPricingMode(choice as PricingMode)}
      />
      {/* Hidden, the price keeps its text for when the fixed mode is picked again. */}
      {pricingMode === 'Fixed Price' ? (
        <LabelledTextField
          label={customerFormLabels.price}
          value={priceText}
          onChange={refusal.edited('price', setPriceText)}
          error={refusal.messageOf('price')}
          hint="e.g. 75"
          inputMode="decimal"
          testId="customer_fixed_price"
        />
      ) : null}
      <LabelledTextField
        label="Notes (Optional)"
        value={notes}
        onChange={setNotes}
        hint="Enter details..."
        rows={2}
      />
      <TolmButton
        label="Save Customer & Return to Milk"
        loading={saver.saving}
        onPressed={() => void save()}
        testId="save_customer_button"
      />
    </MilkPage>
  );
}
