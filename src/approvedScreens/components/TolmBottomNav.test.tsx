/*
 * Checks TolmBottomNav's tab order, its choice of the highlighted tab and where a tap is sent. The
 * bar keeps no selection of its own: `currentIndex` decides the highlight, and a tap only reaches
 * whichever callback was given.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { renderWithTheme } from './renderWithTheme';
import { TolmBottomNav } from './TolmBottomNav';

/**
 * Position is the tab's index, so this order serves both the rendering check and the navigation
 * check.
 */
const labels = ['Home', 'Expenses', 'Milk Entry', 'Tasks', 'More'];

/**
 * Reads the selection from MUI's `Mui-selected` class. Asserting exactly one match first is what
 * makes the `selected[0]!` below sound.
 */
function selectedLabel(): string | null {
  const selected = screen.getAllByRole('button').filter((tab) => tab.classList.contains('Mui-selected'));
  expect(selected).toHaveLength(1);
  return selected[0]!.textContent;
}

describe('TolmBottomNav', () => {
  test('shows the five tabs in order', () => {
    renderWithTheme(<TolmBottomNav currentIndex={0} />);
    expect(screen.getAllByRole('button').map((tab) => tab.textContent)).toEqual(labels);
  });

  // Too large an index stops at the last tab (7 becomes 4), negatives and NaN fall to 0, and a
  // fraction is cut, not rounded (2.7 becomes 2).
  test.each([
    [7, 'More'],
    [4, 'More'],
    [2, 'Milk Entry'],
    [0, 'Home'],
    [-2, 'Home'],
    [Number.NaN, 'Home'],
    [2.7, 'Milk Entry'],
  ])('current index %s selects %s', (index, label) => {
    renderWithTheme(<TolmBottomNav currentIndex={index} />);
    expect(selectedLabel()).toBe(label);
  });

  test('with both callbacks only onTabSelected is called, also for the selected tab', async () => {
    const onTabSelected = vi.fn();
    const onNavigate = vi.fn();
    renderWithTheme(<TolmBottomNav currentIndex={3} onTabSelected={onTabSelected} onNavigate={onNavigate} />);
    // Tasks is index 3, already selected, and its tap must still be reported.
    await userEvent.click(screen.getByRole('button', { name: 'Tasks' }));
    await userEvent.click(screen.getByRole('button', { name: 'Expenses' }));
    expect(onTabSelected.mock.calls).toEqual([[3], [1]]);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  test('with only onNavigate each tab leads to its destination', async () => {
    const onNavigate = vi.fn();
    renderWithTheme(<TolmBottomNav currentIndex={0} onNavigate={onNavigate} />);
    for (const label of labels) await userEvent.click(screen.getByRole('button', { name: label }));
    // Only the first argument is compared, so extra arguments to the callback would not fail this.
    expect(onNavigate.mock.calls.map(([target]) => target)).toEqual([
      AppDestination.dashboard,
      AppDestination.transactions,
      AppDestination.dailyMilkEntry,
      AppDestination.tasks,
      AppDestination.moreMenu,
    ]);
  });

  test('with no callback a tap does nothing and does not throw', async () => {
    renderWithTheme(<TolmBottomNav currentIndex={1} />);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // The highlight follows the prop, so tapping Home leaves index 1 selected.
    expect(selectedLabel()).toBe('Expenses');
  });
});
