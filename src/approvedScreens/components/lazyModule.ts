import { useEffect, useRef, useState } from 'react';
import { useHostSnackBar } from '#/approvedScreens/components/hostSnackBar';
import { snackColors } from '#/approvedScreens/components/useScreenSnackBar';

/**
 * Code that loads on first use and then stays. Unlike React's `lazy`, a fetch
 * that failed (offline before the app was cached) is forgotten, so the next
 * use asks the network again instead of failing for the rest of the visit.
 */
export interface LazyModule<M> {
  /** The module when it is in, else none. */
  readonly current: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return loaded;
    },
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The module for an overlay that is `wanted` (open). When its code cannot be
 * fetched the host's snack bar says `unreachable` and `onUnreachable` closes
 * the overlay: the failure never reaches an error boundary, which would drop
 * the screen under it and everything typed there.
 */
export function useLazyModule<M>(
  module: LazyModule<M>,
  wanted: boolean,
  unreachable: string,
  onUnreachable: () => void,
): M | null {
  const [found, setFound] = useState(module.current);
  const snack = useHostSnackBar();
  const close = useRef(onUnreachable);
  close.current = onUnreachable;
  useEffect(() => {
    if (found || !wanted) return;
    let live = true;
    module.load().then(
      (loaded) => {
        if (live) setFound(loaded);
      },
      () => {
        if (!live) return;
        snack.show(unreachable, { color: snackColors.error });
        close.current();
      },
    );
    return () => {
      live = false;
    };
  }, [found, wanted, module, snack, unreachable]);
  return found;
}
