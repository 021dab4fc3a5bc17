import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { useRef } from 'react';

/** How long a finger must rest before a press counts as long (Android's own threshold). */
export const longPressMs = 500;

/**
 * After a long press has opened something (the directory, a sheet), the lift
 * of the finger still ends in a click, and that click lands on whatever now
 * lies under it: the new backdrop, which would close at once what the press
 * opened. The one click that follows the lift is dropped before any view sees it.
 */
function swallowNextClick(): void {
  const drop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', drop, true);
    clearTimeout(expiry);
  };
  window.addEventListener('click', drop, true);
  // A lift that raises no click (a real phone's long touch) must not eat a later, real tap.
  const expiry = setTimeout(done, 700);
}

export interface LongPressHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: ReactMouseEvent) => void;
}

/**
 * Pointer handlers that call `onLongPress` once a press has been held for
 * `longPressMs`. Android Chrome also raises a context menu on a long touch
 * (and a desktop right click does the same), so that counts as a long press
 * too; a press that already fired does not fire again from it.
 */
export function useLongPress(
  onLongPress: (() => void) | undefined,
): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  /** This press has opened something, by the timer or the context menu. */
  const opened = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  if (!onLongPress) return {};
  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      clear();
      fired.current = false;
      opened.current = false;
      // The timer outlives the view that started it: a loading frame's title gives way to the
      // screen's own under a resting finger, and the press still counts.
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        opened.current = true;
        latest.current?.();
      }, longPressMs);
    },
    onPointerUp: () => {
      clear();
      if (!opened.current) return;
      opened.current = false;
      swallowNextClick();
    },
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (event) => {
      event.preventDefault();
      clear();
      if (fired.current) {
        fired.current = false;
        return;
      }
      opened.current = true;
      latest.current?.();
    },
  };
}
