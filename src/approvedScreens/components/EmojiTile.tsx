import Box from '@mui/material/Box';
import { farmColors } from '#/approvedScreens/theme';

/** An emoji on a rounded square, the lead of a list card. */
export function EmojiTile({ emoji, color = farmColors.paleGreen }: { emoji: string; color?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
      }}
    >
      {emoji}
    </Box>
  );
}
