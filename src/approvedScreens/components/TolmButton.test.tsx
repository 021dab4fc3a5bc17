/*
 * Checks the button in its three states: ready, loading, and disabled for want of a handler.
 * Loading and disabled both refuse taps, but only loading swaps the label for a spinner.
 */
import AddIcon from '@mui/icons-material/Add';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from './renderWithTheme';
import { TolmButton } from './TolmButton';

describe('TolmButton', () => {
  test('calls onPressed when tapped and shows its label and icon', async () => {
    const onPressed = vi.fn();
    renderWithTheme(
      <TolmButton label="Save Entry" icon={<AddIcon data-testid="icon" />} onPressed={onPressed} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save Entry' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon')).toBeInTheDocument();
  });

  // Runs once for each colour variant, as both must behave alike while loading.
  test.each([false, true])(
    'while loading (secondary %s) it ignores taps and shows only a spinner',
    async (secondary) => {
      const onPressed = vi.fn();
      renderWithTheme(
        <TolmButton
          label="Save Entry"
          secondary={secondary}
          icon={<AddIcon data-testid="icon" />}
          onPressed={onPressed}
          loading
        />,
      );
      // The visible text is gone at this point, so the button is found by the aria-label that is
      // set only while loading.
      const button = screen.getByRole('button', { name: 'Save Entry' });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(button).not.toHaveTextContent('Save Entry');
      expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
      // A disabled button takes no pointer events; fire the click directly as a script could.
      button.click();
      // Turning off the pointer-events check lets userEvent try the click; otherwise it would
      // throw on the disabled button's pointer-events: none.
      await userEvent.click(button, { pointerEventsCheck: 0 });
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  test('without onPressed it is disabled but still shows its label', () => {
    renderWithTheme(<TolmButton label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Continue');
    // No spinner tells this disabled state apart from loading.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
