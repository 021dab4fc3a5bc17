/*
 * Puts its children on a bordered, rounded surface, handing the tap behaviour to TapSurface.
 */
import type { ReactNode } from 'react';
import { farmColors } from '#/approvedScreens/theme';
import { TapSurface } from './TapSurface';

export interface TolmCardProps {
  children: ReactNode;
  /** Pixels (one number for every side) or a CSS padding text. */
  contentPadding?: number | string;
  onTap?: () => void;
  color?: string;
  borderColor?: string;
  radius?: number;
}

export function TolmCard({
  children,
  contentPadding = 16,
  onTap,
  color = farmColors.white,
  borderColor = farmColors.cardBorder,
  radius = 16,
}: TolmCardProps) {
  // Numeric padding and radius are turned into px texts because sx scales bare numbers by the
  // theme: with MUI's default spacing of 8, a padding of 16 would become 128px.
  return (
    <TapSurface
      onTap={onTap}
      sx={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: color,
        border: `1px solid ${borderColor}`,
        borderRadius: `${radius}px`,
        padding: typeof contentPadding === 'number' ? `${contentPadding}px` : contentPadding,
        overflow: 'hidden',
        textAlign: 'start',
      }}
    >
      {children}
    </TapSurface>
  );
}
