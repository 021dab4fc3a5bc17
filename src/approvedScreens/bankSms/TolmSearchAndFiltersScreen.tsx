/*
 * Draws a search field, two groups of chips and a button that leads to the history. Data flows one
 * way, from literals in the markup to the page: neither the field nor the chips have a handler,
 * and the button passes only a destination. The way out of the component is onNavigate, shared by
 * the button and the surrounding frame.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { farmColors } from '#/approvedScreens/theme';
import { AppDestination, type NavigateCallback } from '#/core/navigation/appDestinations';
import { BankSmsScreen } from './bankSmsViews';

export interface TolmSearchAndFiltersScreenProps {
  onNavigate: NavigateCallback;
}

/** A fixed label drawn selected or not; it does not react to taps. */
function Chip({ label, selected = false }: { label: string; selected?: boolean }) {
  // Selection is drawn with colour, so it is also put into the label: the chip "All" with selected
  // set is announced as "All, selected", while an unselected one keeps its plain label. The
  // navigation tests look chips up by these exact strings.
  return (
    <Box
      component="span"
      aria-label={selected ? `${label}, selected` : label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 34,
        px: 1.75,
        borderRadius: '18px',
        fontSize: 13,
        fontWeight: 600,
        boxSizing: 'border-box',
        color: selected ? farmColors.white : farmColors.ink,
        backgroundColor: selected ? farmColors.deepGreen : farmColors.white,
        border: `1px solid ${selected ? farmColors.deepGreen : farmColors.cardBorder}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Lays out a heading above chips that wrap onto further lines. It does not coordinate them: the
 * caller sets selected on each Chip, and nothing here enforces a single choice.
 */
function ChipGroup({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box>
      <Typography component="h2" sx={{ mb: 1, fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * Search and filter controls of the history. Nothing produces bank messages
 * to search, so what is typed is kept nowhere and the chips are fixed.
 */
export function TolmSearchAndFiltersScreen({ onNavigate }: TolmSearchAndFiltersScreenProps) {
  // The field has no value or onChange, so the browser's own input holds the text until the page
  // is left. The aria-label has to go through htmlInput to reach the native input element; the
  // input slot styles the wrapper around it. enterKeyHint only changes how an on-screen keyboard
  // shows its Enter key.
  return (
    <BankSmsScreen title="Search & Filters" back={AppDestination.bankSmsHistory} onNavigate={onNavigate}>
      <TextField
        fullWidth
        placeholder="Search SMS text, account, or ref no..."
        slotProps={{
          htmlInput: { 'aria-label': 'Search SMS', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: farmColors.muted }} />
              </InputAdornment>
            ),
            sx: { backgroundColor: farmColors.white, borderRadius: '12px' },
          },
        }}
      />
      <ChipGroup heading="Filter by Transaction Type">
        <Chip label="All" selected />
        <Chip label="Credits (Incoming)" />
        <Chip label="Debits (Outgoing)" />
      </ChipGroup>
      <ChipGroup heading="Filter by Bank">
        <Chip label="HDFC" />
        <Chip label="SBI" selected />
        <Chip label="ICICI" />
      </ChipGroup>
      <Box sx={{ mt: 1.5 }}>
        <TolmButton label="Apply Filters" onPressed={() => onNavigate(AppDestination.bankSmsHistory)} />
      </Box>
    </BankSmsScreen>
  );
}
