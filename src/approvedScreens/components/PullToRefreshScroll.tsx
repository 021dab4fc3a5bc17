import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { farmColors } from '#/approvedScreens/theme';

/** How far (after damping) the page must be pulled before letting go reloads it. */
const pullThreshold = 64;
const maxPull = 96;

/**
 * Pull down from the top of a scroll container to reload: the indicator
 * follows the finger, and once released past the threshold it spins until
 * the reload has finished.
 */
function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<void>,
): ReactNode {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, pull, refreshing });
  latest.current = { onRefresh, pull, refreshing };

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let startY: number | null = null;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (latest.current.refreshing || scroller.scrollTop > 0 || event.touches.length !== 1 || !touch) return;
      startY = touch.clientY;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const distance = touch.clientY - startY;
      setPull(distance > 0 ? Math.min(distance * 0.5, maxPull) : 0);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (latest.current.pull < pullThreshold) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  const height = refreshing ? 56 : pull;
  return height > 0 ? (
    <Box
      aria-hidden={!refreshing}
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <CircularProgress
        role="progressbar"
        aria-label="Refreshing"
        size={28}
        thickness={4}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={refreshing ? undefined : Math.min(100, (pull / pullThreshold) * 100)}
        sx={{ color: farmColors.accentGreen }}
      />
    </Box>
  ) : null;
}

/**
 * The screen's scrolling main part, reloaded by pulling it down from the top.
 * It is kept one pixel taller than the view, so it can always be pulled.
 */
export function PullToRefreshScroll({
  onRefresh,
  testId,
  scrollRef: givenRef,
  children,
}: {
  onRefresh: () => Promise<void>;
  testId: string;
  /** The scrolling element, for a windowed list inside it; the component keeps its own otherwise. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = givenRef ?? ownRef;
  const indicator = usePullToRefresh(scrollRef, onRefresh);
  return (
    <Box
      ref={scrollRef}
      component="main"
      data-testid={testId}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        {indicator}
        {children}
      </Box>
    </Box>
  );
}
