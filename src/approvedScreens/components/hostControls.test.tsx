/*
 * Drives usePreloadScreen with fake timers through a stub host, showing that the preload fires
 * once its default delay has passed and that unmounting first cancels it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { type HostControls, HostControlsContext, usePreloadScreen } from './hostControls';

// Runs even when an assertion fails midway, so fake timers never leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

function Screen() {
  usePreloadScreen(AppDestination.milkHistory);
  return null;
}

test('the next screen’s code is asked for a moment after the screen is shown, not when it is left at once', () => {
  vi.useFakeTimers();
  const preloadScreen = vi.fn();
  const controls: HostControls = { openDirectory: () => {}, takeOverBack: () => () => {}, preloadScreen };
  const shown = render(
    <HostControlsContext.Provider value={controls}>
      <Screen />
    </HostControlsContext.Provider>,
  );
  // 999 ms and then 1 ms pin the default delay at exactly 1,000 ms.
  act(() => vi.advanceTimersByTime(999));
  expect(preloadScreen).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(preloadScreen).toHaveBeenCalledWith(AppDestination.milkHistory);

  shown.unmount();
  const left = render(
    <HostControlsContext.Provider value={controls}>
      <Screen />
    </HostControlsContext.Provider>,
  );
  left.unmount();
  act(() => vi.advanceTimersByTime(2_000));
  // The mock is not reset between renders, so the one call counted is the first screen's.
  expect(preloadScreen).toHaveBeenCalledTimes(1);
});
