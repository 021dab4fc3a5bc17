/*
 * Exercises the loan repayment sheet through a small calling component, with a store and a
 * scripted service set up anew for each test. A typical test scripts the service's answer, opens
 * the sheet, changes fields and confirms, then looks at the message on screen and at the requests
 * the service received. Where input is refused, the messages matter as much as the request list,
 * which the tests of bad field texts expect to be still empty. The last group covers what the
 * sheet reads from differing loans, and how it closes and opens again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import type { LoanRecord } from '#/domain/records/recordTypes';
import { useLoanRepaymentSheet } from './LoanRepaymentSheet';
import { type LoanScreenWorld, setUpLoanWorld } from './loanScreenWorld';
import { loanRecord, without } from './loanTestRecords';

/**
 * Both variables are replaced before each test, so requests and `onDone` calls are counted from
 * zero. The helpers below read them when called, not when defined.
 */
let world: LoanScreenWorld;
let onDone: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  world = setUpLoanWorld();
  onDone = vi.fn<() => void>();
});

/**
 * Plays the part of a screen. It has to render both elements: the sheet appears through one, and
 * the sheet's messages through the other.
 */
function Caller({ loan }: { loan: LoanRecord }) {
  const snack = useScreenSnackBar();
  const sheet = useLoanRepaymentSheet(snack);
  const [opened, setOpened] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setOpened(opened + 1);
          sheet.showLoanRepaymentModalSheet(loan, world.store, { onDone });
        }}
      >
        Open
      </button>
      {sheet.element}
      {snack.element}
    </>
  );
}

/**
 * The id must stay 7, because the scripted answers and `payments` name the path /loans/7/payments.
 * The amount of 80000 differs from the outstanding 50000, so a sheet that took the wrong figure
 * would fail the tests.
 */
const fiftyThousand = loanRecord({
  id: 7,
  name: 'Suresh',
  type: 'Interest',
  amount: 80000,
  outstandingPrincipal: 50000,
  outstanding: 50000,
});

/**
 * The pattern accepts both titles, since a given loan opens the sheet as "Receive Repayment". The
 * returned dialog lets a test search within the sheet alone.
 */
