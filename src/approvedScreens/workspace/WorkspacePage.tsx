import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PullToRefreshScroll } from '#/approvedScreens/components/PullToRefreshScroll';
import { ScreenFrame } from '#/approvedScreens/components/ScreenFrame';
import { TolmAppBar } from '#/approvedScreens/components/TolmAppBar';
import { TolmBottomNav } from '#/approvedScreens/components/TolmBottomNav';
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
  return (
    <ScreenFrame>
      <TolmAppBar title={title} onBack={onBack} />
      <PullToRefreshScroll onRefresh={onRefresh} testId={testId}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
      </PullToRefreshScroll>
      {bottomNav ? <TolmBottomNav currentIndex={4} onNavigate={bottomNav} /> : null}
      {overlays}
    </ScreenFrame>
  );
}
