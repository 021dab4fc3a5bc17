import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { TolmCard } from './TolmCard';

export interface TolmEmojiNoticeProps {
  emoji: string;
  title: string;
  line: string;
  /** A button under the line, when the notice offers a way on. */
  action?: ReactNode;
}

/** A card with a large emoji, a bold title and a line, centred: what an empty list shows. */
export function TolmEmojiNotice({ emoji, title, line, action }: TolmEmojiNoticeProps) {
  return (
    <TolmCard contentPadding={24}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}
      >
        <Typography sx={{ fontSize: 36 }} aria-hidden>
          {emoji}
        </Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: farmColors.muted, mb: action ? 1 : 0 }}>{line}</Typography>
        {action}
      </Box>
    </TolmCard>
  );
}
