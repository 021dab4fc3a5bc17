import Box from '@mui/material/Box';
import { type ReactNode, useRef } from 'react';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
import { usePullToRefresh } from '#/approvedScreens/dashboard/usePullToRefresh';
import { farmColors } from '#/approvedScreens/theme';
import type { NavigateCallback } from '#/core/navigation/appDestinations';

export interface WorkspacePageProps {
  title: string;
  onBack: () => void;
  /** What pulling the list down awaits. */
  onRefresh: () => Promise<void>;
  /** Given, the page shows the bottom bar with the "More" tab selected. */
  bottomNav?: NavigateCallback;
  /** The screen's snack bar and dialogs, outside the scrolling list. */
  overlays?: ReactNode;
  testId: string;
  children: ReactNode;
}

/** The frame the workspace screens share: app bar, one pull-to-refresh list, and the bottom bar. */
export function WorkspacePage({
  title,
  onBack,
  onRefresh,
  bottomNav,
  overlays,
  testId,
  children,
}: WorkspacePageProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { indicator } = usePullToRefresh(scrollRef, onRefresh);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: farmColors.screenBackground,
      }}
    >
      <TolmAppBar title={title} onBack={onBack} />
      <Box
        ref={scrollRef}
        component="main"
        data-testid={testId}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {/* One pixel taller than the view, so the list can always be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {indicator}
          <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
        </Box>
      </Box>
      {bottomNav ? <TolmBottomNav currentIndex={4} onNavigate={bottomNav} /> : null}
      {overlays}
    </Box>
  );
}
