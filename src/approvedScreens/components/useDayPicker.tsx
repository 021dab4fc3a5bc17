import { type ReactNode, Suspense, useState } from 'react';
import { LazyDatePickerDialog } from '#/approvedScreens/components/lazyPickers';
import type { DayPicker } from '#/approvedScreens/components/recordDayPicker';
import { isoDate } from '#/core/dates';

export interface DayPickerControl {
  /** Shows the calendar; its bounds are fixed from now until it closes. */
  open(picker: DayPicker): void;
  /** The calendar while it shows, nothing otherwise; render it anywhere on the screen. */
  dialog: ReactNode;
}

/** A calendar that hands back the picked day as "yyyy-MM-dd"; a cancelled one changes nothing. */
export function useDayPicker(title: string, onPicked: (dateText: string) => void): DayPickerControl {
  const [picker, setPicker] = useState<DayPicker | null>(null);
  const dialog = (
    <Suspense fallback={null}>
      {picker ? (
        <LazyDatePickerDialog
          open
          title={title}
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
  );
  return { open: setPicker, dialog };
}
