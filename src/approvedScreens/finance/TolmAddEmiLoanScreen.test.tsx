/*
 * Drives the loan form through its visible controls and checks what reaches the loan service, the
 * navigation list and the operation log. Each test starts from a fresh world, sets the service's
 * answers where a save should get through, then types, picks a day and saves with the small
 * helpers at the top. The cases cover both loan structures, refused input, repeated and failed
 * saves, and the ways of leaving the form. Refusal cases also check that no request went out, so a
 * message alone does not pass them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { ok, refusal } from '#/approvedScreens/auth/authTestHarness';
import { AppDestination } from '#/core/navigation/appDestinations';
import { type LoanScreenWorld, setUpLoanWorld } from './loanScreenWorld';
import { TolmAddEmiLoanScreen } from './TolmAddEmiLoanScreen';
import { TolmAddInterestLoanScreen } from './TolmAddInterestLoanScreen';

/**
 * Rebuilt before each test, so the recorded requests, log lines and destinations belong to one
 * test and can be compared as whole lists.
 */
let world: LoanScreenWorld;
beforeEach(() => {
  world = setUpLoanWorld();
});

/**
 * The date picker is loaded on demand, so its first appearance can take longer than the one second
 * Testing Library waits by default.
 */
const lazyWait = { timeout: 8000 };

function showEmiForm() {
  world.render(<TolmAddEmiLoanScreen onNavigate={world.onNavigate} mode="EMI" />);
}

/**
 * Looks the element up at each call, so a test does not hold on to an input that a switch of
 * structure has removed.
 */
const field = (testId: string) => screen.getByTestId(testId);
/**
 * Replaces the whole text in one change event, without single keystrokes; an empty string
 * therefore clears the field.
 */
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
/**
 * The party hint depends on structure and direction, and the pattern accepts the first name of
 * each: HDFC for a taken EMI loan, Tarvesh for a taken interest loan, Keltan for a given one.
 */
const party = () => screen.getByPlaceholderText(/^e\.g\. (HDFC|Keltan|Tarvesh)/);
const save = () => userEvent.click(screen.getByTestId('save_loan_btn'));

/**
 * Works for both structures, since the button and dialog patterns accept either wording. It picks
 * within the month the dialog opens on. The day is matched as a whole name, so 5 does not also
 * find 15 or 25. The last wait lets the dialog go before the next step looks for controls on the
 * page behind it.
 */
async function pickDay(day: number) {
  await userEvent.click(screen.getByRole('button', { name: /^(EMI Payment Date|Loan Date) \*:/ }));
  const dialog = await screen.findByRole('dialog', { name: /^Select (EMI payment|loan) date$/ }, lazyWait);
  await userEvent.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Select/ })).toBeNull());
}

/**
 * Fills in a loan that passes the checks: 5,00,000 repaid at 12,500 over 48 months, which comes to
 * 6,00,000. The spaces around the party name are deliberate, as the first test expects them
 * trimmed. Remaining months stay empty, so a test that needs them types them itself.
 */
async function fillEmiLoan() {
  type('loan_principal_field', '5,00,000');
  type('loan_emi_field', '12,500');
  type('loan_total_months_field', '48');
  fireEvent.change(party(), { target: { value: ' HDFC Bank ' } });
  await pickDay(5);
}

const createdLoan = ok({ id: 'loan-9' });

