import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * What the navigation host offers the views inside it. The app bar's title
 * long press opens the screen directory through `openDirectory`; a screen
 * that must handle the system back itself registers through `useBackTakeover`.
 */
export interface HostControls {
  openDirectory: () => void;
  /** Registers the shown screen's own back handler; returns the function that removes it. */
  takeOverBack: (handler: () => void) => () => void;
}

export const HostControlsContext = createContext<HostControls | null>(null);

/** The directory opener for the app bar title's long press; undefined outside a host. */
export function useOpenDirectory(): (() => void) | undefined {
  return useContext(HostControlsContext)?.openDirectory;
}

/**
 * While the calling screen is shown and `handler` is given, a system back runs
 * only `handler`: the host neither steps back nor lets the browser leave.
 * The latest handler is always the one called, so it may close over fresh state.
 */
export function useBackTakeover(handler: (() => void) | null | undefined): void {
  const controls = useContext(HostControlsContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = Boolean(handler);
  useEffect(() => {
    if (!controls || !active) return;
    return controls.takeOverBack(() => latest.current?.());
  }, [controls, active]);
}
