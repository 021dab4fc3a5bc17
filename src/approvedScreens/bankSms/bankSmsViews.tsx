import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TapSurface } from '#/approvedScreens/components/TapSurface';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { farmColors } from '#/approvedScreens/theme';
import { type AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';

/** The pieces every screen of the bank SMS flow is built from. */

export const smsColors = {
  credit: '#168453',
  creditBadge: '#EAF5EE',
  /** The details screen's credit badge is a touch greener than the history's. */
  creditDetailBadge: '#E8F5E9',
  debit: '#C94A4A',
  debitBadge: '#FFECEC',
  highlight: '#2196F3',
  chevron: '#9AA6A0',
  rawText: '#F1F5F9',
} as const;

export interface BankSmsScreenProps {
  title: string;
  /** The fixed parent the back arrow opens. */
  back: AppDestination;
  onNavigate: NavigateCallback;
  actions?: ReactNode;
  /** Centres the content in the space between the bars. */
  centred?: boolean;
  /** Given to the scrolling body, for a windowed list inside it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** App bar with its fixed back target, a scrolling body, and the bottom bar on "More". */
export function BankSmsScreen({
  title,
  back,
  onNavigate,
  actions,
  centred,
  scrollRef,
  children,
}: BankSmsScreenProps) {
  return (
    <ScreenFrame background={farmColors.pageBackground}>
      <TolmAppBar title={title} onBack={() => invokeNav(onNavigate, back)} actions={actions} />
      <Box
        ref={scrollRef}
        component="main"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box
          sx={{
            p: 2,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            boxSizing: 'border-box',
            ...(centred ? { minHeight: '100%', justifyContent: 'center' } : {}),
          }}
        >
          {children}
        </Box>
      </Box>
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
    </ScreenFrame>
  );
}

export interface IconSquareProps {
  icon: ReactNode;
  /** Edge length in pixels. */
  size?: number;
  color?: string;
}

/** An icon on a pale-green rounded square. */
export function IconSquare({ icon, size = 44, color = farmColors.accentGreen }: IconSquareProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.28)}px`,
        backgroundColor: farmColors.paleGreen,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& .MuiSvgIcon-root': { fontSize: Math.round(size * 0.55) },
      }}
    >
      {icon}
    </Box>
  );
}

export interface FlowTileProps {
  /** An emoji text, or an icon element for the highlighted tile. */
  lead: ReactNode;
  title: string;
  onTap: () => void;
  /** The one tile drawn in blue, with its icon on a pale-green square. */
  highlighted?: boolean;
}

/** A white bordered tile with its emoji, a bold title and a chevron; the whole tile is tappable. */
export function FlowTile({ lead, title, onTap, highlighted = false }: FlowTileProps) {
  return (
    <TapSurface
      onTap={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 56,
        px: 1.75,
        py: 1.25,
        backgroundColor: farmColors.white,
        border: highlighted ? `2px solid ${smsColors.highlight}` : `1px solid ${farmColors.cardBorder}`,
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      {highlighted ? (
        <IconSquare icon={lead} size={34} />
      ) : (
        <Box aria-hidden sx={{ width: 34, flexShrink: 0, fontSize: 22, lineHeight: 1, textAlign: 'center' }}>
          {lead}
        </Box>
      )}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: farmColors.ink }}>
        {title}
      </Typography>
      <ChevronRight
        aria-hidden
        sx={{ fontSize: 22, flexShrink: 0, color: highlighted ? smsColors.highlight : smsColors.chevron }}
      />
    </TapSurface>
  );
}

/** "CREDIT" in green or "DEBIT" in red on a pale badge. */
export function TypeBadge({
  isCredit,
  creditBackground = smsColors.creditBadge,
}: {
  isCredit: boolean;
  creditBackground?: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: '2px',
        borderRadius: '8px',
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: 0.3,
        color: isCredit ? smsColors.credit : smsColors.debit,
        backgroundColor: isCredit ? creditBackground : smsColors.debitBadge,
      }}
    >
      {isCredit ? 'CREDIT' : 'DEBIT'}
    </Box>
  );
}

/** A label in muted text on the left and its value in bold ink on the right. */
export function FieldRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.75 }}>
      <Typography sx={{ flex: 1, fontSize: 14, color: farmColors.muted }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 700,
          color: farmColors.ink,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A centred heading and line under it, as the flow's pages open. */
export function PageHeading({ title, line }: { title: string; line?: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: farmColors.ink }}>
        {title}
      </Typography>
      {line ? (
        <Typography sx={{ mt: 0.75, fontSize: 14, color: farmColors.muted, lineHeight: 1.45 }}>
          {line}
        </Typography>
      ) : null}
    </Box>
  );
}