describe('an EMI loan', () => {
  test('is sent with the rate that keeps its instalment, then the form leaves for the loans', async () => {
    world.service.on('POST /loans', createdLoan);
    showEmiForm();
    await fillEmiLoan();
    // The hint and the rate are expected before anything is saved, since both are worked out from
    // the form's state on each draw.
    expect(screen.getByText('Repeats every month on the 5th')).toBeInTheDocument();
    expect(screen.getByTestId('loan_rate_line')).toHaveTextContent(
      'Effective rate (reducing balance): 9.24% a year · EMI ₹12,500',
    );
    // With 36 months remaining the banner multiplies 12,500 by 36 and shows 4,50,000. The rate
    // line is checked before this step, as it depends on the total of 48 months and not on the
    // remaining ones.
    type('loan_remaining_field', '36');
    expect(screen.getByText('₹4,50,000')).toBeInTheDocument();
    await save();
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.loansDashboard]));
    // The comparison is exact, so an extra field in the body would fail it. The picked 5th appears
    // in the remarks alone, while startDate comes from the clock, and 9.24% a year becomes 924
    // basis points.
    expect(world.service.calls('POST /loans')[0]!.body).toEqual({
      direction: 'TAKEN',
      counterpartyName: 'HDFC Bank',
      principalAmount: 500000,
      annualRateBps: 924,
      interestMethod: 'REDUCING_BALANCE',
      repaymentType: 'EMI',
      // 00:30 in India is still the day before in UTC; the loan starts on the farm's day.
      startDate: '2026-05-20',
      tenureMonths: 48,
      remarks: 'EMI ₹12500 · Due Day 5th of month',
    });
    expect(await screen.findByText('Taken EMI loan of ₹5,00,000 recorded successfully.')).toBeInTheDocument();
    // The id differs on each run and is replaced by a fixed word, so that the order of the three
    // log steps can be compared as a list.
    expect(world.log.map((line) => line.replace(/EMI-\d+-\d+/, 'id'))).toEqual([
      '[EMI_CREATE][id] button_pressed',
      '[EMI_CREATE][id] validation_passed',
      '[EMI_CREATE][id] navigation_completed',
    ]);
    // The id holds a 13-digit number, the length of a present-day time in milliseconds, followed
    // by one to four more digits.
    expect(world.log[0]).toMatch(/^\[EMI_CREATE\]\[EMI-\d{13}-\d{1,4}\]/);
  });

  // The second row shows the lower bound: 5,00,000 over 48 months is 10,416.67 a month, so 10,417
  // is the smallest whole-rupee instalment that pays back the principal. The third row goes past
  // the upper bound, and the other two leave a required figure empty.
  test.each([
    ['', '12,500', '48', 'Please enter received loan amount'],
    ['5,00,000', '8,000', '48', 'Monthly EMI must be at least ₹10,417'],
    ['1,00,000', '90000', '12', 'Monthly EMI must be at most ₹83,391'],
    ['1,00,000', '9000', '', 'Please enter total loan months'],
  ])('principal %s, EMI %s over %s months stops at "%s" and sends nothing', async (p, e, m, message) => {
    showEmiForm();
    type('loan_principal_field', p);
    type('loan_emi_field', e);
    type('loan_total_months_field', m);
    fireEvent.change(party(), { target: { value: 'Bank' } });
    await save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The rate line has to be absent too, so a loan stopped by these checks never shows a rate
    // beside its message.
    expect(screen.queryByTestId('loan_rate_line')).toBeNull();
    expect(world.service.requests).toEqual([]);
    expect(world.navigated).toEqual([]);
  });

  // Text that cannot be read as what a field asks is refused at that field; nothing takes its place.
  test.each([
    ['loan_principal_field', '12.5', 'Received Amount (₹) must be in whole rupees'],
    ['loan_emi_field', '-12500', 'Monthly EMI Amount (₹) cannot be negative'],
    ['loan_total_months_field', '4,8', 'Total Months must be typed without commas'],
    ['loan_remaining_field', 'NaN', 'Remaining must be a whole number'],
    ['loan_notes_field', 'x'.repeat(1001), 'Notes / Remarks must be at most 1,000 characters'],
  ])('EMI: %s holding %j is refused there: %s', async (testId, text, message) => {
    // The form is first filled with valid values, so the one field overwritten next is the only
    // reason for the refusal.
    showEmiForm();
    await fillEmiLoan();
    type(testId, text);
    await save();
    await waitFor(() => expect(screen.getByTestId(testId)).toHaveAccessibleDescription(message));
    expect(world.service.requests).toEqual([]);
    // Editing the refused field takes its error mark away at once, without another save.
    type(testId, '');
    expect(screen.getByTestId(testId)).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('a tenure past the longest the service takes is refused at its field; the form keeps every value', async () => {
    showEmiForm();
    type('loan_principal_field', '2,00,000');
    type('loan_emi_field', '10,000');
    type('loan_total_months_field', '1200');
    fireEvent.change(party(), { target: { value: 'Bank' } });
    // Limits the search for the alert to the months field's own form control, so an alert
    // elsewhere on the page cannot satisfy the check.
    const months = within(field('loan_total_months_field').closest('.MuiFormControl-root') as HTMLElement);
    expect(months.getByRole('alert')).toHaveTextContent('Total months can be at most 600');
    // No remaining months are typed, so the banner multiplies the instalment by 0.
    expect(screen.getByText('₹0')).toBeInTheDocument();
    expect(screen.queryByTestId('loan_rate_line')).toBeNull();
    await save();
    // The refusal is said at the field and in the message the other checks use.
    await waitFor(() => expect(screen.getAllByText('Total months can be at most 600')).toHaveLength(2));
    expect(world.service.requests).toEqual([]);
    expect(field('loan_principal_field')).toHaveValue('2,00,000');
    expect(field('loan_emi_field')).toHaveValue('10,000');
    // 600 is the longest tenure allowed. Over so many months nearly the whole instalment is
    // interest: 10,000 a month on 2,00,000 is 5% a month, which gives the 60.00% a year expected
    // below.
    type('loan_total_months_field', '600');
    expect(months.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('loan_rate_line')).toHaveTextContent(
      'Effective rate (reducing balance): 60.00% a year · EMI ₹10,000',
    );
  });

  test('a given loan without a party asks where it was taken from', async () => {
    showEmiForm();
    // The direction changes the party caption and the button's label, while the message for a
    // missing party reads the same for a given loan as for a taken one.
    await userEvent.click(screen.getByRole('radio', { name: '📤 Given (I Lent)' }));
    expect(screen.getByText('Given To / Borrower *')).toBeInTheDocument();
    expect(screen.getByTestId('save_loan_btn')).toHaveTextContent('Save Loan & Record Payment');
    type('loan_principal_field', '50000');
    await save();
    expect(await screen.findByText('Please enter where loan was taken from')).toBeInTheDocument();
  });

  test('two quick taps record one loan', async () => {
    // Starts as an empty function and is replaced when the service is called, so the test decides
    // when the save finishes.
    let answer: (value: unknown) => void = () => {};
    world.service.on('POST /loans', () => new Promise((resolve) => (answer = () => resolve(createdLoan))));
    showEmiForm();
    await fillEmiLoan();
    const button = screen.getByTestId('save_loan_btn');
    // Nothing is awaited between the two clicks, so the second one arrives while the first save is
    // still waiting for the service.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText('Saving Loan...')).toBeInTheDocument();
    // Answering inside act lets React apply the state changes that follow the answer before the
    // checks go on.
    await act(async () => answer(null));
    await waitFor(() => expect(world.navigated).toHaveLength(1));
    expect(world.service.calls('POST /loans')).toHaveLength(1);
  });

  test('a failed check keeps the operation id; a failed save makes a new one and keeps the values', async () => {
    // The answers are used in order: the first request is refused with 503 and the second
    // succeeds. The press that stops at a check sends nothing and so uses up neither.
    world.service.on('POST /loans', refusal(503, 'Loan service is resting'), createdLoan);
    showEmiForm();
    type('loan_principal_field', '5,00,000');
    // Only the principal is filled in, so this press is logged and then stops at the missing
    // party, before any request.
    await save();
    await screen.findByText('Please enter where loan was taken from');
    await fillEmiLoan();
    await save();
    expect(await screen.findByText('Failed to save loan: Loan service is resting')).toBeInTheDocument();
    expect(field('loan_principal_field')).toHaveValue('5,00,000');
    expect(world.navigated).toEqual([]);
    await save();
    await waitFor(() => expect(world.navigated).toEqual([AppDestination.loansDashboard]));
    // Cuts the bare id out of each line: the opening "[EMI_CREATE][" is 13 characters long and the
    // closing "] button_pressed" is 16.
    const ids = world.log
      .filter((line) => line.endsWith('button_pressed'))
      .map((line) => line.slice(13, -16));
    // There were three presses: one stopped by a check, one refused by the service and one saved.
    // The first two share an id, since no save had failed between them; the third has its own.
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
    // The failure is logged under the id of the attempt that failed. The line break after the text
    // separates it from the error's stack.
    expect(world.log.find((line) => line.includes('failed:'))).toContain(
      `[EMI_CREATE][${ids[1]}] failed: Loan service is resting\n`,
    );
    expect(world.service.calls('POST /loans')).toHaveLength(2);
  });

  test('switching the structure keeps every typed text', async () => {
    showEmiForm();
    type('loan_principal_field', '200000');
    await userEvent.click(screen.getByRole('combobox', { name: 'Loan Structure *' }));
    // The instalment field goes away with the EMI structure, but the principal is held in the
    // form's state and drawn again with the same text.
    await userEvent.click(screen.getByRole('option', { name: '🤝 Interest Loan (Rupees per ₹100/month)' }));
    expect(screen.getByRole('heading', { level: 2, name: 'Add Interest Loan' })).toBeInTheDocument();
    expect(field('loan_principal_field')).toHaveValue('200000');
    expect(screen.queryByTestId('loan_emi_field')).toBeNull();
  });
});

