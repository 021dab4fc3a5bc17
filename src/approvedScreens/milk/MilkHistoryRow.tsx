/*
 * Draws one saved milk entry as a row of fixed height for a windowed list. A tap anywhere on the
 * row opens its details, except on the edit and delete icons, which stop their click from rising
 * to the row and call their own callback. The row keeps no state: the record and the flag for a
 * running deletion come from the parent, and each callback hands the same record back.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import { entryAmount, entryBuyerName, entryShift, historyValuesLine, isMorningEntry } from './milkAdminRules';

/** A history row's height with the 8 px gap below it, for the windowed list. */
export const historyRowHeight = 104;

/**
 * The tile colour lies behind the sun or moon, and the chip pair colours the shift's name beside
 * the buyer. Text and background of a chip belong together, so changing one alters the contrast.
 */
export const shiftColors = {
  // A deeper orange than the evening's purple: #E65100 on this cream reads at 3.5:1 only.
  morning: { tile: '#FFF8E1', chipText: '#BF360C', chipBackground: '#FFF3E0' },
  evening: { tile: '#EAF5EE', chipText: '#512DA8', chipBackground: '#EDE7F6' },
} as const;

interface MilkHistoryRowProps {
  entry: MilkEntryRecord;
  /** Its deletion runs: the bin waits. */
  deleting: boolean;
  /**
   * Called by the row's outer box, which also receives the clicks of the button inside it.
   */
  onOpen(entry: MilkEntryRecord): void;
  onEdit(entry: MilkEntryRecord): void;
  /**
   * Called at the tap without a question; asking first is left to the parent.
   */
  onDelete(entry: MilkEntryRecord): void;
}

/** One saved entry: shift tile, buyer and shift chip, the values line, the amount, edit and delete. */
export function MilkHistoryRow({ entry, deleting, onOpen, onEdit, onDelete }: MilkHistoryRowProps) {
  // One test picks both the colours and the icon, so these cannot disagree; the chip's word comes
  // from `entryShift`.
  const morning = isMorningEntry(entry);
  const colors = morning ? shiftColors.morning : shiftColors.evening;
  // Also goes into the labels of the row's three buttons, so a screen reader can tell one row's
  // icons from the next.
  const name = entryBuyerName(entry);
  // The box is 96 px high, 104 less the gap of 8, and `border-box` keeps the border inside that; a
  // taller row would no longer fit the height the list reckons with. The button inside has no
  // click handler on purpose of its own markup: it gives keyboard focus and a label, and its
  // click, also from Enter or Space, bubbles to this box. A second handler there would call
  // `onOpen` twice.
  return (
    <Box
      data-testid="milk_history_row"
      onClick={() => onOpen(entry)}
      sx={{
        height: historyRowHeight - 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        pl: 1.5,
        pr: 0.5,
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        aria-label={`Details of ${name}, ${entryShift(entry)} ${String(entry.date ?? '')}`}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          gap: 1.25,
          textAlign: 'left',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: colors.tile,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
          }}
        >
          {morning ? '☀️' : '🌙'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography
              component="h3"
              noWrap
              sx={{ minWidth: 0, fontSize: 14.5, fontWeight: 800, color: farmColors.ink }}
            >
              {name}
            </Typography>
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                fontSize: 11,
                fontWeight: 700,
                px: 0.75,
                py: 0.25,
                borderRadius: '6px',
                color: colors.chipText,
                backgroundColor: colors.chipBackground,
              }}
            >
              {entryShift(entry)}
            </Box>
          </Box>
          <Typography
            sx={{
              mt: 0.25,
              fontSize: 12,
              color: farmColors.muted,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {historyValuesLine(entry)}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ pr: 1, fontSize: 15, fontWeight: 800, color: farmColors.ink }}>
          {formatRupees(entryAmount(entry))}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconButton
            aria-label={`Edit entry of ${name}`}
            onClick={(event) => {
              // Without this the click would bubble to the row and open the details along with the
              // edit.
              event.stopPropagation();
              onEdit(entry);
            }}
            sx={{ color: farmColors.accentGreen }}
          >
            <EditOutlined fontSize="small" />
          </IconButton>
          {/* A waiting bin lets taps through to the row; the span keeps them from opening the details. */}
          <Box component="span" onClick={(event) => event.stopPropagation()}>
            <IconButton
              aria-label={`Delete entry of ${name}`}
              disabled={deleting}
              onClick={(event) => {
                // Ends the click of an enabled bin here, so a deletion does not open the details
                // too.
                event.stopPropagation();
                // Only reports the tap; the bin is disabled once the parent passes `deleting` as
                // true.
                onDelete(entry);
              }}
              sx={{ color: '#D32F2F' }}
            >
              <DeleteOutline fontSize="small" />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
