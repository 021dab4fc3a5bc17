import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useCallback } from 'react';
import { EmojiTile } from '#/approvedScreens/components/EmojiTile';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { SyncErrorBanner } from '#/approvedScreens/components/SyncErrorBanner';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { TolmCard } from '#/approvedScreens/components/TolmCard';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';
import type { ScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { farmColors } from '#/approvedScreens/theme';
import { errorText } from '#/core/errors';
import { type AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import type { DocumentFile } from '#/platform/files';
import { documentRetry } from './documentRetry';

/** The report pages' own shades: money in and money out. */
export const reportColors = {
  gain: '#168453',
  loss: '#C94A4A',
  milkTint: '#E8F4FD',
  moneyTint: '#FFF4E0',
  upTint: '#E8F5EC',
  downTint: '#FDECEC',
  chevron: '#9AA6A0',
} as const;

interface ReportScreenProps {
  title: string;
  back: AppDestination;
  onNavigate: NavigateCallback;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** The screen's own snack bar element, drawn above the bottom bar. */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * App bar with its fixed back target, a scrolling body led by the last reload's failure (the
 * figures and documents below come from its lists), and the bottom bar on "More".
 */
export function ReportScreen({ title, back, onNavigate, scrollRef, overlay, children }: ReportScreenProps) {
  return (
    <ScreenFrame>
      <TolmAppBar title={title} onBack={() => invokeNav(onNavigate, back)} />
      <Box
        ref={scrollRef}
        component="main"
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SyncErrorBanner />
          {children}
        </Box>
      </Box>
      <TolmBottomNav currentIndex={4} onNavigate={onNavigate} />
      {overlay}
    </ScreenFrame>
  );
}

/** Two equal tiles side by side. */
export function SideBySide({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>;
}

export function SectionHeading({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <Typography component="h2" sx={{ mt: 1, fontSize: size, fontWeight: 800, color: farmColors.ink }}>
      {children}
    </Typography>
  );
}

/** A white bordered row: a bold title over a muted line on the left, a figure on the right. */
export function FigureRow({
  title,
  subtitle,
  value,
  valueColor = farmColors.ink,
  radius = 16,
  summary = false,
  testId,
}: {
  title: string;
  subtitle?: string;
  value: string;
  valueColor?: string;
  radius?: number;
  /** The lighter line of a money summary: a semi-bold label at 13, the amount at 14. */
  summary?: boolean;
  testId?: string;
}) {
  return (
    <TolmCard radius={radius} contentPadding="14px 16px">
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: summary ? 13 : 14,
              fontWeight: summary ? 600 : 700,
              color: farmColors.ink,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          {subtitle !== undefined ? (
            <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>{subtitle}</Typography>
          ) : null}
        </Box>
        <Typography
          sx={{ fontSize: summary ? 14 : 15, fontWeight: 700, color: valueColor, whiteSpace: 'nowrap' }}
        >
          {value}
        </Typography>
      </Box>
    </TolmCard>
  );
}

/** The centred box a report shows in place of an empty list. */
export function EmptyReportBox({ emoji, title, message }: { emoji: string; title: string; message: string }) {
  return (
    <TolmCard radius={16} contentPadding="24px 16px">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 0.75,
        }}
      >
        <Box aria-hidden sx={{ fontSize: 32, lineHeight: 1.2 }}>
          {emoji}
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: farmColors.muted }}>{message}</Typography>
      </Box>
    </TolmCard>
  );
}

/** A tappable tile that opens another page: emoji square, title over subtitle, chevron. */
export function NavTile({
  emoji,
  title,
  subtitle,
  onTap,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <TolmCard onTap={onTap} radius={16} contentPadding="12px 12px 12px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiTile emoji={emoji} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: farmColors.ink }}>{title}</Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, color: farmColors.muted }}>{subtitle}</Typography>
        </Box>
        <ChevronRight aria-hidden sx={{ fontSize: 22, color: reportColors.chevron, flexShrink: 0 }} />
      </Box>
    </TolmCard>
  );
}

/**
 * One document action at a time per screen. The browser refuses a second save
 * picker or share sheet while one is open and that refusal would read as a
 * failure, so a tap while an action runs is ignored, with no label or spinner.
 */
export function useDocumentGuard(): (action: () => Promise<void>) => void {
  const { guard } = useSaveAction();
  return useCallback((action: () => Promise<void>) => void guard(action), [guard]);
}

/**
 * A report's export button: builds the document, then opens the share sheet
 * with it. A failure of either shows "Could not generate PDF: …" while the
 * screen is shown (with a retry when the document's list did not load);
 * success shows nothing beyond the sheet.
 */
export function useReportExport(snack: ScreenSnackBar): (build: () => Promise<DocumentFile>) => void {
  const guard = useDocumentGuard();
  const run = useCallback(
    (build: () => Promise<DocumentFile>): void =>
      guard(async () => {
        try {
          await FarmPdfExport.share(await build());
        } catch (error) {
          snack.show(
            `Could not generate PDF: ${errorText(error)}`,
            documentRetry(error, () => run(build)),
          );
        }
      }),
    [guard, snack],
  );
  return run;
}
