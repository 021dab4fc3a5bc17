import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useId, useState } from 'react';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmSelectField } from '#/approvedScreens/components/TolmSelectField';
import { farmColors } from '#/approvedScreens/theme';
import { type AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

/** A green text link that adds something ("+ Add Buyer", "+ Add Customer"). */
export const addLinkSx = {
  fontSize: 13,
  fontWeight: 700,
  color: farmColors.accentGreen,
  textDecoration: 'none',
  minHeight: 32,
} as const;

/** The column that scrolls between the app bar and the bottom bar. */
export const milkColumnSx = {
  px: 2,
  pt: 2,
  pb: 3,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  // The column scrolls; its parts keep their own height.
  '& > *': { flexShrink: 0 },
} as const;

interface MilkPageProps {
  title: string;
  /** The fixed parent the back arrow goes to. */
  parent: AppDestination;
  onNavigate: NavigateCallback;
  /** The scrolling element, for a windowed list inside. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** The screen's own scroller (pull to refresh) in place of the plain one. */
  body?: ReactNode;
  children?: ReactNode;
  overlays?: ReactNode;
}

/** A milk screen: app bar with its back arrow, the scrolling column, the bottom bar on "Milk Entry". */
export function MilkPage({ title, parent, onNavigate, scrollRef, body, children, overlays }: MilkPageProps) {
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title={title} onBack={() => invokeNav(onNavigate, parent)} />
      {body ?? (
        <Box ref={scrollRef} component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={milkColumnSx}>{children}</Box>
        </Box>
      )}
      <TolmBottomNav currentIndex={2} onNavigate={onNavigate} />
      {overlays}
    </ScreenFrame>
  );
}

/** A heading with something on its right (a link, a count, a badge). */
export function SectionHeading({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

const noteTones = {
  green: { background: farmColors.paleGreen, border: '#CDE8D6', color: farmColors.deepGreen },
  blue: { background: '#EFF6FF', border: '#BFDBFE', color: '#1E3A8A' },
  amber: { background: '#FFF7E6', border: '#FCD9A0', color: '#8A4B00' },
} as const;

/** A tinted box of explanation. */
export function MilkNote({ tone, children }: { tone: keyof typeof noteTones; children: ReactNode }) {
  const colors = noteTones[tone];
  return (
    <Box
      role="note"
      sx={{
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: colors.background,
        border: `1px solid ${colors.border}`,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.color, lineHeight: 1.4 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A small pale-green label ("Active", "ON", the month). */
export function PaleBadge({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        fontSize: 12,
        fontWeight: 700,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        color: farmColors.deepGreen,
        backgroundColor: farmColors.paleGreen,
      }}
    >
      {children}
    </Box>
  );
}

/** The white bordered box a list shows when it has nothing. */
export function EmptyBox({ emoji, title, message }: { emoji?: string; title: string; message?: string }) {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      {emoji ? (
        <Typography aria-hidden sx={{ fontSize: 34, lineHeight: 1.2 }}>
          {emoji}
        </Typography>
      ) : null}
      <Typography sx={{ fontSize: 15, fontWeight: 800, color: farmColors.ink }}>{title}</Typography>
      {message ? <Typography sx={{ fontSize: 13, color: farmColors.muted }}>{message}</Typography> : null}
    </Box>
  );
}

/** A customer or bill card's height with the 8 px gap below it, for the windowed lists. */
export const partyCardHeight = 80;

/** A 🥛 card: the name in bold, a line beneath, something on the right. No tap action. */
export function PartyCard({ title, line, trailing }: { title: string; line: string; trailing: ReactNode }) {
  return (
    <Box
      sx={{
        height: partyCardHeight - 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <EmojiTile emoji="🥛" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" noWrap sx={{ fontSize: 15, fontWeight: 800, color: farmColors.ink }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12.5, color: farmColors.muted }}>
          {line}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/** A form field's label above it. */
export function FieldLabel({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 13, fontWeight: 700, color: farmColors.ink, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

/** The white rounded look of the forms' fields. */
export const milkFieldSx = {
  '& .MuiInputBase-root': { backgroundColor: farmColors.white, borderRadius: '12px' },
} as const;

export interface SelectOption {
  value: string;
  label: string;
}

/** A labelled drop-down; `hint` shows while there is nothing to choose. */
export function SelectField({
  label,
  value,
  options,
  onChange,
  hint,
}: {
  label: string;
  value: string | null;
  options: readonly SelectOption[];
  onChange(value: string): void;
  hint?: string;
}) {
  const id = useId();
  // Closed, the field needs only the chosen option: 300 customers make 300 options per build otherwise.
  const [open, setOpen] = useState(false);
  const shown = open ? options : options.filter((option) => option.value === value);
  return (
    <div>
      <FieldLabel id={`${id}-label`}>{label}</FieldLabel>
      <TolmSelectField
        fullWidth
        size="small"
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        onOpenChange={setOpen}
        slotProps={{
          select: {
            labelId: `${id}-label`,
            displayEmpty: true,
            renderValue: (chosen) =>
              options.find((option) => option.value === chosen)?.label ?? (
                <Typography component="span" sx={{ color: farmColors.muted }}>
                  {hint ?? ''}
                </Typography>
              ),
          },
        }}
        sx={milkFieldSx}
      >
        {shown.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TolmSelectField>
    </div>
  );
}

/** A labelled one-line (or `rows`-line) text field with the keyboard its value needs. */
export function LabelledTextField({
  label,
  value,
  onChange,
  hint,
  inputMode,
  type,
  rows,
  testId,
  filter,
  error,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
  hint?: string;
  inputMode?: 'decimal' | 'numeric' | 'tel' | 'text';
  type?: 'text' | 'tel';
  rows?: number;
  testId?: string;
  /** Drops what the field may not hold (a phone number's letters). */
  filter?: (text: string) => string;
  /** Why the form's last save refused what is typed here. */
  error?: string;
}) {
  const id = useId();
  return (
    <div>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(filter ? filter(event.target.value) : event.target.value)}
        multiline={rows !== undefined}
        minRows={rows}
        maxRows={rows}
        error={error !== undefined}
        helperText={error}
        slotProps={{ htmlInput: { inputMode, type, 'data-testid': testId } }}
        sx={milkFieldSx}
      />
    </div>
  );
}
