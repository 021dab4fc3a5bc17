/*
 * Checks what the loan details screen shows for records put into a test store, and where its
 * buttons lead. A fresh world is made before each test; showDetails then sets the selection, seeds
 * the loans and renders, after which the tests read the page by label, role or test id. Most
 * records are built by hand with a few fields overridden or removed, while one test goes through
 * loanPass to cover the figures as the store computes them.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { loanPass } from '#/store/records/loanRecords';
import { type LoanScreenWorld, setUpLoanWorld } from './loanScreenWorld';
import { loanRecord, repaymentRecord, without } from './loanTestRecords';
import { TolmLoanDetailsScreen } from './TolmLoanDetailsScreen';

/**
 * Reassigned before each test, so a selection or a recorded navigation from one test cannot reach
 * the next.
 */
let world: LoanScreenWorld;
beforeEach(() => {
  world = setUpLoanWorld();
});

/**
 * Selection and loans are both in place before the render, so the first draw already shows the
 * final state. Leaving out the selection means null, which shows the first loan.
 */
function showDetails(loans: readonly LoanRecord[], selected: string | null = null) {
  world.store.selectedLoanId = selected;
  world.seedLoans(loans);
  world.render(<TolmLoanDetailsScreen onNavigate={world.onNavigate} />);
}

/**
 * Finds a figure by the start of its accessible label, up to the colon and space. The label goes
 * into the pattern unescaped: the slash in "Outflow / Inflow" is harmless there, but brackets or a
 * question mark would need escaping.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const first = loanRecord({ id: 11, name: 'First Bank' });
/**
 * The figures agree with each other: 100000 − 40000 leaves 60000 outstanding, and 40000 + 1500
 * interest makes 41500 repaid. They all differ, so a row showing the wrong field fails.
 */
const twelve = loanRecord({
  id: 12,
  name: 'Tarvesh',
  type: 'Interest',
  amount: 100000,
  outstandingPrincipal: 60000,
  totalPrincipalRepaid: 40000,
  extraInterestTotal: 1500,
  totalRepaid: 41500,
});

describe('which loan shows', () => {
  // The selection is text and the id a number, so a strict comparison of the two would miss. The
  // wanted loan stands second because a failed lookup falls back to the first, which would
  // otherwise hide the miss.
  test('the text "12" finds the loan whose id is the number 12', () => {
    showDetails([first, twelve], '12');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Tarvesh');
    expect(screen.getByText('Loan Details & Payments')).toBeInTheDocument();
    expect(screen.getByText('Interest · Taken on 2026-05-20')).toBeInTheDocument();
    expect(row('Outstanding Balance')).toHaveTextContent('₹60,000');
    expect(row('Principal Repaid')).toHaveTextContent('₹40,000');
    expect(row('Extra Interest Paid')).toHaveTextContent('₹1,500');
    expect(row('Total Payment Outflow / Inflow')).toHaveTextContent('₹41,500');
    expect(screen.getByRole('button', { name: '💸 Repay Tarvesh (Partial or Full)' })).toBeInTheDocument();
  });

  // An unknown id and no selection end in the same fallback, so a stale selection still shows a
  // loan as long as one exists.
  test.each([['no-such-loan'], [null]])('selection %s shows the first loan', (selected) => {
    showDetails([first, twelve], selected);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('First Bank');
  });

  test('no loans at all: "No Loan Selected", and the way back to the loans', async () => {
    showDetails([], '12');
    expect(screen.getByText('Loan Details')).toBeInTheDocument();
    expect(screen.getByText('No Loan Selected')).toBeInTheDocument();
    expect(screen.getByText('Select or create a loan from the dashboard.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go to Loans Dashboard' }));
    expect(world.navigated).toEqual([AppDestination.loansDashboard]);
    // Leaving the empty screen does not clear the selection, even though it matched nothing.
    expect(world.store.selectedLoanId).toBe('12');
  });
});

