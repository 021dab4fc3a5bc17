import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface PickerBoxProps {
  icon: ReactNode;
  text: string;
  /** Spoken name of the box ("Due date", "Due time"). */
  label: string;
  onOpen(): void;
}

/** An outlined box showing the current choice; tapping it opens its picker. */
export function PickerBox({ icon, text, label, onOpen }: PickerBoxProps) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${label}: ${text}`}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1.5,
        border: '1px solid #E4EAE6',
        borderRadius: 3,
        backgroundColor: '#F7FAF7',
        minHeight: 52,
      }}
    >
      <Box sx={{ color: '#176B4A', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#1D2923', textAlign: 'left' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
