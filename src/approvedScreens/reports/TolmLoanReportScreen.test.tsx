/*
 * These tests check the loan report's totals, its loan cards and its PDF export against a seeded
 * store. Each one fills the store, renders the screen and reads the figures back through small
 * lookup helpers tied to the page's layout. Actions are judged by their traces: the loan id left
 * in the store, the destinations recorded by the world, and the documents handed to its share.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { loanRecord } from '#/approvedScreens/finance/loanTestRecords';
import { seedStore } from '#/approvedScreens/tasks/screenTestWorld';
import { AppDestination } from '#/core/navigation/appDestinations';
import { FarmPdfExport } from '#/data/farmPdfExport';
import { builtDocument, type ReportsTestWorld, setUpReportsWorld } from './reportsTestWorld';
import { TolmLoanReportScreen } from './TolmLoanReportScreen';

let world: ReportsTestWorld;

beforeEach(() => {
  // Spies on the shared PDF class would outlive the test that set them, so they are removed before
  // the new world is built.
  vi.restoreAllMocks();
  world = setUpReportsWorld();
});

const show = () => renderWithTheme(<TolmLoanReportScreen onNavigate={world.onNavigate} />);
/**
 * Climbs from the label to its parent and looks for the value there. A missing value gives
 * undefined, which fails the comparison, while a missing label throws at once.
 */
const statValue = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('[data-testid="stat-value"]')?.textContent;
/**
 * Relies on the value being the element right after its label in the banner.
 */
const bannerValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * The query form returns an empty list when there are no cards, so a test can assert zero without
 * an exception.
 */
const cards = () => screen.queryAllByTestId('loan_card');

/**
 * The id is left open in type because the tests use both a number and a text.
 */
const settled = (id: unknown, name: string) =>
  loanRecord({
    id,
    name,
    status: 'Settled',
    outstandingPrincipal: 0,
    outstanding: 0,
    settledDate: '2026-04-02',
  });

describe('figures', () => {
  test('borrowed totals and obligations as the store holds them', () => {
    // Borrowed is 450000 + 50000 = 500000, grouped the Indian way as ₹5,00,000. Obligations are
    // 12500 + 750 = 13250.
    seedStore(world.store, {
      loans: [loanRecord()],
      emiLoanOutstanding: 450000,
      interestLoanOutstanding: 50000,
      monthlyEmiTotal: 12500,
      monthlyInterestTotal: 750,
    });
    show();
    expect(statValue('Total Borrowed')).toBe('₹5,00,000');
    expect(statValue('Active Loans')).toBe('1');
    expect(bannerValue('Monthly Obligations')).toBe('₹13,250');
  });

  test('no loans: the empty box and zeros', () => {
    show();
    expect(screen.getByText('No Active Loans Recorded')).toBeInTheDocument();
    expect(
      screen.getByText('Add EMI or interest borrowings from Capital & Loans dashboard.'),
    ).toBeInTheDocument();
    expect(statValue('Active Loans')).toBe('0');
    expect(statValue('Total Borrowed')).toBe('₹0');
    expect(cards()).toHaveLength(0);
  });
});

describe('settled loans only', () => {
  test('"Active Loans" counts them; their action opens the details with the id as text', async () => {
    seedStore(world.store, { loans: [settled(41, 'Ramesh'), settled('loan-7', 'SBI')] });
    show();
    // The figure counts the whole list, whatever the status: both loans are settled and it still
    // reads 2.
    expect(statValue('Active Loans')).toBe('2');
    expect(cards()).toHaveLength(2);
    const [first] = cards();
    await userEvent.click(within(first!).getByRole('button', { name: 'View Audit' }));
    // The numeric id 41 must arrive in the store as the text '41'.
    expect(world.store.selectedLoanId).toBe('41');
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('open loans', () => {
  test('the details button hands over the id; the action opens the repayment sheet in place', async () => {
    seedStore(world.store, {
      loans: [loanRecord({ id: 9, name: 'HDFC Bank', outstandingPrincipal: 450000 })],
    });
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Loan Details' }));
    expect(world.store.selectedLoanId).toBe('9');
    expect(world.navigated).toEqual([AppDestination.loanDetails]);
    await userEvent.click(screen.getByRole('button', { name: 'Pay EMI' }));
    const sheet = await screen.findByRole('dialog', { name: 'Record Repayment' });
    expect(within(sheet).getByText('HDFC Bank · Outstanding: ₹4,50,000')).toBeInTheDocument();
    // Still the one destination from the details button, so the repayment sheet opened without
    // leaving the screen.
    expect(world.navigated).toHaveLength(1);
  });

  test('a reload while shown updates the figures and the cards in place', () => {
    seedStore(world.store, { loans: [loanRecord({ name: 'HDFC Bank' })], monthlyEmiTotal: 12500 });
    show();
    expect(cards()).toHaveLength(1);
    // Wrapping the change in act lets React finish the re-render before the checks below, which do
    // not wait.
    act(() =>
      seedStore(world.store, {
        loans: [settled('loan-1', 'HDFC Bank'), loanRecord({ id: 'loan-2', name: 'Keltan' })],
        monthlyEmiTotal: 0,
      }),
    );
    expect(cards()).toHaveLength(2);
    // The first card went from open to settled, so its action changes along with the figures.
    expect(within(cards()[0]!).getByRole('button', { name: 'View Audit' })).toBeInTheDocument();
    expect(bannerValue('Monthly Obligations')).toBe('₹0');
  });
});

test('the statement export builds the loan report and shares it', async () => {
  // The spy is in place before the press, so no real report is built; it yields a document
  // prepared in the test world.
  const build = vi
    .spyOn(FarmPdfExport, 'loanReport')
    .mockResolvedValue(await builtDocument(world, 'loans.pdf'));
  show();
  await userEvent.click(screen.getByRole('button', { name: 'Export Loan Statement (PDF)' }));
  await vi.waitFor(() => expect(world.share.shared).toHaveLength(1));
  // Called with no arguments at all: this report takes no date range.
  expect(build).toHaveBeenCalledWith();
  // The same screen and spy serve the failure case. The message shows the thrown Error under the
  // name Exception.
  build.mockRejectedValue(new Error('No loans table'));
  await userEvent.click(screen.getByRole('button', { name: 'Export Loan Statement (PDF)' }));
  expect(await screen.findByText('Could not generate PDF: Exception: No loans table')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(world.navigated).toEqual([AppDestination.reportsDashboard]);
});
