import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { useOverlayBack } from '#/approvedScreens/host/hostControls';

export type TolmSelectFieldProps = Omit<TextFieldProps, 'select'>;

/**
 * A drop-down field (MUI's select text field). Its list is a pop-up menu, so
 * while the list shows a system back closes the list and nothing else — not
 * the dialog or screen the field sits in.
 */
export function TolmSelectField({ slotProps, ...rest }: TolmSelectFieldProps) {
  const [open, setOpen] = useState(false);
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
