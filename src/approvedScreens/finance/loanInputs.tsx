import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HTMLAttributes, ReactNode } from 'react';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { farmColors } from '#/approvedScreens/theme';
import { parseFiniteDecimal, parseStrictWhole } from '#/core/numbers';

/** An amount typed in rupees: commas dropped, whole numbers only; 0 when empty or unreadable ("12.5" too). */
export function typedRupees(text: string): number {
  return parseStrictWhole(text.replaceAll(',', '')) ?? 0;
}

/** A count typed as is (a comma makes it unreadable); 0 when empty or unreadable. */
export function typedCount(text: string): number {
  return parseStrictWhole(text) ?? 0;
}

/** A typed decimal; 0 when empty, unreadable or not finite. */
export function typedDecimal(text: string): number {
  return parseFiniteDecimal(text) ?? 0;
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
        error={Boolean(problem)}
        helperText={problem || undefined}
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
