import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A fresh key for each opening of a sheet, so its typed values start over
 * every time it opens while the closing slide still shows the old ones.
 */
export function useSheetSession(open: boolean): number {
  const [previousOpen, setPreviousOpen] = useState(open);
  const [session, setSession] = useState(0);
  if (open !== previousOpen) {
    setPreviousOpen(open);
    if (open) setSession((value) => value + 1);
  }
  return session;
}

/** Whether the sheet holding the caller is still open (false once closed or gone). */
export function useStillOpen(open: boolean): () => boolean {
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(
    () => () => {
      openRef.current = false;
    },
    [],
  );
  return useCallback(() => openRef.current, []);
}
