import { Suspense } from 'react';
import { applyPicked, type DateRange, type OpenPicker } from '#/approvedScreens/components/dateRangePickers';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';

interface RangePickerDialogProps {
  /** The open picker, none when closed. */
  picker: OpenPicker | null;
  /** Receives the change to make to the range (a state setter fits). */
  onRange(change: (range: DateRange) => DateRange): void;
  onClose(): void;
}

/** The calendar of one end of a day range; a cancelled pick changes nothing. */
export function RangePickerDialog({ picker, onRange, onClose }: RangePickerDialogProps) {
  return (
    <Suspense fallback={null}>
      {picker ? (
        <LazyDatePickerDialog
          open
          title={picker.title}
          initial={picker.initial}
          first={picker.first}
          last={picker.last}
          onPicked={(picked) => {
            onRange((current) => applyPicked(current, picker.which, picked));
            onClose();
          }}
          onCancel={onClose}
        />
      ) : null}
    </Suspense>
  );
}
