import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HTMLAttributes, ReactNode } from 'react';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { farmColors } from '#/approvedScreens/theme';
import { typedNumberOr } from '#/core/numbers';
import { fieldPolicies } from '#/domain/fieldPolicy';

/*
 * The figures the loan and money forms show while they are typed: a field that
 * is empty or cannot be read counts 0 there. A save reads the same fields
 * with `checkNumberField`, which refuses such text at its field.
 */

/** Whole rupees, grouping commas taken ("5,00,000"). */
export function typedRupees(text: string): number {
  return typedNumberOr(text, fieldPolicies.wholeRupees.rule, 0);
}

/** A count as typed (a comma makes it unreadable). */
export function typedCount(text: string): number {
  return typedNumberOr(text, fieldPolicies.wholeNumber.rule, 0);
}

/** A decimal that is not money, never negative. */
export function typedDecimal(text: string): number {
  return typedNumberOr(text, fieldPolicies.decimal.rule, 0);
}

/** The accounts a loan's money moves through. */
export const loanAccounts = [
  { value: 'Farm Cash', label: '💵 Farm Cash' },
  { value: 'State Bank', label: '🏦 State Bank' },
  { value: 'Farm UPI', label: '📱 Farm UPI' },
] as const;

const boxSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: farmColors.white,
    borderRadius: '12px',
    '& fieldset': { borderColor: '#DDEAE2' },
  },
  '& .MuiOutlinedInput-input': { padding: '14px' },
} as const;

export function FieldCaption({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

interface LoanTextFieldProps {
  caption: string;
  hint: string;
  value: string;
  onChange(text: string): void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  testId?: string;
  /** A line under the caption. */
  note?: string;
  /** Why the typed value cannot be taken, under the field; none while it can. */
  problem?: string | null;
  /** Why the form's last save refused what is typed here; shown in place of a problem. */
  error?: string;
}

/** A captioned white input box of the loan forms. */
export function LoanTextField({
  caption,
  hint,
  value,
  onChange,
  inputMode,
  testId,
  note,
  problem,
  error,
}: LoanTextFieldProps) {
  return (
    <Box>
      <FieldCaption>{caption}</FieldCaption>
      {note ? (
        <Typography sx={{ fontSize: 11.5, color: farmColors.muted, mt: -0.5, mb: 0.75 }}>{note}</Typography>
      ) : null}
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        sx={boxSx}
        error={error !== undefined || Boolean(problem)}
        helperText={error ?? (problem || undefined)}
        slotProps={{
          htmlInput: { inputMode, 'aria-label': caption, 'data-testid': testId },
          formHelperText: { role: 'alert' },
        }}
      />
    </Box>
  );
}

/** The account choice; an account the record names outside the three is offered as it is. */
export function LoanAccountField({
  caption,
  value,
  onChange,
}: {
  caption: string;
  value: string;
  onChange(account: string): void;
}) {
  const known = loanAccounts.some((account) => account.value === value);
  const options = known ? loanAccounts : [...loanAccounts, { value, label: value }];
  return (
    <Box>
      <FieldCaption>{caption}</FieldCaption>
      <TolmSelectField
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        sx={boxSx}
        slotProps={{ select: { inputProps: { 'aria-label': caption } } }}
      >
        {options.map((account) => (
          <MenuItem key={account.value} value={account.value}>
            {account.label}
          </MenuItem>
        ))}
      </TolmSelectField>
    </Box>
  );
}

export { boxSx as loanInputSx };