describe('an interest loan', () => {
  test('without a rate or a date is sent as interest only from today', async () => {
    // Neither a rate nor a date is entered, so the start day must come from the clock. The body
    // still carries a tenure of 12 months, although this structure has no field for it.
    world.service.on('POST /loans', createdLoan);
    world.render(<TolmAddInterestLoanScreen onNavigate={world.onNavigate} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Add Interest Loan' })).toBeInTheDocument();
    type('loan_principal_field', '2,00,000');
    fireEvent.change(party(), { target: { value: 'Tarvesh' } });
    await save();
    await waitFor(() => expect(world.service.calls('POST /loans')).toHaveLength(1));
    expect(world.service.calls('POST /loans')[0]!.body).toMatchObject({
      principalAmount: 200000,
      annualRateBps: 0,
      interestMethod: 'INTEREST_ONLY',
      repaymentType: 'BULLET',
      startDate: '2026-05-20',
      tenureMonths: 12,
    });
    expect(
      await screen.findByText('Taken Interest loan of ₹2,00,000 recorded successfully.'),
    ).toBeInTheDocument();
  });

  // The rate is typed in rupees per ₹100 per month: 2.0 a month is 24% a year, or 2400 basis
  // points. Unlike in an EMI loan, the picked day becomes the start date itself, and no monthly
  // repetition is announced.
  test('at 2.0 on a picked day is sent at 2400 basis points from that day', async () => {
    world.service.on('POST /loans', createdLoan);
    world.render(<TolmAddInterestLoanScreen onNavigate={world.onNavigate} />);
    type('loan_principal_field', '50000');
    type('loan_rate_field', '2.0');
    fireEvent.change(party(), { target: { value: 'Keltan' } });
    await pickDay(12);
    expect(screen.queryByText(/^Repeats every month/)).toBeNull();
    await save();
    await waitFor(() => expect(world.service.calls('POST /loans')).toHaveLength(1));
    expect(world.service.calls('POST /loans')[0]!.body).toMatchObject({
      annualRateBps: 2400,
      interestMethod: 'SIMPLE',
      startDate: '2026-05-12',
    });
  });

  // Only an empty rate is an interest-free loan; a rate that cannot be read is never sent as 0 %.
  test.each([
    ['two', 'Interest Rate (₹ per ₹100 / month) must be a number'],
    ['-2', 'Interest Rate (₹ per ₹100 / month) cannot be negative'],
    ['1e999', 'Interest Rate (₹ per ₹100 / month) must be a number'],
  ])('a rate of %j is refused at its field: %s', async (rate, message) => {
    // The third rate, 1e999, overflows a JavaScript number to Infinity and gets the same message
    // as plain words. In each row the principal and the party are valid, so the rate alone stops
    // the save.
    world.render(<TolmAddInterestLoanScreen onNavigate={world.onNavigate} />);
    type('loan_principal_field', '50000');
    type('loan_rate_field', rate);
    fireEvent.change(party(), { target: { value: 'Keltan' } });
    await save();
    await waitFor(() => expect(screen.getByTestId('loan_rate_field')).toHaveAccessibleDescription(message));
    expect(world.service.requests).toEqual([]);
  });

  test('a party longer than a name the service keeps is refused at the party field', async () => {
    world.render(<TolmAddInterestLoanScreen onNavigate={world.onNavigate} />);
    type('loan_principal_field', '50000');
    // 121 characters is one more than the limit, the shortest name that must be refused.
    fireEvent.change(party(), { target: { value: 'K'.repeat(121) } });
    await save();
    await waitFor(() =>
      expect(party()).toHaveAccessibleDescription('Taken From / Lender must be at most 120 characters'),
    );
    expect(world.service.requests).toEqual([]);
  });

  // In the first row 1,250 at 1.5 per ₹100 gives 18.75, shown rounded as ₹19. A negative principal
  // and an unreadable rate both show ₹0; the live figure does not report them as errors.
  test.each([
    ['1250', '1.5', '₹19'],
    ['-50', '1', '₹0'],
    ['200000', 'abc', '₹0'],
  ])('%s at %s shows a monthly interest of %s', (principal, rate, shown) => {
    world.render(<TolmAddInterestLoanScreen onNavigate={world.onNavigate} />);
    type('loan_principal_field', principal);
    type('loan_rate_field', rate);
    // The amount is looked for next to its label, inside the banner, so the same text elsewhere on
    // the page would not count.
    const banner = screen.getByText('Monthly Interest (calculated)').parentElement as HTMLElement;
    expect(within(banner).getByText(shown)).toBeInTheDocument();
  });
});

describe('leaving the form', () => {
  // Months and remaining months alone do not count as unsaved work, but principal, instalment,
  // party and notes do. The notes row shows that the raw text is compared: a single space is
  // enough to make the form ask.
  test.each([
    ['months only', 'loan_total_months_field', '48', false],
    ['remaining only', 'loan_remaining_field', '12', false],
    ['a space in the notes', 'loan_notes_field', ' ', true],
    ['a principal', 'loan_principal_field', '1', true],
    ['an EMI', 'loan_emi_field', '1', true],
  ])('with %s the back arrow asks: %s', async (_name, testId, text, asks) => {
    showEmiForm();
    type(testId, text);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // When the form asks, it must not have navigated yet; otherwise it leaves straight away for
    // the loans.
    if (asks) {
      expect(await screen.findByRole('dialog', { name: 'Discard Unsaved Loan?' })).toBeInTheDocument();
      expect(world.navigated).toEqual([]);
    } else {
      expect(world.navigated).toEqual([AppDestination.loansDashboard]);
    }
  });

  test('"Continue Editing" keeps the values; "Discard" goes to the loans; the system back only closes the dialog', async () => {
    showEmiForm();
    type('loan_principal_field', '5,00,000');
    world.systemBack();
    await screen.findByRole('dialog', { name: 'Discard Unsaved Loan?' });
    await userEvent.click(screen.getByRole('button', { name: 'Continue Editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('loan_principal_field')).toHaveValue('5,00,000');
    // From here the system back is pressed twice: the first opens the question and the second
    // closes it, which equals choosing to continue. Neither may leave the form.
    world.systemBack();
    await screen.findByRole('dialog', { name: 'Discard Unsaved Loan?' });
    world.systemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.navigated).toEqual([]);
    world.systemBack();
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(world.navigated).toEqual([AppDestination.loansDashboard]);
    // The form handled each system back itself, so the host never took a step back of its own.
    expect(world.hostStepsBack).toBe(0);
  });

  test('a system back with the date picker open only closes the picker', async () => {
    // The form is left empty on purpose. A back that got past the picker would find nothing to ask
    // about and navigate, which the empty list below would reveal.
    showEmiForm();
    await userEvent.click(screen.getByRole('button', { name: /^EMI Payment Date \*:/ }));
    await screen.findByRole('dialog', { name: 'Select EMI payment date' }, lazyWait);
    world.systemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.navigated).toEqual([]);
  });

  test('a tab leaves unasked, and a save still running then shows nothing', async () => {
    // The answer is held back again, so that the user can leave while the request is still open.
    let answer: (value: unknown) => void = () => {};
    world.service.on('POST /loans', () => new Promise((resolve) => (answer = () => resolve(createdLoan))));
    const { unmount } = world.render(<TolmAddEmiLoanScreen onNavigate={world.onNavigate} mode="EMI" />);
    await fillEmiLoan();
    fireEvent.click(screen.getByTestId('save_loan_btn'));
    await screen.findByText('Saving Loan...');
    // The form is filled in, yet a tab goes straight to its destination without the question that
    // the back arrow would raise.
    await userEvent.click(screen.getByText('Tasks'));
    expect(world.navigated).toEqual([AppDestination.tasks]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The host would now show the tasks screen in the form's place.
    unmount();
    // The service accepts the loan only after the form is gone. The late answer must not add a
    // second destination or a success message, though the one request was still sent.
    await act(async () => answer(null));
    expect(world.navigated).toEqual([AppDestination.tasks]);
    expect(screen.queryByText(/recorded successfully/)).toBeNull();
    expect(world.service.calls('POST /loans')).toHaveLength(1);
  });
});
