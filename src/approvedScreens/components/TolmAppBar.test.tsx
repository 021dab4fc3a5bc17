/*
 * Checks TolmAppBar through what a user can reach: the heading, the buttons and the ways into the
 * host's directory. Most tests render the bar inside a stub host and count calls on a spy, while
 * `press` plays a touch by moving a fake clock between pointer down and pointer up. Tests that
 * hold a touch therefore switch to fake timers first, and the ones built on userEvent keep real
 * ones. The last test drops the host to show the bar with nothing to open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type HostControls, HostControlsContext } from '#/approvedScreens/components/hostControls';
import { renderWithTheme } from './renderWithTheme';
import { TolmAppBar } from './TolmAppBar';
import { longPressMs } from './useLongPress';

/**
 * Puts the view under a host whose `openDirectory` is the test's own spy. `takeOverBack` hands
 * back a function that does nothing, because the type asks for a release callback.
 */
function inHost(openDirectory: () => void, view: React.ReactElement) {
  const controls: HostControls = { openDirectory, takeOverBack: () => () => {} };
  return <HostControlsContext.Provider value={controls}>{view}</HostControlsContext.Provider>;
}

/**
 * Needs `vi.useFakeTimers()` to be on already, since the hold is clock time moved by hand. It
 * sends no click after the lift, so a test that cares about the click a browser would add must
 * fire it itself.
 */
function press(element: HTMLElement, heldMs: number) {
  fireEvent.pointerDown(element, { pointerType: 'touch', button: 0 });
  act(() => {
    vi.advanceTimersByTime(heldMs);
  });
  fireEvent.pointerUp(element, { pointerType: 'touch' });
}

describe('TolmAppBar', () => {
  afterEach(() => {
    // userEvent waits on timers between its steps, so a fake clock left over from a press test
    // would hang the next test that clicks.
    vi.useRealTimers();
  });

  test('shows the title and actions, and its back button calls onBack', async () => {
    const onBack = vi.fn();
    renderWithTheme(
      <TolmAppBar title="Daily Milk Entry" onBack={onBack} actions={<button type="button">Sync</button>} />,
    );
    expect(screen.getByRole('heading', { name: 'Daily Milk Entry' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a long press on the title opens the host directory; a short one does not', () => {
    vi.useFakeTimers();
    const openDirectory = vi.fn();
    renderWithTheme(inHost(openDirectory, <TolmAppBar title="Tasks & Chores" onBack={() => {}} />));
    const title = screen.getByRole('button', { name: 'Tasks & Chores' });
    // The lift 100 ms early has to cancel the hold; a timer that outlived it could fire during the
    // second press and push the count past one.
    press(title, longPressMs - 100);
    expect(openDirectory).not.toHaveBeenCalled();
    press(title, longPressMs);
    expect(openDirectory).toHaveBeenCalledTimes(1);
    // The context menu that follows the same long touch must not open it a second time.
    fireEvent.contextMenu(title);
    expect(openDirectory).toHaveBeenCalledTimes(1);
  });

  test('a context menu alone (right click) also opens it', () => {
    const openDirectory = vi.fn();
    renderWithTheme(inHost(openDirectory, <TolmAppBar title="Dashboard" onBack={() => {}} />));
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Dashboard' }));
    expect(openDirectory).toHaveBeenCalledTimes(1);
  });

  test('an explicit onTitleLongPress wins over the host', () => {
    vi.useFakeTimers();
    const openDirectory = vi.fn();
    const own = vi.fn();
    renderWithTheme(
      inHost(openDirectory, <TolmAppBar title="Loans" onBack={() => {}} onTitleLongPress={own} />),
    );
    // The bar picks its opener with `onTitleLongPress ?? openDirectory`, so the host's function is
    // a fallback and the two are never both called.
    press(screen.getByRole('button', { name: 'Loans' }), longPressMs);
    expect(own).toHaveBeenCalledTimes(1);
    expect(openDirectory).not.toHaveBeenCalled();
  });

  test("the keyboard reaches the directory through the title; a finger's short tap does not", async () => {
    const openDirectory = vi.fn();
    renderWithTheme(inHost(openDirectory, <TolmAppBar title="Dashboard" onBack={() => {}} />));
    const title = screen.getByRole('button', { name: 'Dashboard' });
    expect(title).toHaveAccessibleDescription('Opens all screens');
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toContainElement(title);
    // A pointer click carries a click count of 1 and the title acts only on 0, which is what Enter
    // on a focused button produces. Both paths go through the same onClick handler.
    await userEvent.click(title);
    expect(openDirectory).not.toHaveBeenCalled();
    title.focus();
    await userEvent.keyboard('{Enter}');
    expect(openDirectory).toHaveBeenCalledTimes(1);
  });

  // The backdrop button sits outside the host and the bar, so the swallowed click is not limited
  // to the title's own subtree. This matters when an overlay opens under a finger that is still
  // down.
  test('the click that follows the lift of a long press reaches nothing; a later tap does', () => {
    vi.useFakeTimers();
    const openDirectory = vi.fn();
    const behind = vi.fn();
    renderWithTheme(
      <>
        {inHost(openDirectory, <TolmAppBar title="Tasks" onBack={() => {}} />)}
        <button type="button" onClick={behind}>
          Backdrop
        </button>
      </>,
    );
    press(screen.getByRole('button', { name: 'Tasks' }), longPressMs);
    const backdrop = screen.getByRole('button', { name: 'Backdrop' });
    fireEvent.click(backdrop);
    expect(behind).not.toHaveBeenCalled();
    // The clock has not moved since the lift, so it is the first click that uses up the
    // suppression, not a timeout.
    fireEvent.click(backdrop);
    expect(behind).toHaveBeenCalledTimes(1);
  });

  test('outside a host a long press does nothing and the context menu is left alone', () => {
    renderWithTheme(<TolmAppBar title="Alone" onBack={() => {}} />);
    const title = screen.getByRole('heading', { name: 'Alone' });
    expect(screen.queryByRole('button', { name: 'Alone' })).toBeNull();
    // `fireEvent` returns false once a handler calls `preventDefault`; true means the browser's
    // own menu would still appear.
    expect(fireEvent.contextMenu(title)).toBe(true);
  });
});
