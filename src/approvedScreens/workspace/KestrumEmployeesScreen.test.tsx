/*
 * Drives the staff screen through its visible labels and checks both what it shows and the exact
 * bodies it sends to the scripted service. Each test seeds employees into the store, renders the
 * screen, acts on a card or the add dialog, then reads the recorded calls. Replies are scripted
 * before the action that needs them, and a held reply keeps a request open so the state in between
 * can be checked. The expected dates take 2025-03-05 as today.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppDestination } from '#/core/navigation/appDestinations';
import { KestrumEmployeesScreen } from './KestrumEmployeesScreen';
import {
  heldReply,
  ok,
  refusal,
  seedStore,
  setUpWorkspaceWorld,
  type WorkspaceWorld,
} from './workspaceTestWorld';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * work on the world made for the current test.
 */
let world: WorkspaceWorld;
beforeEach(() => {
  world = setUpWorkspaceWorld();
});

/**
 * The complete record: numeric salary, role and phone. The two after it each lack something the
 * screen has to cope with.
 */
const ramu = {
  id: 'e-1',
  fullName: 'Ramu Bhil',
  baseSalaryAmount: 12000,
  roleTitle: 'Milker',
  phone: '+91 90990 12121',
};
/**
 * The salary is numeric text, and role and phone are absent: the card shows ₹9,000.50 with both
 * fallbacks, and a payment sends the number 9000.5.
 */
const lakshmi = { id: 'e-2', fullName: 'Lakshmi Devi', baseSalaryAmount: '9000.5' };
/**
 * This salary text cannot be read as a number, so the card shows ₹0 and paying is refused before
 * any request.
 */
const unpaid = { id: 'e-3', fullName: 'Gopal', baseSalaryAmount: 'twelve thousand' };

/**
 * Seeds before rendering, so the first render already has the staff.
 */
function showStaff(employees: Record<string, unknown>[] = [ramu, lakshmi, unpaid]) {
  seedStore(world.store, { employees });
  return world.show(<KestrumEmployeesScreen onNavigate={world.onNavigate} />);
}

/**
 * Takes the first card whose text contains the name, so a name must not also occur in another
 * card. It queries afresh on each call and therefore finds the card as currently drawn.
 */
const card = (name: string) =>
  screen
    .getAllByTestId('employee_card')
    .find((element) => element.textContent?.includes(name)) as HTMLElement;
/**
 * Searches within one card, because the same chip labels repeat on the others.
 */
const chipOf = (name: string, label: string) => within(card(name)).getByRole('button', { name: label });
/**
 * The bodies of the salary calls in the order they were sent; its length shows how many payments
 * went out.
 */
const payments = () => world.service.calls('POST /employees/salary').map((call) => call.body);

test('cards show the monthly salary, role and phone with their fallbacks', () => {
  showStaff();
  expect(card('Ramu Bhil')).toHaveTextContent('₹12,000');
  expect(card('Ramu Bhil')).toHaveTextContent('Milker · +91 90990 12121');
  expect(card('Lakshmi Devi')).toHaveTextContent('₹9,000.50');
  expect(card('Lakshmi Devi')).toHaveTextContent('Staff · No phone');
  expect(card('Gopal')).toHaveTextContent('₹0');
});

test('no staff shows the empty state', () => {
  showStaff([]);
  expect(screen.getByText('No staff added yet')).toBeInTheDocument();
  expect(
    screen.getByText('Add milkers and farm helpers to track attendance and salary.'),
  ).toBeInTheDocument();
});

