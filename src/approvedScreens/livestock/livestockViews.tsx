/*
 * Draws the building blocks of the livestock lists: a heading, a fixed-height row card, and a
 * bordered box holding an emoji, a title and a line. The components keep no state and read no
 * store; what they show arrives through props, while the colours come from the shared theme. The
 * row card takes its height from the exported constant less 10, so a list that spaces its rows by
 * that constant has to leave the 10 between cards itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { farmColors } from '#/approvedScreens/theme';

/** A list row's card (68) and the gap below it (10). */
export const recordRowHeight = 78;

export function SectionHeading({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 16, fontWeight: 800, color: farmColors.ink, mt: 2.5, mb: 1.25 }}
    >
      {children}
    </Typography>
  );
}

/** One card of a list: an emoji square, a bold title over a muted line, a bold figure at the end. */
export function RecordRow({
  emoji,
  emojiBackground = farmColors.paleGreen,
  title,
  subtitle,
  trailing,
  trailingColor = farmColors.ink,
  testId,
}: {
  emoji: string;
  emojiBackground?: string;
  title: string;
  subtitle: string;
  /**
   * Printed exactly as given, so the caller formats any amount or count first.
   */
  trailing: string;
  trailingColor?: string;
  testId: string;
}) {
  // With border-box the border counts towards the height, so the card is 78 - 10 = 68 high. The
  // text column's minWidth of 0 lets it shrink below its content, so a long title is cut with an
  // ellipsis instead of pushing the trailing figure out of the card.
  return (
    <Box
      data-testid={testId}
      sx={{
        height: recordRowHeight - 10,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        borderRadius: '14px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <EmojiTile emoji={emoji} color={emojiBackground} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: farmColors.muted }}>
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: trailingColor, whiteSpace: 'nowrap' }}>
        {trailing}
      </Typography>
    </Box>
  );
}

/**
 * The emoji is hidden from assistive technology, so a screen reader hears just the title and the
 * line.
 */
export function EmptyBox({ emoji, title, line }: { emoji: string; title: string; line: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.75,
        p: 3,
        borderRadius: '16px',
        border: `1px solid ${farmColors.cardBorder}`,
        backgroundColor: farmColors.white,
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 34 }}>
        {emoji}
      </Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: farmColors.muted }}>{line}</Typography>
    </Box>
  );
}
