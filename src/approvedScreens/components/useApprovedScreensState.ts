import { useSyncExternalStore } from 'react';
import { ApprovedScreensState } from '#/store/approvedScreensState';

// Stable functions, so React subscribes once per screen rather than on every render.
const subscribe = (onChange: () => void) => ApprovedScreensState.instance.subscribe(onChange);
const version = () => ApprovedScreensState.instance.version;

/**
 * The farm state store for a screen: the component renders again whenever
 * the store announces a change. Returns the shared instance.
 */
export function useApprovedScreensState(): ApprovedScreensState {
  useSyncExternalStore(subscribe, version, version);
  return ApprovedScreensState.instance;
}
