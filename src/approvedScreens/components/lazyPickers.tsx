import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';

// The pickers and their date library load on the first open, then stay cached.
type PickerModule = typeof import('#/approvedScreens/components/pickerDialogs');

const PICKER_UNREACHABLE = 'The picker could not be opened. Check the connection and try again.';

let loaded: PickerModule | null = null;
let loading: Promise<PickerModule> | null = null;

/** A fetch that failed (offline before the app was cached) is forgotten, so the next open asks again. */
function loadPickers(): Promise<PickerModule> {
  loading ??= import('#/approvedScreens/components/pickerDialogs').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The picker module once it is in. A failure to fetch it closes the picker
 * with a message instead of reaching the screen's error boundary, which would
 * drop the screen and everything typed on it.
 */
function usePickerModule(open: boolean, onCancel: () => void): PickerModule | null {
  const [module, setModule] = useState(loaded);
  const snack = useHostSnackBar();
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useEffect(() => {
    if (module || !open) return;
    let live = true;
    loadPickers().then(
      (found) => {
        if (live) setModule(found);
      },
      () => {
        if (!live) return;
        snack.show(PICKER_UNREACHABLE, { color: snackColors.error });
        cancel.current();
      },
    );
    return () => {
      live = false;
    };
  }, [module, open, snack]);
  return module;
}

type DateProps = ComponentProps<PickerModule['DatePickerDialog']>;
type TimeProps = ComponentProps<PickerModule['TimePickerDialog']>;

export function LazyDatePickerDialog(props: DateProps) {
  const pickers = usePickerModule(props.open, props.onCancel);
  return pickers ? <pickers.DatePickerDialog {...props} /> : null;
}

export function LazyTimePickerDialog(props: TimeProps) {
  const pickers = usePickerModule(props.open, props.onCancel);
  return pickers ? <pickers.TimePickerDialog {...props} /> : null;
}
