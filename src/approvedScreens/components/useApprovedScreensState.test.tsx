/*
 * Renders a small component on the shared store to show that an announced change reaches the
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { useApprovedScreensState } from './useApprovedScreensState';

function MilkToday() {
  const store = useApprovedScreensState();
  return <p>{ApprovedScreensState.formatLitres(store.todayLitres)}</p>;
}

// The store is one shared instance, so the litres set here would otherwise carry into later tests.
afterEach(() => ApprovedScreensState.resetInstance());

test('a screen shows the store and renders again when it announces a change', () => {
  const store = ApprovedScreensState.instance;
  store.todayLitres = 12;
  render(<MilkToday />);
  expect(screen.getByText('12.0 L')).toBeInTheDocument();

  act(() => {
    store.todayLitres = 15.5;
    // The hook watches the store's version, not todayLitres itself.
    store.notifyListeners();
  });
  expect(screen.getByText('15.5 L')).toBeInTheDocument();
});
