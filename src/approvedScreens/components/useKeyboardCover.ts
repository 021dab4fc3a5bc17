import { useEffect, useState } from 'react';

/** What the browser reports of the part of the page the user sees. */
export interface SeenViewport {
  height: number;
  offsetTop: number;
  scale: number;
}

/**
 * How many pixels at the bottom of the page the on-screen keyboard hides.
 * Phone browsers that only shrink the seen part of the page (Chrome's default)
 * leave fixed sheets under the keyboard; browsers that shrink the whole page
 * report nothing here, since the sheet already sits above the keyboard there.
 */
export function keyboardCover(layoutHeight: number, viewport: SeenViewport | null | undefined): number {
  // A pinch-zoomed page also shrinks the seen part; that is no keyboard.
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's cover while `active`, followed as the keyboard opens, closes or the page pans. */
export function useKeyboardCover(active: boolean): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!active || !viewport) return;
    const update = () => setCover(keyboardCover(document.documentElement.clientHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      setCover(0);
    };
  }, [active]);
  return active ? cover : 0;
}
