import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppDestination } from '#/core/navigation/appDestinations';

/**
 * What the navigation host offers the views inside it. The app bar's title
 * long press opens the screen directory through `openDirectory`; a screen
 * that must handle the system back itself registers through `useBackTakeover`.
 */
export interface HostControls {
  openDirectory: () => void;
  /** Registers the shown screen's own back handler; returns the function that removes it. */
  takeOverBack: (handler: () => void) => () => void;
  /** Starts loading a destination's screen code ahead of time (harmless once loaded). */
  preloadScreen?: (destination: AppDestination) => void;
}

export const HostControlsContext = createContext<HostControls | null>(null);

type BackOwner = HostControls['takeOverBack'];
let backOwner: BackOwner | null = null;

/**
 * The running host's back takeover, reachable from views mounted outside it
 * (the animal action sheet lives in a root of its own on document.body).
 */
export function setBackOwner(owner: BackOwner): () => void {
  backOwner = owner;
  return () => {
    if (backOwner === owner) backOwner = null;
  };
}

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
    if (!active) return;
    const takeOver = controls?.takeOverBack ?? backOwner;
    if (!takeOver) return;
    return takeOver(() => latest.current?.());
  }, [controls, active]);
}

/**
 * For sheets, dialogs, menus and pickers: while `open`, a system back only
 * closes the overlay (the newest one first) and leaves the screen and its
 * history as they are.
 */
export function useOverlayBack(open: boolean, onClose: () => void): void {
  useBackTakeover(open ? onClose : null);
}

/**
 * The screen a shown screen most likely opens next (a save's) gets its code a
 * moment after this one has settled, so the move itself does not wait for it.
 */
export function usePreloadScreen(destination: AppDestination, afterMs = 1_000): void {
  const preload = useContext(HostControlsContext)?.preloadScreen;
  useEffect(() => {
    if (!preload) return;
    const soon = setTimeout(() => preload(destination), afterMs);
    return () => clearTimeout(soon);
  }, [preload, destination, afterMs]);
}
