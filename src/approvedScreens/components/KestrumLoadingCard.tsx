/*
 * Shows a centred spinner above a message in a white card, for as long as the caller renders it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';

export interface KestrumLoadingCardProps {
  message: string;
}

export function KestrumLoadingCard({ message }: KestrumLoadingCardProps) {
  // The spinner's thickness is measured on a 44-unit drawing scaled to `size`: 2.8 × 44 / 28 = 4.4
  // units, which comes out as a 2.8-pixel stroke at 28 pixels. Changing the size means changing
  // both 28s.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '16px',
        px: '20px',
        py: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <CircularProgress size={28} thickness={(2.8 * 44) / 28} sx={{ color: farmColors.accentGreen }} />
      <Typography sx={{ mt: '12px', fontSize: 13.5, fontWeight: 600, color: farmColors.muted }}>
        {message}
      </Typography>
    </Box>
  );
}
