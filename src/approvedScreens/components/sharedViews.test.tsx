/*
 * Renders the shared banners, cards and empty state in the app's theme and checks what a user can
 * read and tap. The optional handlers get the closest look: a view given none must offer no
 * button, and a view given one must call it once per tap.
 */
import Inbox from '@mui/icons-material/Inbox';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { KestrumErrorBanner } from './KestrumErrorBanner';
import { KestrumLoadingCard } from './KestrumLoadingCard';
import { renderWithTheme } from './renderWithTheme';
import { TolmCalculationBanner } from './TolmCalculationBanner';
import { TolmCard } from './TolmCard';
import { TolmEmptyState } from './TolmEmptyState';
import { TolmStatCard } from './TolmStatCard';

describe('KestrumErrorBanner', () => {
  test('without onRetry it shows the message and no Retry', () => {
    // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one
    // to use for proving that Retry is absent.
    renderWithTheme(<KestrumErrorBanner message="Exception: Farm not found" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Farm not found');
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  test('with onRetry, Retry calls it', async () => {
    const onRetry = vi.fn();
    renderWithTheme(<KestrumErrorBanner message="Network down" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('TolmCard and TolmStatCard', () => {
  // Both views are rendered together, so a single query shows that neither of them exposes a
  // button.
  test('without onTap they offer nothing to tap', () => {
    renderWithTheme(
      <>
        <TolmCard>Body</TolmCard>
        <TolmStatCard color="#EAF5EE" emoji="🥛" label="Today" value="₹1,200" />
      </>,
    );
    expect(screen.getByText('Body')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  test('with onTap a tap anywhere on them calls it', async () => {
    const onCard = vi.fn();
    const onStat = vi.fn();
    renderWithTheme(
      <>
        <TolmCard onTap={onCard}>
          <span>Card body</span>
        </TolmCard>
        <TolmStatCard color="#EAF5EE" emoji="🥛" label="Today" value="₹1,200" onTap={onStat} />
      </>,
    );
    // The taps land on text inside the views, not on the tappable element itself, so they must
    // bubble up to reach the handler. One call each also shows that tapping one view does not set
    // off the other.
    await userEvent.click(screen.getByText('Card body'));
    await userEvent.click(screen.getByText('₹1,200'));
    expect(onCard).toHaveBeenCalledTimes(1);
    expect(onStat).toHaveBeenCalledTimes(1);
  });

  test('a stat value is clamped to two lines with an ellipsis', () => {
    const long = '₹12,34,56,789 collected across every buyer and both shifts this month';
    renderWithTheme(<TolmStatCard color="#EAF5EE" emoji="🥛" label="Month" value={long} />);
    const value = screen.getByTestId('stat-value');
    expect(value).toHaveTextContent(long);
    // Clamping is only visual: the full text stays in the document, so the text check above passes
    // with or without it. These styles are what would reveal a lost clamp.
    expect(value).toHaveStyle({ overflow: 'hidden', textOverflow: 'ellipsis', WebkitLineClamp: '2' });
  });
});

describe('texts of the plain views', () => {
  test('empty state, calculation banner and loading card show their texts', () => {
    // The three views share one render because their texts and roles do not overlap.
    renderWithTheme(
      <>
        <TolmEmptyState title="No tasks yet" message="Add a chore to see it here" icon={<Inbox />} />
        <TolmCalculationBanner label="Total amount" value="₹4,560" />
        <KestrumLoadingCard message="Loading farms…" />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'No tasks yet' })).toBeInTheDocument();
    expect(screen.getByText('Add a chore to see it here')).toBeInTheDocument();
    expect(screen.getByText('Total amount')).toBeInTheDocument();
    expect(screen.getByText('₹4,560')).toBeInTheDocument();
    // getByRole throws on more than one match, so the loading card must be the only status here.
    // The host's snack bar uses the same role, but it renders nothing until a message is shown.
    expect(screen.getByRole('status')).toHaveTextContent('Loading farms…');
  });
});
