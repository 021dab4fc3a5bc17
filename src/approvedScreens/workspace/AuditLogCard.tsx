/*
 * Draws one audit entry as a bordered card, its bold title above a muted subtitle. Line breaks in
 * the subtitle are kept by pre-line, and long unbroken text may wrap anywhere in both, so an entry
 * doesn't push the card wider than its container.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { farmColors } from '#/approvedScreens/theme';
import type { AuditEntryView } from './workspaceRecords';

export function AuditLogCard({ entry }: { entry: AuditEntryView }) {
  return (
    <Box
      data-testid="audit_card"
      sx={{
        px: '14px',
        py: '10px',
        backgroundColor: farmColors.white,
        border: `1px solid ${farmColors.cardBorder}`,
        borderRadius: '12px',
      }}
    >
      <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: farmColors.ink, overflowWrap: 'anywhere' }}>
        {entry.title}
      </Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: farmColors.muted,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          mt: '2px',
        }}
      >
        {entry.subtitle}
      </Typography>
    </Box>
  );
}
