/*
 * Shows a centred icon in a pale round badge, with a heading and a message below it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';

export interface TolmEmptyStateProps {
  title: string;
  message: string;
  /** An icon element, e.g. `<Inbox />`; it is drawn at 36 px in accent green. */
  icon: ReactNode;
}

/**
 * The badge is hidden from screen readers, so title and message must carry the whole meaning. The
 * 36 px size applies only to MUI SvgIcons, matched by their class; another kind of element keeps
 * its own size.
 */
export function TolmEmptyState({ title, message, icon }: TolmEmptyStateProps) {
  return (
    <Box
      sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          backgroundColor: farmColors.paleGreen,
          color: farmColors.accentGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 36 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: farmColors.ink }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 13, color: farmColors.muted, lineHeight: 1.35 }}>
        {message}
      </Typography>
    </Box>
  );
}