describe('a settled loan', () => {
  // The record contradicts its status on purpose of the check: it still holds 700 outstanding, and
  // the screen must show ₹0 because it is settled.
  test('shows the banner, ₹0 outstanding whatever the record holds, and no action', () => {
    showDetails([
      loanRecord({
        status: 'Settled',
        settledDate: '2027-01-05',
        outstandingPrincipal: 700,
        totalPrincipalRepaid: 0,
        extraInterestTotal: 2500,
        repayments: [
          repaymentRecord({ isSettled: true, remainingAfter: 0, notes: 'Full Settlement & Debt Cancelled' }),
        ],
      }),
    ]);
    expect(screen.getByText('Settled Loan (Audit)')).toBeInTheDocument();
    expect(screen.getByTestId('settled_banner')).toHaveTextContent(
      'This loan was fully settled on 2027-01-05. Original debt: ₹5,00,000 · Principal repaid: ₹5,00,000 · Extra interest paid: ₹2,500. Never deleted: preserved in transaction history for complete accounting audit trail.',
    );
    expect(row('Outstanding Balance')).toHaveTextContent('₹0 (Settled ❌)');
    // The row keeps the record's own 0, while the banner above states the full ₹5,00,000 as
    // repaid. The match is on part of the text, but "₹5,00,000" does not contain "₹0", so the two
    // cannot be confused.
    expect(row('Principal Repaid')).toHaveTextContent('₹0');
    expect(screen.getByText('✓ Loan Fully Settled & Closed · Cancel Mark Preserved')).toBeInTheDocument();
    // queryByTestId returns null for a missing element, whereas getByTestId would throw before the
    // absence could be asserted.
    expect(screen.queryByTestId('loan_details_repay_btn')).toBeNull();
    const history = screen.getByTestId('repayment_row');
    expect(within(history).getByText('Final Settlement')).toBeInTheDocument();
    expect(within(history).getByText('SETTLED ❌')).toBeInTheDocument();
    expect(within(history).getByText('Full Settlement & Debt Cancelled')).toBeInTheDocument();
  });

  test('settled by the service without payments, its banner names no day', () => {
    showDetails([loanRecord({ status: 'Settled' })]);
    // textContent joins neighbouring elements without a space, hence "❌This". The full stop right
    // after "settled" proves that no "on" and date were inserted.
    expect(screen.getByTestId('settled_banner')).toHaveTextContent(
      /^CANCELLED & SETTLED DEBT ❌This loan was fully settled\. Original/,
    );
  });
});

