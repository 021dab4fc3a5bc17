import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';

/** A form's bold title with its explaining line; a little smaller in sheets. */
export function FormHeading({
  title,
  line,
  size = 20,
  sx,
}: {
  title: string;
  line: string;
  size?: number;
  /** Its place in a column that spaces its parts with margins. */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={sx}>
      <Typography component="h2" sx={{ fontSize: size, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: farmColors.muted, mt: 0.5 }}>{line}</Typography>
    </Box>
  );
}
