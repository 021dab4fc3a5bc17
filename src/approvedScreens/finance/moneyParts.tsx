import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { recordDayPicker } from '#/approvedScreens/components/recordDayPicker';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { tapAreaSx } from '#/approvedScreens/components/tapArea';
import { useDayPicker } from '#/approvedScreens/components/useDayPicker';
import { farmColors } from '#/approvedScreens/theme';
import type { BottomTabIndex, NavigateCallback } from '#/core/navigation/appDestinations';

/*
 * The parts the money screens share: their page, headings, captioned fields
 * and the bounded day field.
 */

interface MoneyPageProps {
  title: string;
  onBack(): void;
  tab: BottomTabIndex;
  onNavigate: NavigateCallback;
  children: ReactNode;
  /** Sheets and snack bars, outside the scrolled column. */
  overlays?: ReactNode;
  /**
   * For a page with nothing to focus: the column takes the focus itself, so that a keyboard can
   * scroll it as a finger does.
   */
  focusableColumn?: boolean;
}

/** App bar, one scrolling column of the screen's parts, bottom bar. */
export function MoneyPage({
  title,
  onBack,
  tab,
  onNavigate,
  children,
  overlays,
  focusableColumn = false,
}: MoneyPageProps) {
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title={title} onBack={onBack} />
      <Box
        component="main"
        tabIndex={focusableColumn ? 0 : undefined}
        aria-label={focusableColumn ? title : undefined}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2.5,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          // The column scrolls: its parts keep their height rather than being squeezed to fit it
          // (a card that hides its overflow would be cut to a sliver on a short phone).
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
      <TolmBottomNav currentIndex={tab} onNavigate={onNavigate} />
      {overlays}
    </ScreenFrame>
  );
}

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

type CaptionedFieldProps = Omit<TextFieldProps, 'id' | 'onChange' | 'value' | 'error' | 'helperText'> & {
  id: string;
  caption: string;
  /** A link on the caption's right. */
  action?: ReactNode;
  value: string;
  onChange(text: string): void;
  /**
   * Why the form's last save refused what is typed here: the field shows red
   * with the message under it (an empty message: red only, the form said why).
   */
  refusal?: string;
};

/** A full-width text field under its caption. */
export function CaptionedField({
  id,
  caption,
  action,
  value,
  onChange,
  refusal,
  ...field
}: CaptionedFieldProps) {
  return (
    <Box>
      <FieldCaption htmlFor={id} action={action}>
        {caption}
      </FieldCaption>
      <TextField
        {...field}
        id={id}
        fullWidth
        value={value}
        error={refusal !== undefined}
        helperText={refusal || undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </Box>
  );
}

interface CaptionedSelectProps<T extends string> {
  id: string;
  caption: string;
  action?: ReactNode;
  value: T;
  onChange(value: T): void;
  entries: readonly { value: T; label: ReactNode }[];
  /** What shows while the value is none of the entries. */
  placeholder?: string;
  sx?: TextFieldProps['sx'];
}

/** A drop-down under its caption; it names itself by the caption. */
export function CaptionedSelect<T extends string>({
  id,
  caption,
  action,
  value,
  onChange,
  entries,
  placeholder,
  sx,
}: CaptionedSelectProps<T>) {
  return (
    <Box>
      <FieldCaption htmlFor={id} action={action}>
        {caption}
      </FieldCaption>
      <TolmSelectField
        id={id}
        fullWidth
        sx={sx}
        value={value}
        onChange={(event) => onChange(event.target.value as T)}
        slotProps={{
          select: {
            labelId: captionId(id),
            displayEmpty: placeholder !== undefined,
            renderValue:
              placeholder === undefined
                ? undefined
                : (shown) =>
                    entries.find((entry) => entry.value === shown)?.label ?? (
                      <span style={{ color: '#9CA3AF' }}>{placeholder}</span>
                    ),
          },
        }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.value} value={entry.value}>
            {entry.label}
          </MenuItem>
        ))}
      </TolmSelectField>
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
  const picker = useDayPicker('Select date', onPicked);
  const open = () => picker.open(recordDayPicker(dateText, now()));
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
      {picker.dialog}
    </>
  );
}
