/*
 * Checks the loans dashboard through what a user sees and taps: header totals, filter chips, cards
 * and navigation. A new world is set up for each test; it holds the store the screen reads and
 * records the destinations the screen asks for. Most tests seed loans and render through
 * showDashboard, act by role or text, then compare the page, the store or the recorded
 * destinations. Four shared loans cover both directions, a missing direction and a settled state.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { type LoanScreenWorld, setUpLoanWorld } from './loanScreenWorld';
import { loanRecord, without } from './loanTestRecords';
import { TolmLoansDashboardScreen } from './TolmLoansDashboardScreen';

let world: LoanScreenWorld;
beforeEach(() => {
  // Replaces the whole world, so a selected id, a total or a recorded destination from one test
  // cannot reach the next.
  world = setUpLoanWorld();
});

/**
 * Seeds before rendering, so the first render already has the loans. Other store values a test
 * needs at that point must be set before this call.
 */
function showDashboard(loans: readonly LoanRecord[] = []) {
  world.seedLoans(loans);
  world.render(<TolmLoansDashboardScreen onNavigate={world.onNavigate} />);
}

/**
 * Outstanding differs from the original amount on purpose for the totals: adding 500000 instead of
 * 450000 would give a different header figure.
 */
const bank = loanRecord({ id: 1, name: 'HDFC Bank', amount: 500000, outstandingPrincipal: 450000 });
const friend = loanRecord({
  id: 2,
  name: 'Keltan',
  direction: 'GIVEN',
  type: 'Interest',
  amount: 50000,
  outstandingPrincipal: 40000,
});
/**
 * The direction key is removed altogether, which is different from holding an unknown value. The
 * tests expect this loan among the borrowed ones.
 */
const noDirection = without(
  loanRecord({ id: 3, name: 'Oskan', type: 'Interest', outstandingPrincipal: 20000 }),
  'direction',
);
const closed = loanRecord({ id: 4, name: 'Old Bank', status: 'Settled', outstandingPrincipal: 0 });

/**
 * Uses the query form, which gives an empty list when no card is shown, where the get form would
 * throw. Names come in page order.
 */
const cardNames = () => screen.queryAllByTestId('loan_card_name').map((name) => name.textContent);
/**
 * A string must match the whole accessible name, count included; a pattern such as /^All/ matches
 * whatever the count is.
 */
const chip = (name: RegExp | string) => screen.getByRole('tab', { name });

test('with no loans: zero totals, no EMI chip, and the first-loan text', () => {
  showDashboard();
  expect(screen.getByTestId('loans_total_borrowed')).toHaveTextContent('₹0');
  expect(screen.getByTestId('loans_total_lent')).toHaveTextContent('₹0');
  expect(screen.getByText('Active: 0 loans')).toBeInTheDocument();
  expect(screen.getByText('Settled: 0 ❌')).toBeInTheDocument();
  expect(screen.queryByText(/^EMI: /)).toBeNull();
  expect(chip('All (0)')).toHaveAttribute('aria-selected', 'true');
  expect(chip('Settled ❌ (0)')).toBeInTheDocument();
  expect(screen.getByTestId('loans_item_count')).toHaveTextContent('0 items');
  expect(screen.getByText('No loans added yet')).toBeInTheDocument();
  expect(
    screen.getByText('Tap "+ EMI Loan" or "+ Interest Loan" above to record your first loan.'),
  ).toBeInTheDocument();
});

test('the header adds open loans by direction; a loan without one counts as borrowed', () => {
  showDashboard([bank, friend, noDirection, closed]);
  // Outstanding sums: 450000 from the bank loan plus 20000 from the one without a direction makes
  // 470000. The settled loan adds nothing, and the 40000 lent stays in its own figure.
  expect(screen.getByTestId('loans_total_borrowed')).toHaveTextContent('₹4,70,000');
  expect(screen.getByTestId('loans_total_lent')).toHaveTextContent('₹40,000');
  expect(screen.getByText('Active: 3 loans')).toBeInTheDocument();
  expect(screen.getByText('Settled: 1 ❌')).toBeInTheDocument();
});

test.each([
  [0, null],
  [12500, 'EMI: ₹12,500/mo'],
])('a monthly EMI total of %d shows %s', (total, text) => {
  // Set directly on the store before rendering. The seeded loan is the same in both cases, so only
  // this total decides whether the chip appears.
  world.store.monthlyEmiTotal = total;
  showDashboard([bank]);
  if (text) expect(screen.getByText(text)).toBeInTheDocument();
  else expect(screen.queryByText(/^EMI: /)).toBeNull();
});

