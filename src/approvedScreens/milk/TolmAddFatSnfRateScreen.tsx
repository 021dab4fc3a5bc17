/*
 * Shows a form with FAT, SNF, price and an effective date, and stores them as one price rule. The
 * typed texts stay raw strings in state; the example banner and the save both derive their numbers
 * from them through the rules in milkAdminRules. Saving runs in a set order: drop the press if a
 * save is pending, refuse texts that do not read, refuse values that make no rule, then send and
 * leave for the price list. A refusal or a failure leaves the typed texts as they are.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormHeading } from '#/approvedScreens/components/FormHeading';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { recordDayPicker } from '#/approvedScreens/components/recordDayPicker';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { useDayPicker } from '#/approvedScreens/components/useDayPicker';
import { useFormRefusal } from '#/approvedScreens/components/useFormRefusal';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import type { Clock } from '#/core/clock';
import { todayIso } from '#/core/dates';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import {
  checkRateForm,
  exampleForTenLitres,
  liveRatePrice,
  priceRuleInput,
  type RateFormTexts,
  rateFormLabels,
} from './milkAdminRules';
import { FieldLabel, LabelledTextField, MilkNote, MilkPage, milkFieldSx } from './milkAdminViews';

export interface TolmAddFatSnfRateScreenProps {
  onNavigate: NavigateCallback;
  /** Today and the picker's bounds; the store's clock by default. */
  clock?: Clock;
}

/** One FAT + SNF price per litre, saved into the farm's buffalo price matrix. */
export function TolmAddFatSnfRateScreen({ onNavigate, clock: clockProp }: TolmAddFatSnfRateScreenProps) {
  const store = ApprovedScreensState.instance;
  const clock = clockProp ?? store.clock;
  const [texts, setTexts] = useState<RateFormTexts>({ fat: '', snf: '', price: '' });
  // Computed once at mount, so a form left open past midnight keeps the day it was opened on.
  const [selectedDate, setSelectedDate] = useState(() => todayIso(clock));
  const picker = useDayPicker('Select effective date', setSelectedDate);
  // The bounds are worked out at the moment of opening, from the current time and the date then
  // selected.
  const openPicker = () => picker.open(recordDayPicker(selectedDate, clock.now()));
  const saver = useSaveAction();
  const snack = useHostSnackBar();

  const refusal = useFormRefusal<keyof RateFormTexts>();
  // Builds the change handler of one field. The update starts from the current texts, so typing in
  // one field leaves the other two untouched.
  const edit = (field: keyof RateFormTexts) =>
    refusal.edited(field, (text) => setTexts((current) => ({ ...current, [field]: text })));

  const save = async () => {
    // Asked at the time of the press, so a second tap is dropped even if the button has not yet
    // been drawn as disabled.
    if (saver.busy()) return;
    // Two refusals follow. Text that does not read, such as 'abc' or -5, is shown at its own
    // field; a 0 does read, passes this check, and is caught below when priceRuleInput returns
    // nothing.
    const checked = checkRateForm(texts);
    if (checked.refused) {
      refusal.show(checked.refused);
      return;
    }
    // With '6.5', ' 8.5 ' and an empty price this gives fat 6.5, snf 8.5, rate 70 and the selected
    // date.
    const input = priceRuleInput(checked.values, selectedDate);
    if (!input) {
      snack.show('Please enter valid Fat, SNF, and Price per litre');
      return;
    }
    // Saved, the form leaves for the price list and stays busy until it has gone.
    const outcome = await saver.run(input, (options) => store.addMilkPriceRule(input, options), {
      hold: true,
    });
    // Without an outcome, or once the form is no longer shown, neither a message nor a navigation
    // may follow; navigating late would pull the user off another screen.
    if (outcome === null || !saver.shown()) return;
    if (!outcome.saved) {
      snack.show(`Failed to save price rule: ${outcome.text}`, { color: snackColors.error });
      return;
    }
    invokeNav(onNavigate, AppDestination.milkPriceSetup);
  };

  return (
    <MilkPage
      title="Add Fat/SNF Rate"
      parent={AppDestination.milkPriceSetup}
      onNavigate={onNavigate}
      overlays={picker.dialog}
    >
      <FormHeading
        size={18}
        title="Add Milk Price Rule"
        line="Enter exactly three values to set the milk price."
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <LabelledTextField
            label={rateFormLabels.fat}
            value={texts.fat}
            onChange={edit('fat')}
            error={refusal.messageOf('fat')}
            hint="e.g. 7.00"
            inputMode="decimal"
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <LabelledTextField
            label={rateFormLabels.snf}
            value={texts.snf}
            onChange={edit('snf')}
            error={refusal.messageOf('snf')}
            hint="e.g. 7.00"
            inputMode="decimal"
          />
        </Box>
      </Box>
      <LabelledTextField
        label={rateFormLabels.price}
        value={texts.price}
        onChange={edit('price')}
        error={refusal.messageOf('price')}
        hint="e.g. 70"
        inputMode="decimal"
      />
      <div>
        <FieldLabel htmlFor="rate-effective">Effective From *</FieldLabel>
        <TextField
          id="rate-effective"
          fullWidth
          size="small"
          value={selectedDate}
          onClick={() => openPicker()}
          slotProps={{
            htmlInput: {
              readOnly: true,
              // The field is a button for the date picker; Enter or Space opens it too.
              onKeyDown: (event: { key: string; preventDefault(): void }) => {
                // Other keys pass through, so Tab still leaves the field.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                openPicker();
              },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonth sx={{ color: farmColors.accentGreen }} />
                </InputAdornment>
              ),
              sx: { cursor: 'pointer', '& input': { cursor: 'pointer' } },
            },
          }}
          sx={milkFieldSx}
        />
      </div>
      <TolmCalculationBanner label="Example for 10.00 L" value={exampleForTenLitres(liveRatePrice(texts))} />
      <MilkNote tone="green">This rule is used when milk Fat and SNF match exactly.</MilkNote>
      <TolmButton label="Save Price Rule" loading={saver.saving} onPressed={() => void save()} />
    </MilkPage>
  );
}