describe('card actions', () => {
  test('"Mark Present" records today for the employee', async () => {
    world.service.on('POST /employees/attendance', ok({}));
    showStaff();
    await userEvent.click(chipOf('Ramu Bhil', 'Mark Present'));
    expect(await screen.findByText('Ramu Bhil marked Present')).toBeInTheDocument();
    expect(world.service.calls('POST /employees/attendance')[0]!.body).toEqual({
      employeeId: 'e-1',
      attendanceDate: '2025-03-05',
      status: 'PRESENT',
    });
    // One successful save is followed by exactly one reload of the store.
    expect(world.sync).toHaveBeenCalledTimes(1);
  });

  test('"Pay Salary" pays the monthly salary for the month so far, once however often it is tapped', async () => {
    // The reply waits until release is called, which leaves time to check the screen while the
    // payment is still running.
    const held = heldReply(ok({}));
    world.service.on('POST /employees/salary', held.reply);
    showStaff();
    // The element is looked up once so that both clicks below reach the same chip without a new
    // query in between.
    const pay = chipOf('Ramu Bhil', 'Pay Salary');
    // Two taps in one frame, before the screen has drawn the disabled chip.
    act(() => {
      fireEvent.click(pay);
      fireEvent.click(pay);
    });
    expect(screen.getByText('Saving staff record...')).toBeInTheDocument();
    // A running payment disables the pay chip of another employee too, so payments are limited
    // across the whole screen, not per card.
    expect(chipOf('Lakshmi Devi', 'Pay Salary')).toHaveAttribute('aria-disabled', 'true');
    // Attendance can still be marked while a payment runs.
    expect(chipOf('Ramu Bhil', 'Mark Present')).not.toHaveAttribute('aria-disabled');
    // Releasing inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => held.release());
    expect(await screen.findByText('Salary paid to Ramu Bhil')).toBeInTheDocument();
    // Comparing the whole list proves that the second tap sent nothing. The period runs from the
    // first of the current month to today, here 1 to 5 March, while the gross salary stays the
    // full 12,000 and is not reduced to five days.
    expect(payments()).toEqual([
      {
        employeeId: 'e-1',
        paymentDate: '2025-03-05',
        periodStartDate: '2025-03-01',
        periodEndDate: '2025-03-05',
        grossSalary: 12000,
        advanceDeduction: 0,
        paymentMethod: 'CASH',
      },
    ]);
    expect(chipOf('Ramu Bhil', 'Pay Salary')).not.toHaveAttribute('aria-disabled');
  });

  test('a salary that cannot be read is never paid', async () => {
    showStaff();
    await userEvent.click(chipOf('Gopal', 'Pay Salary'));
    expect(screen.getByRole('alert')).toHaveTextContent('Salary amount is missing for Gopal.');
    // Looks at every recorded request, not just salary calls, so the refusal is shown to happen
    // entirely on the screen.
    expect(world.service.requests).toHaveLength(0);
    expect(screen.queryByText('Saving staff record...')).toBeNull();
  });

  test('a refused payment shows its message and a later card action keeps it', async () => {
    world.service.on('POST /employees/salary', refusal(400, 'grossSalary must be a positive number'));
    showStaff();
    await userEvent.click(chipOf('Lakshmi Devi', 'Pay Salary'));
    expect(await screen.findByRole('alert')).toHaveTextContent('grossSalary must be a positive number');
    // The salary was seeded as the text '9000.5' and has to leave as a number.
    expect(payments()[0]?.grossSalary).toBe(9000.5);
    world.service.on('POST /employees/attendance', ok({}));
    await userEvent.click(chipOf('Ramu Bhil', 'Mark Present'));
    expect(await screen.findByText('Ramu Bhil marked Present')).toBeInTheDocument();
    // The payment error outlives a later successful attendance save: the success message appears
    // beside it and does not replace it.
    expect(screen.getByText('grossSalary must be a positive number')).toBeInTheDocument();
  });
});

