/*
 * Shows one buyer's row of the daily milk list as a card with three text fields, a rate badge, and
 * a rate and total worked out from the typed texts. The texts live in the shared `rows` object
 * under `rowKey`, not in the card: a hook reads them, each render prices them, and each accepted
 * edit is written back to the same key. The parent hears about focus and the move to the next row
 * through callbacks that carry the row's `index`.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, memo } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { type MilkReading, readingInRange } from '#/core/milkReadingLimits';
import { formatRupees } from '#/core/money';
import { acceptsTyped, isFixedPrice, priceRow, type RowTexts, rateBadge } from '#/domain/milkEntryRules';
import { textOf } from '#/domain/records/recordRules';
import type { CustomerRecord, MilkPriceRuleRecord } from '#/domain/records/recordTypes';
import { type MilkRows, useRowTexts } from './milkRows';

/** A row's height in the windowed list, the gap below it included. */
export const milkRowHeight = 158;

/**
 * The card is memoised, so a parent's render passes it by only while each of these props keeps its
 * reference. A callback or rules array made anew on each render would undo that.
 */
interface MilkRowCardProps {
  customer: CustomerRecord;
  /**
   * Finds the row's texts in `rows`, for reading and for writing. `index` is only the place in the
   * list and plays no part in storing them.
   */
  rowKey: string;
  index: number;
  rows: MilkRows;
  rules: readonly MilkPriceRuleRecord[];
  /** False while the prices failed to load: the row shows no rate and no amount. */
  pricesKnown: boolean;
  /** Tab or the keyboard's Next on the SNF field: the next row's litres. */
  onNext(index: number): boolean;
  /**
   * React's focus events bubble, so this runs for a focus on any field of the card. Moving from
   * litres to FAT calls it again with the same index.
   */
  onFocusRow(index: number): void;
}

/**
 * Flex shares, not pixels: of 280 px left after the gaps, litres take 4/10, or 112 px, and FAT and
 * SNF 84 px each.
 */
const fieldWidths = { litres: 4, fat: 3, snf: 3 } as const;

