import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's height including the gap below it, in pixels. */
  rowHeight: number;
  /** The element that scrolls the page this list sits in. */
  scrollRef: RefObject<HTMLElement | null>;
  itemKey(item: T, index: number): string;
  renderRow(item: T, index: number): ReactNode;
  /** Rows kept above and below the visible ones, so a fast flick shows no gap. */
  overscan?: number;
  /**
   * Rows kept mounted wherever the view is (the row holding the focus: an
   * unmounted input would drop the phone's keyboard mid-entry).
   */
  pinned?: readonly number[];
  /**
   * Where the list sits is first measured in the next frame, which lays the page out
   * anyway, rather than as it mounts, which lays out the whole page inside the task that
   * built it: for a list that mounts with a large screen. Until then the rows from the
   * top are mounted.
   */
  measureInFrame?: boolean;
  /**
   * "list" (the default) makes the list and its rows a list and its items; "presentation" leaves
   * them out of the accessibility tree, for rows that belong to a group of their own (radios).
   */
  role?: 'list' | 'presentation';
}

// When the page has not been laid out (tests, the first paint) assume a tall phone.
const assumedViewport = 960;
const noPins: readonly number[] = [];

/**
 * A list that mounts only the rows near the visible part of its scroll
 * container, padding the rest with empty space of the same height, so a farm
 * with thousands of tasks scrolls as lightly as one with ten.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  scrollRef,
  itemKey,
  renderRow,
  overscan = 6,
  pinned = noPins,
  measureInFrame = false,
  role = 'list',
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: assumedViewport });

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // Where the list starts inside the scrolled content; it moves only when
    // the layout above it changes, so it is measured on resize, not per scroll.
    let contentOffset = 0;
    const measureOffset = () => {
      const list = listRef.current;
      if (!list) return;
      contentOffset =
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = {
        top: scroller.scrollTop - contentOffset,
        height: scroller.clientHeight || assumedViewport,
      };
      setView((previous) => (previous.top === next.top && previous.height === next.height ? previous : next));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    const onResize = () => {
      measureOffset();
      onScroll();
    };
    if (measureInFrame) {
      frame = requestAnimationFrame(() => {
        measureOffset();
        update();
      });
    } else {
      measureOffset();
      update();
    }
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scrollRef, measureInFrame]);

  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.max(
    first,
    Math.min(items.length, Math.ceil((view.top + view.height) / rowHeight) + overscan),
  );
  const outside = pinned.filter(
    (index) => index >= 0 && index < items.length && (index < first || index >= last),
  );
  // Runs of mounted rows, in order, with the space of the rows between them.
  const runs: { from: number; to: number }[] = [];
  for (const index of [...new Set(outside)].sort((a, b) => a - b)) {
    if (index < first) runs.push({ from: index, to: index + 1 });
  }
  runs.push({ from: first, to: last });
  for (const index of [...new Set(outside)].sort((a, b) => a - b)) {
    if (index >= last) runs.push({ from: index, to: index + 1 });
  }
  // The space above the first mounted row and below the last is the list's
  // padding; the space between a pinned row and the window is a spacer.
  const parts: ReactNode[] = [];
  // The first run is the first pinned row above the window, or the window itself.
  const top = runs[0]?.from ?? first;
  let at = top;
  for (const run of runs) {
    if (run.from > at)
      parts.push(<Box key={`gap-${at}`} aria-hidden sx={{ height: (run.from - at) * rowHeight }} />);
    const start = Math.max(run.from, at);
    for (const [offset, item] of items.slice(start, run.to).entries()) {
      const index = start + offset;
      parts.push(
        <Box
          key={itemKey(item, index)}
          role={role === 'list' ? 'listitem' : 'presentation'}
          sx={{ height: rowHeight, boxSizing: 'border-box' }}
        >
          {renderRow(item, index)}
        </Box>,
      );
    }
    at = Math.max(at, run.to);
  }

  return (
    <Box
      ref={listRef}
      role={role}
      sx={{ pt: `${top * rowHeight}px`, pb: `${(items.length - at) * rowHeight}px` }}
    >
      {parts}
    </Box>
  );
}