describe('adding staff', () => {
  // Opens the dialog, fills it and confirms, without waiting for the save to end. An omitted field
  // keeps what the dialog opened with, such as "Milker", while an empty string clears it.
  async function addStaff(fields: { name?: string; title?: string; phone?: string; salary?: string }) {
    await userEvent.click(screen.getByRole('button', { name: '+ Add Farm Employee' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Farm Staff Member' });
    const fill = async (label: string, text?: string) => {
      if (text === undefined) return;
      const field = within(dialog).getByLabelText(label);
      await userEvent.clear(field);
      // With empty text the field has already been cleared above and nothing is left to type.
      if (text) await userEvent.type(field, text);
    };
    await fill('Full Name *', fields.name);
    await fill('Job Title / Role *', fields.title);
    await fill('Phone', fields.phone);
    await fill('Monthly Salary (₹) *', fields.salary);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
  }
  const created = () => world.service.calls('POST /employees').map((call) => call.body);

  const above0 = 'Enter a monthly salary above 0.';
  test.each([
    ['a salary of 0', { name: 'Gopal', salary: '0' }, 'Monthly Salary (₹) *', above0],
    ['no salary', { name: 'Gopal' }, 'Monthly Salary (₹) *', above0],
    [
      'a salary with grouping commas',
      { name: 'Gopal', salary: '12,000' },
      'Monthly Salary (₹) *',
      'Monthly Salary (₹) must be typed without commas',
    ],
    [
      'a salary of only points',
      { name: 'Gopal', salary: '..' },
      'Monthly Salary (₹) *',
      'Monthly Salary (₹) must be a number',
    ],
    [
      'a negative salary',
      { name: 'Gopal', salary: '-9000' },
      'Monthly Salary (₹) *',
      'Monthly Salary (₹) cannot be negative',
    ],
    [
      'a salary in thousandths',
      { name: 'Gopal', salary: '9000.125' },
      'Monthly Salary (₹) *',
      'Monthly Salary (₹) can have at most 2 decimals',
    ],
    [
      'a name longer than the service keeps',
      { name: 'G'.repeat(121), salary: '9000' },
      'Full Name *',
      'Full Name must be at most 120 characters',
    ],
    ['a blank name', { name: '  ', salary: '9000' }, 'Full Name *', 'Please enter the full name.'],
  ])(
    'a dialog with %s stays open with what was typed and says why',
    async (_case, fields, label, message) => {
      showStaff([]);
      // Widens the row's type so that salary can be read from rows that leave it out.
      const typed: { name: string; salary?: string } = fields;
      await addStaff(typed);
      const dialog = screen.getByRole('dialog', { name: 'Add Farm Staff Member' });
      // The message is tied to the field it concerns, so it is looked up as that field's
      // accessible description and not as a general alert.
      expect(within(dialog).getByLabelText(label)).toHaveAccessibleDescription(message);
      expect(within(dialog).getByLabelText('Monthly Salary (₹) *')).toHaveValue(typed.salary ?? '');
      // These inputs are rejected before anything is sent, so no reply needs to be scripted for
      // them.
      expect(created()).toHaveLength(0);
      expect(screen.queryByText('Saving staff record...')).toBeNull();
    },
  );

  test.each([
    ['Phone', '98xx765 43', '98765 43', 'tel'],
    ['Phone', '+91 abcd 98250', '+91  98250', 'tel'],
    // A number field keeps what was typed: the save says what it cannot take.
    ['Monthly Salary (₹) *', 'twelve 9,000.5', 'twelve 9,000.5', 'decimal'],
  ])('the %s field holds %j as %j', async (label, typed, kept, keyboard) => {
    showStaff([]);
    await userEvent.click(screen.getByRole('button', { name: '+ Add Farm Employee' }));
    const field = screen.getByLabelText(label);
    expect(field).toHaveAttribute('inputmode', keyboard);
    await userEvent.type(field, typed);
    // The phone field drops letters but keeps digits, spaces and the plus sign: '+91 abcd 98250'
    // loses its four letters, and the spaces on either side of them remain as two in a row.
    expect(field).toHaveValue(kept);
  });

  test('the job title starts as "Milker"; a salary with decimals goes as typed; no snack bar', async () => {
    world.service.on('POST /employees', ok({ id: 'e-9' }));
    showStaff([]);
    await userEvent.click(screen.getByRole('button', { name: '+ Add Farm Employee' }));
    expect(screen.getByLabelText('Job Title / Role *')).toHaveValue('Milker');
    // Cancelling and opening again shows that the second opening also starts with "Milker", since
    // the addition below leaves the title untouched and still sends it.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    await addStaff({ name: ' Gopal Rao ', phone: ' 98250 00000 ', salary: '9500.75' });
    await waitFor(() => expect(created()).toHaveLength(1));
    // The spaces around name and phone are trimmed and the text '9500.75' becomes a number.
    // Frequency and joining date are not fields of the dialog; the screen adds them.
    expect(created()[0]).toEqual({
      fullName: 'Gopal Rao',
      phone: '98250 00000',
      roleTitle: 'Milker',
      salaryFrequency: 'MONTHLY',
      baseSalaryAmount: 9500.75,
      joinedDate: '2025-03-05',
    });
    expect(world.sync).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a cleared job title is sent empty; the addition clears an earlier error and shows its own', async () => {
    showStaff([unpaid]);
    // Provokes an error on the page first, so that its absence further down proves the addition
    // cleared it.
    await userEvent.click(chipOf('Gopal', 'Pay Salary'));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // Held back so that the cleared error and the disabled button can be checked before the
    // refusal arrives with its own message.
    const held = heldReply(refusal(400, 'baseSalaryAmount is too large'));
    world.service.on('POST /employees', held.reply);
    await addStaff({ name: 'Gopal Rao', title: '', salary: '9000' });
    expect(screen.queryByRole('alert')).toBeNull();
    // The open dialog hides the page behind it from the accessibility tree, so the query needs
    // hidden: true to find this button.
    expect(screen.getByRole('button', { name: '+ Add Farm Employee', hidden: true })).toBeDisabled();
    await act(async () => held.release());
    const dialog = screen.getByRole('dialog', { name: 'Add Farm Staff Member' });
    // The refusal is expected inside the dialog, which stays open with the typed salary so the
    // user can correct it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('baseSalaryAmount is too large');
    expect(within(dialog).getByLabelText('Monthly Salary (₹) *')).toHaveValue('9000');
    // An empty title goes out as typed and is not replaced by "Milker".
    expect(created()[0]).toMatchObject({ roleTitle: '' });
    // A phone left blank is omitted from the body altogether, unlike the title, which is sent as
    // an empty string.
    expect(created()[0]).not.toHaveProperty('phone');
  });
});

test('the back arrow leads to the more menu', async () => {
  showStaff([]);
  await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  // Compares the whole list, so a second navigation from the same click would fail the test.
  expect(world.navigated).toEqual([AppDestination.moreMenu]);
});
