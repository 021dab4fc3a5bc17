import type { CSSObject } from '@mui/material/styles';

/** Android's smallest comfortable touch target, in CSS pixels, each way. */
export const minTouchTarget = 48;

/**
 * Grows a control's touch area to at least 48 × 48 px without changing how it
 * looks: compact chips, round icon buttons and text links stay their drawn
 * size, but a thumb that lands just beside them still hits. Give the drawn
 * width too for controls narrower than the target (icon buttons).
 */
export function tapAreaSx(visibleHeight: number, visibleWidth = minTouchTarget): CSSObject {
  const growY = Math.max(0, Math.ceil((minTouchTarget - visibleHeight) / 2));
  const growX = Math.max(0, Math.ceil((minTouchTarget - visibleWidth) / 2));
  return {
    position: 'relative',
    overflow: 'visible',
    '&::before': {
      content: '""',
      position: 'absolute',
      left: -growX,
      right: -growX,
      top: -growY,
      bottom: -growY,
    },
    // Positioned too, the label paints over the grown area and stays the target of a tap on it.
    '& > *': { position: 'relative' },
  };
}
