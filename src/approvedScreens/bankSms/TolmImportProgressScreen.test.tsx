/*
 * Checks that the import progress page moves on exactly once, whether by its timer, its button or
 * another way out. Fake timers stand in for real waiting, and world.navigated records each
 * destination, so a second navigation would show up as an extra entry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { type ScreenTestWorld, setUpScreenWorld } from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import { TolmImportProgressScreen } from './TolmImportProgressScreen';

let world: ScreenTestWorld;

beforeEach(() => {
  // Has to come before rendering, since the screen starts its timeout on mount and a real one
  // would not follow the fake clock.
  vi.useFakeTimers();
  world = setUpScreenWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

function show() {
  return renderWithTheme(<TolmImportProgressScreen onNavigate={world.onNavigate} />);
}

/**
 * Moves the fake clock inside act, so React finishes any updates the timer causes before the next
 * check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('moving on to the results', () => {
  test('the results open by themselves at 1,400 ms, once', async () => {
    show();
    expect(screen.getByRole('main')).toHaveTextContent(
      'Scanning Messages...Scanned 148 messages · Found 12 bank alerts',
    );
    // Stops 1 ms short, then steps to 1,400, which pins the delay from both sides.
    await wait(1399);
    expect(world.navigated).toEqual([]);
    await wait(1);
    expect(world.navigated).toEqual([AppDestination.importCompleted]);
    await wait(10_000);
    expect(world.navigated).toHaveLength(1);
  });

  test('"View Results" at 500 ms opens them once; the timer adds nothing', async () => {
    show();
    await wait(500);
    // fireEvent acts at once; userEvent puts timer-based delays between its steps, which could
    // hang under fake timers.
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    fireEvent.click(screen.getByRole('button', { name: 'View Results' }));
    await wait(2000);
    expect(world.navigated).toEqual([AppDestination.importCompleted]);
  });

  // The buttons are looked up by functions because the table is built before the screen is
  // rendered.
  test.each([
    [
      'the back arrow',
      () => within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }),
      AppDestination.importSmsOptions,
    ],
    [
      'a tab',
      () => within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: 'Home' }),
      AppDestination.dashboard,
    ],
  ])('leaving by %s: the timer opens nothing', async (_how, find, destination) => {
    show();
    await wait(300);
    fireEvent.click(find());
    await wait(2000);
    expect(world.navigated).toEqual([destination]);
  });

  test('a screen that is gone opens nothing', async () => {
    const view = show();
    await wait(700);
    // Unmounting at 700 ms, halfway through the delay, must cancel the pending move.
    view.unmount();
    await wait(2000);
    expect(world.navigated).toEqual([]);
  });
});
