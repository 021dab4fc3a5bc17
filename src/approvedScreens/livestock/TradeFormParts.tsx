/*
 * Supplies the pieces the trade forms are built from: captions, a drop-down, a whole-number input,
 * a day field and the tail that closes a form. The inputs are controlled by the parent, drawing
 * the value they are given and reporting edits through a callback. Judging the figures is left to
 * the form too, which passes a refusal back down as the error text of its field.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { recordDayPicker } from '#/approvedScreens/components/recordDayPicker';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmCalculationBanner } from '#/approvedScreens/components/TolmCalculationBanner';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { useDayPicker } from '#/approvedScreens/components/useDayPicker';
import { farmColors } from '#/approvedScreens/theme';
import type { Clock } from '#/core/clock';
import type { AnimalTypeRecord } from '#/domain/records/recordTypes';
import { ApprovedScreensState } from '#/store/approvedScreensState';

/**
 * Aimed at the outlined root, so the white fill and the rounding land on the input box and not on
 * the helper text under it.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: farmColors.white, borderRadius: '12px' },
} as const;

/** A field's caption above it, bold ink. */
export function FieldLabel({ children }: { children: ReactNode }) {
  // A span is not tied to an input the way a label element is, so the fields below repeat the same
  // text as their aria-label.
  return (
    <Typography
      component="span"
      sx={{ display: 'block', fontSize: 13, fontWeight: 700, color: farmColors.ink }}
    >
      {children}
    </Typography>
  );
}

/** One labelled part of a form, with the form's spacing below it. */
export function FormField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mb: 2 }}>
      <FieldLabel>{label}</FieldLabel>
      {children}
    </Box>
  );
}

/**
 * The value is what a choice reports and also its React key, so it has to be unique within one
 * list; the text is only shown.
 */
export interface Choice {
  value: string;
  text: string;
}

/** A drop-down of choices; with no choices it cannot be opened. */
export function ChoiceField({
  label,
  value,
  choices,
  onChoose,
  hint,
  testId,
}: {
  label: string;
  value: string | null;
  choices: readonly Choice[];
  onChoose(value: string): void;
  hint?: string;
  testId?: string;
}) {
  // A value that is null or no longer offered becomes '', the one unmatched value a Material UI
  // select accepts without a warning. The hint is then drawn in its place.
  const shown = value !== null && choices.some((choice) => choice.value === value) ? value : '';
  return (
    <FormField label={label}>
      <TolmSelectField
        fullWidth
        value={shown}
        disabled={choices.length === 0}
        onChange={(event) => onChoose(event.target.value)}
        sx={fieldSx}
        slotProps={{
          select: {
            displayEmpty: true,
            // displayEmpty makes the select call this for '' as well, which is how the muted hint
            // gets shown. Without it an empty field would stay blank.
            renderValue: (selected) => {
              const choice = choices.find((candidate) => candidate.value === selected);
              if (choice) return choice.text;
              return <span style={{ color: farmColors.muted }}>{hint ?? ''}</span>;
            },
            SelectDisplayProps: { 'aria-label': label, 'data-testid': testId } as object,
          },
        }}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value}>
            {choice.text}
          </MenuItem>
        ))}
      </TolmSelectField>
    </FormField>
  );
}

/** The farm's animal types, each shown with its emoji, chosen by name. */
export function typeChoices(types: readonly AnimalTypeRecord[]): Choice[] {
  // The first type of a name wins and brings its emoji: Buffalo, Sheep, Buffalo gives two choices.
  // Names are compared exactly, so a difference in case makes a separate choice.
  const seen = new Set<string>();
  const choices: Choice[] = [];
  for (const type of types) {
    // Two types of one name would be one choice: the value is the name.
    if (seen.has(type.name)) continue;
    seen.add(type.name);
    choices.push({ value: type.name, text: `${type.emoji} ${type.name}` });
  }
  return choices;
}

