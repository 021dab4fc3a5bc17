/*
 * Draws the app's full-width button in a filled or a pale secondary look. One disabled flag,
 * derived from loading and onPressed, decides whether taps count, while loading separately decides
 * between the spinner and the label with its icon.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  secondary?: boolean;
  icon?: ReactNode;
  /** Shows a spinner and ignores taps, so a second tap cannot repeat the action. */
  loading?: boolean;
  /**
   * The default 'button' keeps a tap from submitting a surrounding form. A 'submit' button still
   * needs onPressed, because without it the button is disabled.
   */
  type?: 'button' | 'submit';
  /** Stable handle for tests and end-to-end page objects. */
  testId?: string;
}

/**
 * The last two hex digits are the alpha: 33 is 51 of 255, or 20%. Resting and hover states share
 * this shadow, which replaces MUI's own.
 */
const shadow = '0 1px 3px #08734A33';

export function TolmButton({
  label,
  onPressed,
  secondary = false,
  icon,
  loading = false,
  type = 'button',
  testId,
}: TolmButtonProps) {
  // A missing handler disables the button just as loading does; only the colours, chosen further
  // down, differ.
  const disabled = loading || !onPressed;
  const background = secondary ? farmColors.paleGreen : farmColors.accentGreen;
  const foreground = secondary ? farmColors.deepGreen : farmColors.white;
  // CircularProgress draws in a 44-unit box scaled to its size, so a thickness of 2.2 * 44 / 20 =
  // 4.84 units comes out as a 2.2 px stroke at 20 px.
  return (
    <Button
      type={type}
      data-testid={testId}
      fullWidth
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={disabled ? undefined : onPressed}
      startIcon={loading ? undefined : icon}
      sx={{
        minHeight: 50,
        height: loading ? 50 : undefined,
        borderRadius: '14px',
        px: 2,
        py: '14px',
        fontSize: 15,
        fontWeight: 700,
        lineHeight: 1.4,
        textTransform: 'none',
        backgroundColor: background,
        color: foreground,
        boxShadow: secondary ? 'none' : shadow,
        border: secondary ? `1px solid ${farmColors.cardBorder}` : 'none',
        '&:hover': {
          backgroundColor: secondary ? '#DDEFE3' : farmColors.deepGreen,
          boxShadow: secondary ? 'none' : shadow,
        },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
        // While loading the button keeps its colours so the spinner stays visible.
        '&.Mui-disabled': loading
          ? { backgroundColor: background, color: foreground }
          : { backgroundColor: '#E6ECE8', color: '#9AA6A0', boxShadow: 'none' },
      }}
    >
      {loading ? (
        <CircularProgress
          size={20}
          thickness={(2.2 * 44) / 20}
          sx={{ color: secondary ? farmColors.accentGreen : farmColors.white }}
        />
      ) : (
        label
      )}
    </Button>
  );
}
