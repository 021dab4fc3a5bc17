import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, Suspense, useState } from 'react';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { moneyDatePicker } from '#/approvedScreens/finance/moneyFormRules';
import { farmColors } from '#/approvedScreens/theme';
import { isoDate } from '#/core/dates';

/** The caption's id for a field: a select names itself by it, since a label's "for" cannot reach it. */
export function captionId(fieldId: string): string {
  return `${fieldId}-caption`;
}

/** The bold caption over a form field, with an optional link on its right. */
export function FieldCaption({
  htmlFor,
  children,
  action,
}: {
  htmlFor?: string;
  children: ReactNode;
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.75 }}>
      <Typography
        component="label"
        id={htmlFor ? captionId(htmlFor) : undefined}
        htmlFor={htmlFor}
        sx={{ fontSize: 13, fontWeight: 700, color: farmColors.ink }}
      >
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/** The theme pads the text itself; a multi-line field would add its own padding around that. */
export const multilineSx = { '& .MuiInputBase-multiline': { padding: 0 } } as const;

/** A small green text link ("+ New Entry", "Set to Today"). */
export function TextLink({ label, onTap, icon }: { label: string; onTap(): void; icon?: ReactNode }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={[
        {
          gap: 0.5,
          fontSize: 13,
          fontWeight: 700,
          color: farmColors.accentGreen,
          borderRadius: 1,
          px: 0.5,
          '& .MuiSvgIcon-root': { fontSize: 16 },
        },
        tapAreaSx(22),
      ]}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

interface MoneyDateFieldProps {
  id: string;
  /** "yyyy-MM-dd". */
  dateText: string;
  onPicked(dateText: string): void;
  now(): Date;
  iconColor?: string;
}

/**
 * A read-only day field: tapping it opens a calendar from 1 January 2020 to a
 * year from now; a cancelled calendar leaves the day as it was.
 */
export function MoneyDateField({
  id,
  dateText,
  onPicked,
  now,
  iconColor = farmColors.muted,
}: MoneyDateFieldProps) {
  const [picker, setPicker] = useState<ReturnType<typeof moneyDatePicker> | null>(null);
  const open = () => setPicker(moneyDatePicker(dateText, now()));
  return (
    <>
      <TextField
        id={id}
        value={dateText}
        fullWidth
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
        slotProps={{
          htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CalendarMonthIcon sx={{ color: iconColor }} fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Suspense fallback={null}>
        {picker ? (
          <LazyDatePickerDialog
            open
            title="Select date"
            initial={picker.initial}
            first={picker.first}
            last={picker.last}
            onPicked={(picked) => {
              setPicker(null);
              onPicked(isoDate(picked));
            }}
            onCancel={() => setPicker(null)}
          />
        ) : null}
      </Suspense>
    </>
  );
}