/** One buyer's litres, FAT and SNF, priced as they are typed. */
export const MilkRowCard = memo(function MilkRowCard({
  customer,
  rowKey,
  index,
  rows,
  rules,
  pricesKnown,
  onNext,
  onFocusRow,
}: MilkRowCardProps) {
  const texts = useRowTexts(rows, rowKey);
  // Worked out even while the prices are unknown, because the border and the range marks need its
  // readings; only the rate and the amount are then held back. Litres of 0 are not marked as
  // refused, while FAT and SNF are judged whatever the litres are.
  const priced = priceRow(rules, customer, texts);
  const name = textOf(customer.name ?? '');
  // Only colours the badge. Until the prices are known it stays grey, for a fixed-price buyer too.
  const fixed = pricesKnown && isFixedPrice(customer);
  // A reading the service would refuse is marked as it is typed; the save names it.
  const refused = (reading: MilkReading) =>
    (reading !== 'litres' || priced.litres > 0) && !readingInRange(reading, priced[reading]);
  const edit = (field: keyof RowTexts) => (text: string) => {
    // A text that is turned down is dropped without a message: `rows` is not written, so the
    // controlled field goes on showing its former value.
    if (acceptsTyped(text)) rows.set(rowKey, field, text);
  };
  const onSnfKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Shift+Tab is left out so that it still moves backwards; Enter counts with or without Shift.
    const next = (event.key === 'Tab' && !event.shiftKey) || event.key === 'Enter';
    // The browser's own step is stopped only when the parent reports that it moved the focus.
    // Otherwise Tab would step once more from the new field. On false the key keeps its normal
    // effect, so Tab can still leave the row.
    if (next && onNext(index)) event.preventDefault();
  };
  // The card is 158 − 12 = 146 px high, which leaves 12 px of the windowed row as the gap. With
  // border-box the padding and border count inside the 146, so the content has to fit in what
  // remains.
  return (
    <Box
      onFocus={() => onFocusRow(index)}
      data-testid="milk_row"
      sx={{
        height: milkRowHeight - 12,
        boxSizing: 'border-box',
        backgroundColor: farmColors.white,
        border: `1.5px solid ${priced.litres > 0 ? '#B7DFCA' : '#E4EAE6'}`,
        borderRadius: '16px',
        px: 1.75,
        py: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography
          component="h3"
          sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 800, color: farmColors.ink }}
          noWrap
        >
          {name}
        </Typography>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            fontSize: 11.5,
            fontWeight: 700,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            color: fixed ? '#166534' : '#475569',
            backgroundColor: fixed ? '#DCFCE7' : '#E2E8F0',
          }}
        >
          {pricesKnown ? rateBadge(customer, priced.rate) : 'Rate not loaded'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <RowField
          flex={fieldWidths.litres}
          label="Quantity (L) *"
          hint="0.0"
          suffix="L"
          value={texts.litres}
          onChange={edit('litres')}
          name={`${name} litres`}
          index={index}
          reading="litres"
          refused={refused('litres')}
        />
        <RowField
          flex={fieldWidths.fat}
          label="Fat %"
          hint="7.0"
          suffix="%"
          value={texts.fat}
          onChange={edit('fat')}
          name={`${name} FAT`}
          index={index}
          reading="fat"
          refused={refused('fat')}
        />
        <RowField
          flex={fieldWidths.snf}
          label="SNF %"
          hint="8.5"
          suffix="%"
          value={texts.snf}
          onChange={edit('snf')}
          name={`${name} SNF`}
          index={index}
          reading="snf"
          refused={refused('snf')}
          onKeyDown={onSnfKey}
          enterKeyHint="next"
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 12.5, color: farmColors.muted, fontWeight: 600 }}>
          {pricesKnown ? `Rate: ₹${priced.rate.toFixed(2)} / L` : 'Rate: — / L'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: farmColors.deepGreen, fontWeight: 800 }}>
          {pricesKnown ? `Total: ${formatRupees(priced.amount)}` : 'Total: —'}
        </Typography>
      </Box>
    </Box>
  );
});

interface RowFieldProps {
  flex: number;
  label: string;
  hint: string;
  suffix: string;
  value: string;
  /**
   * Becomes the input's aria-label. The visible labels are the same on every card, so this one
   * carries the buyer's name to tell the rows apart.
   */
  name: string;
  onChange(text: string): void;
  /**
   * Only the SNF field passes this; in litres and FAT, Tab simply goes to the next field.
   */
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  enterKeyHint?: 'next';
  index: number;
  /**
   * Put on the input as data-reading beside data-row-index, so the pair identifies one field of
   * one row in the DOM.
   */
  reading: MilkReading;
  refused: boolean;
}

/**
 * Keeps no state of its own and passes the raw text up. The label is held in its shrunk place
 * because Material UI hides the placeholder while a label rests over an empty field.
 */
function RowField({
  flex,
  label,
  hint,
  suffix,
  value,
  name,
  onChange,
  onKeyDown,
  enterKeyHint,
  index,
  reading,
  refused,
}: RowFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      error={refused}
      size="small"
      onChange={(event) => onChange(event.target.value)}
      // Narrow phones: the three fields share about 300 px, so paddings stay small.
      sx={{
        flex,
        minWidth: 0,
        '& .MuiOutlinedInput-root': { pr: 1 },
        '& .MuiInputBase-input': { pl: 1.25, pr: 0.5 },
        '& .MuiInputAdornment-root': { ml: 0.25 },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        htmlInput: {
          inputMode: 'decimal',
          autoComplete: 'off',
          'aria-label': name,
          enterKeyHint: enterKeyHint ?? 'next',
          onKeyDown,
          'data-row-index': index,
          'data-reading': reading,
        },
      }}
    />
  );
}