/** A whole-number field (digits keyboard); the form reads its text strictly and says here what it refused. */
export function WholeNumberField({
  label,
  value,
  onChange,
  hint,
  testId,
  error,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
  hint: string;
  testId: string;
  /** Why the last save refused what is typed here. */
  error?: string;
}) {
  // The numeric input mode only suggests a keyboard; letters can still be typed or pasted and are
  // kept as text until a save reads them. An undefined error means nothing was refused, so neither
  // the red outline nor the helper text appears.
  return (
    <FormField label={label}>
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        error={error !== undefined}
        helperText={error}
        sx={fieldSx}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': label, 'data-testid': testId } }}
      />
    </FormField>
  );
}

/** A read-only day field; a tap opens the calendar between 2020 and a year from now. */
export function TradeDateField({
  label,
  value,
  onPicked,
  clock,
  testId,
}: {
  label: string;
  /** "yyyy-MM-dd". */
  value: string;
  onPicked(day: string): void;
  clock: Clock;
  testId: string;
}) {
  // The dialog's title drops the required mark: "Sale Date *" becomes "Sale Date".
  const picker = useDayPicker(label.replace(' *', ''), onPicked);
  // The options are built at each opening, so the allowed days follow the clock even when the form
  // has stood open for long.
  const open = () => picker.open(recordDayPicker(value, clock.now()));
  // The dialog sits beside the text field, not inside it. React passes clicks from a portal up to
  // its React parents, so a dialog within the field would trigger the field's own onClick again.
  return (
    <FormField label={label}>
      <TextField
        fullWidth
        value={value}
        onClick={open}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            readOnly: true,
            'aria-label': label,
            'data-testid': testId,
            // A read-only input does nothing on these keys by itself, so this is the way to the
            // calendar without a pointer.
            onKeyDown: (event: React.KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') open();
            },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthIcon sx={{ color: farmColors.accentGreen }} />
              </InputAdornment>
            ),
          },
        }}
      />
      {picker.dialog}
    </FormField>
  );
}

export function Footnote({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 12, color: farmColors.muted, textAlign: 'center', mt: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Exported so that a form can name the travelling charge in its figure check with the same words
 * the field shows.
 */
export const travelLabel = 'Travelling Charge (₹)';

/**
 * The end both trade forms share: the travelling charge, the day, the live
 * amount, the save button and the footnote. `prefix` names the test handles.
 */
export function TradeFormTail({
  prefix,
  travelText,
  onTravel,
  travelHint,
  travelError,
  dateLabel,
  date,
  onDate,
  clock,
  amountLabel,
  amount,
  saveLabel,
  onSave,
  saving,
  footnote,
}: {
  /**
   * "sell" gives the handles sell_travel_field, sell_date_field and sell_save_btn.
   */
  prefix: 'buy' | 'sell';
  travelText: string;
  onTravel(text: string): void;
  travelHint: string;
  travelError?: string;
  dateLabel: string;
  date: string;
  onDate(day: string): void;
  clock: Clock;
  amountLabel: string;
  /**
   * May be any number, even one too large to be exact, because it follows the text as it is typed;
   * the banner below deals with that.
   */
  amount: number;
  saveLabel: string;
  onSave(): void;
  saving: boolean;
  footnote: string;
}) {
  // An amount that is not a safe integer, meaning past 9007199254740991 or NaN, is shown as 0
  // rupees, so the banner never prints a rounded figure as if it were exact. This touches the
  // display alone; the forms apply their own limits when saving.
  return (
    <>
      <WholeNumberField
        label={travelLabel}
        value={travelText}
        onChange={onTravel}
        hint={travelHint}
        testId={`${prefix}_travel_field`}
        error={travelError}
      />
      <TradeDateField
        label={dateLabel}
        value={date}
        onPicked={onDate}
        clock={clock}
        testId={`${prefix}_date_field`}
      />
      <TolmCalculationBanner
        label={amountLabel}
        value={ApprovedScreensState.formatRupees(Number.isSafeInteger(amount) ? amount : 0)}
      />
      <Box sx={{ mt: 2 }}>
        <TolmButton label={saveLabel} onPressed={onSave} loading={saving} testId={`${prefix}_save_btn`} />
      </Box>
      <Footnote>{footnote}</Footnote>
    </>
  );
}
