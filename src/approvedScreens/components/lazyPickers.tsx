/*
 * Wraps the date and time picker dialogs so their code is fetched when one is first opened. Both
 * wrappers share one loader, so opening either also brings in the other. Until the code arrives
 * they render nothing, and a failed fetch closes the dialog through its own onCancel.
 */
import type { ComponentProps } from 'react';
import { lazyModule, useLazyModule } from '#/approvedScreens/components/lazyModule';

// The pickers and their date library load on the first open, then stay cached.
const pickerDialogs = lazyModule(() => import('#/approvedScreens/components/pickerDialogs'));
/**
 * A type-only import is erased on build, so it does not pull the pickers in early.
 */
type PickerModule = typeof import('#/approvedScreens/components/pickerDialogs');

const PICKER_UNREACHABLE = 'The picker could not be opened. Check the connection and try again.';

type DateProps = ComponentProps<PickerModule['DatePickerDialog']>;
type TimeProps = ComponentProps<PickerModule['TimePickerDialog']>;

export function LazyDatePickerDialog(props: DateProps) {
  const pickers = useLazyModule(pickerDialogs, props.open, PICKER_UNREACHABLE, props.onCancel);
  return pickers ? <pickers.DatePickerDialog {...props} /> : null;
}

export function LazyTimePickerDialog(props: TimeProps) {
  const pickers = useLazyModule(pickerDialogs, props.open, PICKER_UNREACHABLE, props.onCancel);
  return pickers ? <pickers.TimePickerDialog {...props} /> : null;
}