describe('figures the record lacks', () => {
  // With both outstanding keys gone the balance falls back to the amount. 75000.9 appears as
  // ₹75,000, so the fraction is dropped; rounding would give ₹75,001. The GIVEN direction also
  // turns the wording round, from repaying to receiving.
  test('no outstanding keys show the amount; no name, type or start show their fallbacks', () => {
    showDetails([
      without(
        loanRecord({ amount: 75000.9, direction: 'GIVEN' }),
        'outstandingPrincipal',
        'outstanding',
        'name',
        'type',
        'takenDate',
        'totalRepaid',
      ),
    ]);
    expect(row('Original Amount')).toHaveTextContent('₹75,000');
    expect(row('Outstanding Balance')).toHaveTextContent('₹75,000');
    expect(screen.getByText('Loan · Given on 20 May 2026')).toBeInTheDocument();
    expect(screen.getByText('Money Lent (They Owe Me)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '📥 Receive Repayment from Person' })).toBeInTheDocument();
    expect(screen.getByText('No repayments recorded yet')).toBeInTheDocument();
    expect(screen.getByText('Initial disbursal of ₹75,000 took place on 20 May 2026.')).toBeInTheDocument();
  });
});

describe('the history', () => {
  // The total is 500 + 20 = 520. Nothing remains after this payment, yet the row is still labelled
  // partial: a remainder of 0 does not make it a final settlement, as the isSettled flag does in
  // the settled test.
  test('one row of the store: total, principal, interest in amber, remaining, "1 entries"', () => {
    showDetails([
      loanRecord({
        repayments: [repaymentRecord({ principal: 500, interest: 20, amount: 520, remainingAfter: 0 })],
      }),
    ]);
    expect(screen.getByTestId('loan_history_count')).toHaveTextContent('1 entries');
    const history = screen.getByTestId('repayment_row');
    expect(within(history).getByText('Partial Repayment')).toBeInTheDocument();
    expect(within(history).getByText('PARTIAL')).toBeInTheDocument();
    expect(within(history).getByText('₹520')).toBeInTheDocument();
    expect(within(history).getByText('Rem: ₹0')).toBeInTheDocument();
    expect(within(history).getByText('Principal: ₹500')).toBeInTheDocument();
    // The style is compared as rgb numbers; 180, 83, 9 is the amber #B45309.
    expect(within(history).getByText('Extra Int: ₹20')).toHaveStyle({ color: 'rgb(180, 83, 9)' });
    expect(within(history).getByText('2026-06-20 · CASH')).toBeInTheDocument();
  });

  // The first row has no amount, so 300 + 45 gives ₹345, and its missing remainder reads as ₹0.
  // The second carries its own remainder, which shows that the fallback of one row does not affect
  // another.
  test('a row without an amount totals its parts; rows keep their order', () => {
    showDetails([
      loanRecord({
        repayments: [
          without(repaymentRecord({ principal: 300, interest: 45 }), 'amount', 'remainingAfter', 'notes'),
          repaymentRecord({ amount: 900, remainingAfter: 487000 }),
        ],
      }),
    ]);
    const rows = screen.getAllByTestId('repayment_row');
    expect(within(rows[0]!).getByText('₹345')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Rem: ₹0')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('Rem: ₹4,87,000')).toBeInTheDocument();
    expect(screen.getByTestId('loan_history_count')).toHaveTextContent('2 entries');
  });
});

test("a loan as the store builds it: the last payment's balance is the outstanding, to the rupee", () => {
  // Two payments of ₹22,775.48 against ₹3,00,000 leave ₹2,54,449.04; per payment they round to 22775.
  const [loan] = loanPass(
    [
      {
        id: 'l-paise',
        counterpartyName: 'SBI Kisan',
        direction: 'TAKEN',
        principalAmount: 300000,
        payments: [
          { id: 'p1', principalPaid: 22775.48, paymentDate: '2026-06-05' },
          { id: 'p2', principalPaid: 22775.48, paymentDate: '2026-07-05' },
        ],
      },
    ],
    world.store.clock,
  ).loans;
  showDetails([loan!]);
  expect(row('Outstanding Balance')).toHaveTextContent('₹2,54,449');
  const rows = screen.getAllByTestId('repayment_row');
  // Subtracting the rounded payments twice would give 300000 − 22775 − 22775 = 254450, one rupee
  // too many. The last row must instead equal the outstanding figure, 254449.
  expect(within(rows[1]!).getByText('Rem: ₹2,54,449')).toBeInTheDocument();
  // The earlier row does use the rounded payment: 300000 − 22775 = 277225, where the exact
  // remainder would be 277224.52.
  expect(within(rows[0]!).getByText('Rem: ₹2,77,225')).toBeInTheDocument();
});

// The sheet is awaited with findByRole because it may appear after the click has been handled. The
// search is then limited to the dialog, since the page behind it shows the same name and balance.
test('the repay button opens the sheet on this loan', async () => {
  showDetails([first, twelve], '12');
  await userEvent.click(screen.getByTestId('loan_details_repay_btn'));
  const sheet = await screen.findByRole('dialog', { name: 'Record Repayment' });
  expect(within(sheet).getByText('Tarvesh · Outstanding: ₹60,000')).toBeInTheDocument();
});
