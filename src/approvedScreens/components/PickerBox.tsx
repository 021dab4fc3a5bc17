import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';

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
        backgroundColor: farmColors.pageBackground,
        minHeight: 52,
      }}
    >
      <Box sx={{ color: farmColors.accentGreen, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: farmColors.ink, textAlign: 'left' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
