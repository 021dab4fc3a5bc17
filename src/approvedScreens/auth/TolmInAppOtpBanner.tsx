/*
 * Draws a pale green box with a one-time code and a button for taking it over into a form. It
 * keeps no state: the code comes in from the screen that owns the field, and a press only calls
 * back to that screen, which does the filling.
 */
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { authColors } from '#/approvedScreens/auth/authColors';

export interface TolmInAppOtpBannerProps {
  /**
   * Printed exactly as given, with no trimming or check here, so the caller passes a code that is
   * ready to display.
   */
  otp: string;
  /** Test id of the selectable code text, one per screen. */
  valueKey: string;
  /**
   * Gets no argument, so the caller supplies the code itself; the reset screen, for example, sets
   * its field to the same code, replacing whatever was typed.
   */
  onFill: () => void;
}

/** Shows a code the service returned for display, selectable so it can be copied, with "Fill OTP". */
export function TolmInAppOtpBanner({ otp, valueKey, onFill }: TolmInAppOtpBannerProps) {
  // The border colour is accentGreen with two hex digits appended as opacity: 59 is 89 of 255,
  // about 35 percent. This needs accentGreen to be a six-digit hex colour. The gaps between the
  // digits come from letterSpacing, so the copied text contains no blanks.
  return (
    <Box
      sx={{
        mt: 1.5,
        mb: 0.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: authColors.paleGreen,
        border: `1px solid ${authColors.accentGreen}59`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: authColors.deepGreen }}>
        <ShieldOutlined sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.3 }}>
          IN-APP OTP · SMS / EMAIL PENDING
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, mt: 0.75 }}>
        <Typography component="span" sx={{ fontSize: 13.5, color: authColors.ink }}>
          Verification OTP:
        </Typography>
        <Typography
          component="span"
          data-testid={valueKey}
          sx={{
            userSelect: 'text',
            color: authColors.deepGreen,
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: '3px',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {otp}
        </Typography>
        <Button
          size="small"
          onClick={onFill}
          sx={{ color: authColors.accentGreen, fontWeight: 700, minWidth: 0, px: 1, textTransform: 'none' }}
        >
          Fill OTP
        </Button>
      </Box>
    </Box>
  );
}