describe('filters', () => {
  test.each<[RegExp, string[]]>([
    [/^All/, ['HDFC Bank', 'Keltan', 'Oskan', 'Old Bank']],
    [/^Borrowed/, ['HDFC Bank', 'Oskan']],
    [/^Lent/, ['Keltan']],
    [/^EMI Loans/, ['HDFC Bank']],
    [/^Interest Loans/, ['Keltan', 'Oskan']],
    [/^Settled/, ['Old Bank']],
  ])('%s shows %j', async (name, names) => {
    showDashboard([bank, friend, noDirection, closed]);
    await userEvent.click(chip(name));
    expect(chip(name)).toHaveAttribute('aria-selected', 'true');
    // Compares order as well as content, so filtering has to keep the order in which the loans
    // were seeded. The settled loan is expected under All and Settled alone.
    expect(cardNames()).toEqual(names);
    expect(screen.getByTestId('loans_item_count')).toHaveTextContent(`${names.length} items`);
  });

  test('only settled loans under "Borrowed": nothing matches, the All chip still counts them', async () => {
    // The copy needs a different id but is otherwise the same settled loan, so every open-loan
    // filter has nothing to show while All still counts 2.
    showDashboard([closed, { ...closed, id: 5 }]);
    await userEvent.click(chip(/^Borrowed/));
    expect(screen.getByTestId('loans_item_count')).toHaveTextContent('0 items');
    expect(screen.getByText('No loans match this filter')).toBeInTheDocument();
    expect(
      screen.getByText('Tap "+ EMI Loan" or "+ Interest Loan" above to record a loan.'),
    ).toBeInTheDocument();
    expect(chip('All (2)')).toBeInTheDocument();
    expect(chip('Settled ❌ (2)')).toBeInTheDocument();
  });
});

describe('card actions', () => {
  test('details hand over the id as text without telling the store, then open the details', async () => {
    showDashboard([bank]);
    // Taken before the tap, so the later comparison shows that writing the selected id did not
    // raise the store's version.
    const version = world.store.version;
    await userEvent.click(screen.getByRole('button', { name: 'Loan Details' }));
    expect(world.store.selectedLoanId).toBe('1');
    expect(world.store.version).toBe(version);
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
  });

  test('a tap on the card elsewhere opens the details too', async () => {
    showDashboard([bank]);
    await userEvent.click(screen.getByText('HDFC Bank'));
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
  });

  test('a loan without an id opens the details with no loan selected', async () => {
    // Starts from another id so that the null expected below proves the old choice was cleared and
    // not merely absent from the start.
    world.store.selectedLoanId = 'earlier';
    showDashboard([without(bank, 'id')]);
    await userEvent.click(screen.getByRole('button', { name: 'Loan Details' }));
    expect(world.store.selectedLoanId).toBeNull();
  });

  test('a settled card audits in the details; an open one opens the repayment sheet', async () => {
    showDashboard([closed, bank]);
    await userEvent.click(screen.getByRole('button', { name: 'View Audit' }));
    expect(world.store.selectedLoanId).toBe('4');
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
    await userEvent.click(screen.getByRole('button', { name: 'Pay EMI' }));
    const sheet = await screen.findByRole('dialog', { name: 'Record Repayment' });
    // Searches inside the dialog only, since the same loan's card is still on the page behind it.
    expect(within(sheet).getByText('HDFC Bank · Outstanding: ₹4,50,000')).toBeInTheDocument();
    // Still the one entry from the audit tap: paying opens the sheet in place and asks for no new
    // destination.
    expect(world.navigated).toHaveLength(1);
  });
});

test('the two entry buttons open the two forms; the back arrow goes home', async () => {
  showDashboard();
  await userEvent.click(screen.getByRole('button', { name: '+ EMI Loan' }));
  await userEvent.click(screen.getByRole('button', { name: '+ Interest Loan' }));
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  // The dashboard stays mounted after each tap, as the navigation callback only records the
  // request. One render can therefore serve all three buttons, and the list also checks their
  // order.
  expect(world.navigated).toEqual([
    AppDestination.addEmiLoan,
    AppDestination.addInterestLoan,
    AppDestination.dashboard,
  ]);
});

test('a reload of the store updates the cards', async () => {
  showDashboard([bank]);
  // Seeds again after rendering, without a second render call, so the new card can appear only if
  // the mounted screen follows the store. The wait allows for that update to arrive later.
  world.seedLoans([bank, friend]);
  await waitFor(() => expect(cardNames()).toEqual(['HDFC Bank', 'Keltan']));
  expect(chip('All (2)')).toBeInTheDocument();
});
