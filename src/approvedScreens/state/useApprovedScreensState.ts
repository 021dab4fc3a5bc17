import { useSyncExternalStore } from 'react';
import { ApprovedScreensState } from './approvedScreensState';

/**
 * The farm state store for a screen: the component renders again whenever
 * the store announces a change. Returns the shared instance.
 */
export function useApprovedScreensState(): ApprovedScreensState {
  const store = ApprovedScreensState.instance;
  useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.version,
  );
  return store;
}
