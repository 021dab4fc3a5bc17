/*
 * Shows an error message in a red-tinted box, with a "Retry" button when the caller passes a
 * handler. It keeps no state, so showing it, hiding it and tracking a running retry are up to the
 * caller.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface KestrumErrorBannerProps {
  message: string;
  /** Without it the banner offers no "Retry". */
  onRetry?: () => void;
}

/**
 * `onRetry` is handed straight to the button's `onClick`, so at run time it receives the click
 * event although its type declares no argument.
 */
export function KestrumErrorBanner({ message, onRetry }: KestrumErrorBannerProps) {
  // The alert role makes screen readers announce the message when the banner appears, without
  // moving focus.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        backgroundColor: '#FEF2F2',
        border: '1px solid #FECACA',
        borderRadius: '14px',
        p: '14px',
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ fontSize: 20, color: '#B91C1C', flexShrink: 0 }} />
      <Typography
        sx={{
          ml: '10px',
          flex: 1,
          minWidth: 0,
          color: '#7F1D1D',
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.35,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </Typography>
      {onRetry ? (
        <Button
          variant="text"
          size="small"
          onClick={onRetry}
          sx={{
            ml: 1,
            // A finger-sized target that doesn't make the banner taller.
            minHeight: 40,
            minWidth: 48,
            px: 1,
            py: 0,
            my: '-10px',
            color: '#991B1B',
            fontWeight: 800,
            fontSize: 13,
            borderRadius: '8px',
          }}
        >
          Retry
        </Button>
      ) : null}
    </Box>
  );
}
