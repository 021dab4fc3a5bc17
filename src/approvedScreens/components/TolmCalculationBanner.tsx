/*
 * Shows a label and its value side by side on a dark green strip; the value arrives as ready text
 * and nothing is computed here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmCalculationBannerProps {
  label: string;
  value: string;
}

/**
 * The label takes the free width and may shrink and wrap, while the value stays on one line.
 */
export function TolmCalculationBanner({ label, value }: TolmCalculationBannerProps) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: farmColors.deepGreen,
        borderRadius: '14px',
        px: 2,
        py: '14px',
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, color: '#FFFFFFDD', fontSize: 13, fontWeight: 500 }}>
        {label}
      </Typography>
      <Typography sx={{ color: farmColors.white, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
