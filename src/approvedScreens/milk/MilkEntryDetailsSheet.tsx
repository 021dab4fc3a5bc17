/*
 * Provides two views of one milk entry: a bottom sheet with its figures and actions, and a dialog
 * that asks before deleting it. Each is open exactly while its `entry` prop is not null, and draws
 * its text from `useLastShown` so that the text outlasts that prop. Neither changes a record or
 * closes itself: taps go out through callbacks, and the owner closes a view by passing null.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { TolmBottomSheet } from '#/approvedScreens/components/TolmBottomSheet';
import { TolmDialog } from '#/approvedScreens/components/TolmDialog';
import { farmColors } from '#/approvedScreens/theme';
import { formatRupees } from '#/core/money';
import type { MilkEntryRecord } from '#/domain/records/recordTypes';
import {
  deleteQuestion,
  entryAmount,
  entryBuyerName,
  entryDate,
  entryDetailQuality,
  entryDetailRate,
  entryShift,
  finiteNumber,
} from './milkAdminRules';

/**
 * Shared by the sheet's outlined Delete and the dialog's filled one, so the two look like the same
 * action.
 */
const deleteRed = '#D32F2F';

/** The entry to draw: the last one given, so a closing sheet or dialog keeps its text while it slides away. */
function useLastShown(entry: MilkEntryRecord | null): MilkEntryRecord | null {
  // A ref and not state: it is written while rendering and must not cause another render.
  const last = useRef(entry);
  if (entry) last.current = entry;
  // Null only when no entry has been given since mounting. After entry A and then null it still
  // gives A.
  return entry ?? last.current;
}

interface MilkEntryDetailsSheetProps {
  /** The entry shown; none keeps the sheet closed. */
  entry: MilkEntryRecord | null;
  /** Its deletion runs: Delete waits. */
  deleting: boolean;
  /**
   * Called by the sheet's own dismissal and by the cross in its header.
   */
  onClose(): void;
  /**
   * Called straight from the Delete button; the sheet itself asks no question.
   */
  onDelete(entry: MilkEntryRecord): void;
  onEdit(entry: MilkEntryRecord): void;
}

/** One entry's figures with its delete and edit. */
export function MilkEntryDetailsSheet({
  entry,
  deleting,
  onClose,
  onDelete,
  onEdit,
}: MilkEntryDetailsSheetProps) {
  // `open` follows `entry` while the content follows `shown`. When the entry goes from A to null
  // the sheet starts to close with A's figures still in it; drawing from `entry` would empty it at
  // once.
  const shown = useLastShown(entry);
  return (
    <TolmBottomSheet open={entry !== null} onClose={onClose} label="Milk entry details">
      {shown ? (
        <Details entry={shown} deleting={deleting} onClose={onClose} onDelete={onDelete} onEdit={onEdit} />
      ) : null}
    </TolmBottomSheet>
  );
}

/**
 * Takes the sheet's props with `entry` narrowed to a real record, so nothing in here has to test
 * for null.
 */
function Details({
  entry,
  deleting,
  onClose,
  onDelete,
  onEdit,
}: Omit<MilkEntryDetailsSheetProps, 'entry'> & { entry: MilkEntryRecord }) {
  // Drawn in this order. The label is also the React key, so two rows must not share one. Litres
  // show two decimals, 12.5 as "12.50 L", and only the total is bold.
  const rows: { label: string; value: string; isBold?: boolean }[] = [
    { label: 'Delivered Litres', value: `${finiteNumber(entry.litres).toFixed(2)} L` },
    { label: 'Fat / SNF', value: entryDetailQuality(entry) },
    { label: 'Rate', value: entryDetailRate(entry) },
    { label: 'Total Value', value: formatRupees(entryAmount(entry)), isBold: true },
  ];
  // The divider goes above every row but the first, so the four rows have three lines between them
  // and none at the edges.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            backgroundColor: farmColors.paleGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
          }}
        >
          🥛
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 800, color: farmColors.ink }}>
            {entryBuyerName(entry)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: farmColors.muted }}>
            {`${entryShift(entry)} Delivery · ${entryDate(entry)}`}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ borderRadius: '14px', backgroundColor: farmColors.pageBackground, px: 2, py: 0.5 }}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <Divider /> : null}
            <DetailRow {...row} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={deleting}
          startIcon={<DeleteOutline />}
          onClick={() => onDelete(entry)}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            color: deleteRed,
            borderColor: deleteRed,
            '&:hover': { borderColor: deleteRed, backgroundColor: '#FDECEC' },
          }}
        >
          Delete
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<EditOutlined />}
          onClick={() => onEdit(entry)}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            textTransform: 'none',
            fontWeight: 700,
            backgroundColor: farmColors.deepGreen,
            color: farmColors.white,
          }}
        >
          Edit Entry
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Bold enlarges the value as well as thickening it; the label looks the same in either case.
 */
function DetailRow({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1.25, gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 13.5, color: farmColors.muted }}>{label}</Typography>
      <Typography sx={{ fontSize: isBold ? 16 : 14, fontWeight: isBold ? 800 : 600, color: farmColors.ink }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "Delete Milk Entry": Cancel, or Delete the entry. */
export function ConfirmDeleteDialog({
  entry,
  onCancel,
  onConfirm,
}: {
  /**
   * Null closes the dialog; a record opens it with the question about that record.
   */
  entry: MilkEntryRecord | null;
  /**
   * Called by the Cancel button and by the dialog's own dismissal, so both mean that nothing is
   * deleted.
   */
  onCancel(): void;
  onConfirm(entry: MilkEntryRecord): void;
}) {
  // Keeps the question readable while the dialog fades out, as the sheet does with its figures.
  const shown = useLastShown(entry);
  // Delete tests `entry` and not `shown`. Once the owner has passed null the question is still
  // visible for a moment, but a further tap on Delete does nothing, so a quick second tap cannot
  // confirm the kept record again. The title's id must stay equal to `aria-labelledby`, which
  // gives the dialog its accessible name.
  return (
    <TolmDialog open={entry !== null} onClose={onCancel} aria-labelledby="delete-milk-entry-title">
      <DialogTitle id="delete-milk-entry-title">Delete Milk Entry</DialogTitle>
      <DialogContent>
        <DialogContentText>{shown ? deleteQuestion(shown) : ''}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ textTransform: 'none', fontWeight: 700 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => entry && onConfirm(entry)}
          sx={{ textTransform: 'none', fontWeight: 700, backgroundColor: deleteRed, color: farmColors.white }}
        >
          Delete
        </Button>
      </DialogActions>
    </TolmDialog>
  );
}