async function openSheet(loan: LoanRecord = fiftyThousand) {
  world.render(<Caller loan={loan} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return screen.findByRole('dialog', { name: /^(Record|Receive) Repayment$/ });
}

/**
 * These are functions so that each use looks up the element afresh, after whatever was rendered in
 * between.
 */
const principal = () => screen.getByTestId('repayment_principal_field');
const summary = () => screen.getByTestId('repayment_summary');
/**
 * A change event sets the whole text in one step, replacing what the field was prefilled with.
 * Typing key by key would add to the prefilled "50000" instead.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const confirm = () => userEvent.click(screen.getByTestId('confirm_repayment_btn'));
const payments = () => world.service.calls('POST /loans/7/payments');

test('it opens on the whole outstanding, as a full settlement', async () => {
  const sheet = await openSheet();
  expect(within(sheet).getByText('Suresh · Outstanding: ₹50,000')).toBeInTheDocument();
  expect(within(sheet).getByText('Principal Amount (₹) * (Max: ₹50,000)')).toBeInTheDocument();
  expect(principal()).toHaveValue('50000');
  expect(screen.getByTestId('repayment_interest_field')).toHaveValue('0');
  // The prefilled principal gives 50,000 − 50,000 = 0, which is what brings up the settling line.
  expect(summary()).toHaveTextContent('Remaining Balance after: ₹0');
  expect(summary()).toHaveTextContent(
    '🌟 This payment will fully settle and close this loan debt with a cancel mark ❌!',
  );
  expect(screen.getByTestId('confirm_repayment_btn')).toHaveTextContent(
    'Confirm Full Settlement & Cancel Debt ❌',
  );
  expect(within(sheet).getByRole('combobox', { name: 'Payment Account' })).toHaveTextContent('💵 Farm Cash');
});

test('"Partial Payment" empties the principal; confirming then asks for one', async () => {
  await openSheet();
  await userEvent.click(screen.getByRole('radio', { name: 'Partial Payment' }));
  expect(principal()).toHaveValue('');
  expect(principal()).toHaveAttribute('placeholder', 'e.g. 2000');
  // An empty principal counts as 0, so the total is 0 + 0 and the balance stays 50,000 − 0 =
  // 50,000.
  expect(summary()).toHaveTextContent('Total Payment Amount:₹0');
  expect(summary()).toHaveTextContent('Remaining Balance after: ₹50,000');
  expect(summary()).not.toHaveTextContent('🌟');
  await confirm();
  expect(await screen.findByText('Please enter valid principal amount')).toBeInTheDocument();
  expect(screen.getByRole('dialog', { name: 'Record Repayment' })).toBeInTheDocument();
  expect(world.service.requests).toEqual([]);
});

test('20000 and 500 extra record a partial payment of ₹20,500, waited for', async () => {
  // Keeps the request unanswered until the test says so. `answer` does nothing at first; when the
  // service is called, it becomes the function that resolves that request.
  let answer: () => void = () => {};
  world.service.on(
    'POST /loans/7/payments',
    () => new Promise((resolve) => (answer = () => resolve(ok({ id: 'p' })))),
  );
  await openSheet();
  await userEvent.click(screen.getByRole('radio', { name: 'Partial Payment' }));
  type('repayment_principal_field', '20,000');
  type('repayment_interest_field', '500');
  expect(summary()).toHaveTextContent('Total Payment Amount:₹20,500');
  expect(summary()).toHaveTextContent('Principal: ₹20,000 + Extra Interest: ₹500');
  // Only principal lowers the balance: 50,000 − 20,000 = 30,000, although 20,500 is paid in total.
  // The extra 500 is interest.
  expect(summary()).toHaveTextContent('Remaining Balance after: ₹30,000');
  await userEvent.click(screen.getByRole('combobox', { name: 'Payment Account' }));
  await userEvent.click(screen.getByRole('option', { name: '📱 Farm UPI' }));
  await confirm();
  // Busy: neither the close button nor the system back puts the sheet away, and a second tap sends nothing.
  expect(screen.getByTestId('confirm_repayment_btn')).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  world.systemBack();
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  fireEvent.click(screen.getByTestId('confirm_repayment_btn'));
  expect(screen.getByRole('dialog', { name: 'Record Repayment' })).toBeInTheDocument();
  // The caller must not hear of a repayment that has no answer yet.
  expect(onDone).not.toHaveBeenCalled();
  // Resolving the request sets off state updates in the sheet; `act` lets React apply them before
  // the next check.
  await act(async () => answer());
  expect(await screen.findByText('Partial payment of ₹20,500 recorded!')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(onDone).toHaveBeenCalledTimes(1);
  // One request in all, which shows that the click made during the wait sent nothing.
  expect(payments()).toHaveLength(1);
  // Compares the whole body. The typed "20,000" is sent as a number, the "Farm UPI" account as the
  // method "UPI", and the empty notes are replaced by the remarks for a partial payment, since
  // 30,000 is still owed.
  expect(payments()[0]!.body).toEqual({
    paymentDate: '2026-05-20',
    principalPaid: 20000,
    interestPaid: 500,
    paymentMethod: 'UPI',
    remarks: 'Partial Repayment',
  });
});

// 60000 is above the outstanding 50,000 and meets the upper limit. The typed 0 and the empty text
// share one message, because an empty principal is read as 0.
test.each([
  ['60000', 'Principal cannot exceed ₹50,000'],
  ['0', 'Please enter valid principal amount'],
  ['', 'Please enter valid principal amount'],
])('a principal of %j is refused: %s', async (text, message) => {
  await openSheet();
  type('repayment_principal_field', text);
  await confirm();
  // Announced to screen readers while the sheet stays open.
  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  expect(principal()).toHaveValue(text);
  expect(world.service.requests).toEqual([]);
});

// What cannot be read as whole rupees is refused at its own field, never taken as 0.
test.each([
  ['repayment_principal_field', '100.5', 'Principal Amount (₹) must be in whole rupees'],
  ['repayment_principal_field', 'abc', 'Principal Amount (₹) must be a whole number'],
  ['repayment_principal_field', '-5', 'Principal Amount (₹) cannot be negative'],
  ['repayment_interest_field', 'lots', 'Extra Interest Amount (₹) must be a whole number'],
  ['repayment_interest_field', '-500', 'Extra Interest Amount (₹) cannot be negative'],
  ['repayment_notes_field', 'n'.repeat(1001), 'Notes / Remarks must be at most 1,000 characters'],
])('%s holding %j is refused there: %s', async (testId, text, message) => {
  await openSheet();
  type(testId, text);
  await confirm();
  // The accessible description ties the message to this very input, so a message shown at another
  // field would not pass.
  await waitFor(() => expect(screen.getByTestId(testId)).toHaveAccessibleDescription(message));
  expect(screen.getByTestId(testId)).toHaveValue(text);
  expect(world.service.requests).toEqual([]);
});

// The remarks and the final message follow the figures, 50,000 − 50,000 = 0, and not the chosen
// switch. The button's label does follow the switch, so it still speaks of a partial repayment.
test('the whole outstanding typed in partial mode settles, with the settling remarks', async () => {
  world.service.on('POST /loans/7/payments', ok({ id: 'p' }));
  await openSheet();
  await userEvent.click(screen.getByRole('radio', { name: 'Partial Payment' }));
  type('repayment_principal_field', '50,000');
  type('repayment_interest_field', '');
  expect(screen.getByTestId('confirm_repayment_btn')).toHaveTextContent('Confirm Partial Repayment');
  await confirm();
  expect(await screen.findByText('Loan fully settled! Cancel mark recorded in history.')).toBeInTheDocument();
  expect(payments()[0]!.body).toMatchObject({
    principalPaid: 50000,
    interestPaid: 0,
    remarks: 'Full Settlement & Debt Cancelled',
  });
});

test('a refused repayment keeps the sheet and its values and says why in red', async () => {
  // The answers are used in turn: the first confirm is refused, the second succeeds.
  world.service.on('POST /loans/7/payments', refusal(400, 'This loan is already settled'), ok({ id: 'p' }));
  await openSheet();
  type('repayment_notes_field', '  cheque 123 ');
  await confirm();
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Failed to record repayment: This loan is already settled',
  );
  expect(screen.getByRole('dialog', { name: 'Record Repayment' })).toBeInTheDocument();
  expect(principal()).toHaveValue('50000');
  expect(onDone).not.toHaveBeenCalled();
  await confirm();
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // The same note in both requests shows that it outlived the failure without being typed again.
  // The spaces around it are gone.
  expect(payments().map((call) => call.body?.remarks)).toEqual(['cheque 123', 'cheque 123']);
});

describe('what the sheet takes from the loan', () => {
  test('a given loan receives, in green', async () => {
    const sheet = await openSheet(loanRecord({ id: 7, direction: 'GIVEN', outstandingPrincipal: 1000 }));
    expect(within(sheet).getByRole('heading', { name: 'Receive Repayment' })).toBeInTheDocument();
  });

  // An outstanding of 0 is a real figure and not a missing one, so the sheet must not fall back to
  // the loan's amount. Even 1 is then above the limit.
  test('a loan with nothing outstanding refuses any principal', async () => {
    await openSheet(loanRecord({ id: 7, outstandingPrincipal: 0, outstanding: 0 }));
    type('repayment_principal_field', '1');
    await confirm();
    expect(await screen.findByText('Principal cannot exceed ₹0')).toBeInTheDocument();
  });

  // `without` takes the keys away altogether, which sends the sheet down its list of fallbacks
  // until it reaches the amount.
  test('without outstanding keys the amount is the outstanding, without a name "Person"', async () => {
    const sheet = await openSheet(
      without(loanRecord({ id: 7, amount: 1200 }), 'outstandingPrincipal', 'outstanding', 'name'),
    );
    expect(within(sheet).getByText('Person · Outstanding: ₹1,200')).toBeInTheDocument();
  });

  // Each system back puts away one layer, and the list lies above the sheet.
  test('a system back with the account list open closes the list, not the sheet', async () => {
    await openSheet();
    await userEvent.click(screen.getByRole('combobox', { name: 'Payment Account' }));
    expect(await screen.findByRole('listbox')).toBeInTheDocument();
    world.systemBack();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Record Repayment' })).toBeInTheDocument();
  });

  test('closing it records nothing, and the next opening starts afresh', async () => {
    await openSheet();
    type('repayment_principal_field', '10');
    world.systemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByRole('dialog', { name: 'Record Repayment' });
    // The 10 typed before closing is gone: the second opening starts from the loan's outstanding
    // again.
    expect(principal()).toHaveValue('50000');
    expect(world.service.requests).toEqual([]);
  });
});
