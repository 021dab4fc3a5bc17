/*
 * Shows one figure on a tinted tile: emoji, small label, then the value in bold. Taps are left to
 * TapSurface, which makes the tile a button only when onTap is given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';
import { TapSurface } from './TapSurface';

export interface TolmStatCardProps {
  /**
   * Fills the tile's background; the text colours are fixed and do not adapt to it.
   */
  color: string;
  emoji: string;
  label: string;
  value: string;
  onTap?: () => void;
}

export function TolmStatCard({ color, emoji, label, value, onTap }: TolmStatCardProps) {
  // The value is cut to two lines with an ellipsis, and its title attribute keeps the full text
  // available. Line clamping needs the -webkit-box display, and overflowWrap lets a long unbroken
  // value wrap.
  return (
    <TapSurface
      onTap={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: color,
        borderRadius: '16px',
        padding: '14px',
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
        {emoji}
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 12, fontWeight: 500, color: farmColors.mutedOnTint }}>
        {label}
      </Typography>
      <Typography
        data-testid="stat-value"
        title={value}
        sx={{
          mt: '4px',
          fontSize: 17,
          fontWeight: 800,
          color: farmColors.ink,
          letterSpacing: -0.3,
          lineHeight: 1.25,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </TapSurface>
  );
}
