import { lazy } from 'react';

// The pickers and their date library load on the first open, then stay cached.
export const LazyDatePickerDialog = lazy(() =>
  import('#/approvedScreens/components/pickerDialogs').then((module) => ({
    default: module.DatePickerDialog,
  })),
);
export const LazyTimePickerDialog = lazy(() =>
  import('#/approvedScreens/components/pickerDialogs').then((module) => ({
    default: module.TimePickerDialog,
  })),
);
