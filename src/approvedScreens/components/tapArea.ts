import type { CSSObject } from '@mui/material/styles';

/**
 * Grows a control's touch area to at least 40 px high without changing how it
 * looks: compact chips and text links stay small on screen, but a thumb that
 * lands just above or below them still hits.
 */
export function tapAreaSx(visibleHeight: number): CSSObject {
  const grow = Math.max(0, Math.ceil((40 - visibleHeight) / 2));
  return {
    position: 'relative',
    '&::before': { content: '""', position: 'absolute', left: 0, right: 0, top: -grow, bottom: -grow },
    // Positioned too, the label paints over the grown area and stays the target of a tap on it.
    '& > *': { position: 'relative' },
  };
}
