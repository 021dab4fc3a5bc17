import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { useOverlayBack } from '#/approvedScreens/components/hostControls';

export type TolmSelectFieldProps = Omit<TextFieldProps, 'select'> & {
  /** Told when the list opens and closes (a long list may give its options only while it shows). */
  onOpenChange?: (open: boolean) => void;
};

/**
 * A drop-down field (MUI's select text field). Its list is a pop-up menu, so
 * while the list shows a system back closes the list and nothing else — not
 * the dialog or screen the field sits in.
 */
export function TolmSelectField({ slotProps, onOpenChange, ...rest }: TolmSelectFieldProps) {
  const [open, setOpenState] = useState(false);
  const setOpen = (next: boolean) => {
    setOpenState(next);
    onOpenChange?.(next);
  };
  useOverlayBack(open, () => setOpen(false));
  const select = slotProps?.select;
  return (
    <TextField
      select
      {...rest}
      slotProps={{
        ...slotProps,
        select: {
          ...(typeof select === 'object' ? select : {}),
          open,
          onOpen: () => setOpen(true),
          onClose: () => setOpen(false),
        },
      }}
    />
  );
}
