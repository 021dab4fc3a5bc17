/**
 * Every form of the app against the local farm service: each typed field gets
 * the same bad values, and what the service receives is read from its own
 * request log. A value the field cannot read is refused at the field with a
 * message naming it, and nothing is sent; an empty field is refused (at the
 * field or by the form's own message) or takes the form's default for it.
 */
import { act, fireEvent, type RenderResult, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { renderWithTheme } from '#/approvedScreens/components/renderWithTheme';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { FarmLogoSheet } from '#/approvedScreens/dashboard/FarmLogoSheet';
import { ScheduleFarmTaskSheet } from '#/approvedScreens/dashboard/ScheduleFarmTaskSheet';
import { AddCategorySheet } from '#/approvedScreens/finance/AddCategorySheet';
import { AddFarmExpenseSheet } from '#/approvedScreens/finance/AddFarmExpenseSheet';
import { useLoanRepaymentSheet } from '#/approvedScreens/finance/LoanRepaymentSheet';
import { TolmAddCapitalScreen } from '#/approvedScreens/finance/TolmAddCapitalScreen';
import { TolmAddEmiLoanScreen } from '#/approvedScreens/finance/TolmAddEmiLoanScreen';
import { TolmAddInterestLoanScreen } from '#/approvedScreens/finance/TolmAddInterestLoanScreen';
import { TolmAddTransactionScreen } from '#/approvedScreens/finance/TolmAddTransactionScreen';
import { TolmNewCategoryScreen } from '#/approvedScreens/finance/TolmNewCategoryScreen';
import { AddAnimalTypeSheet } from '#/approvedScreens/livestock/AddAnimalTypeSheet';
import { closeBillDialogs } from '#/approvedScreens/livestock/livestockTestWorld';
import { TolmBuyBuffaloScreen } from '#/approvedScreens/livestock/TolmBuyBuffaloScreen';
import { TolmSellBuffaloScreen } from '#/approvedScreens/livestock/TolmSellBuffaloScreen';
import type { TradeBillExporter } from '#/approvedScreens/livestock/tradeBillDialog';
import { AddBuyerSheet } from '#/approvedScreens/milk/AddBuyerSheet';
import { TolmAddCustomerScreen } from '#/approvedScreens/milk/TolmAddCustomerScreen';
import { TolmAddFatSnfRateScreen } from '#/approvedScreens/milk/TolmAddFatSnfRateScreen';
import { TolmMilkBillsCollectionsScreen } from '#/approvedScreens/milk/TolmMilkBillsCollectionsScreen';
import { AddFarmTaskSheet } from '#/approvedScreens/tasks/AddFarmTaskSheet';
import { KestrumEmployeesScreen } from '#/approvedScreens/workspace/KestrumEmployeesScreen';
import { KestrumFarmsSwitcherScreen } from '#/approvedScreens/workspace/KestrumFarmsSwitcherScreen';
import { KestrumTeamManagementScreen } from '#/approvedScreens/workspace/KestrumTeamManagementScreen';
import { FixedClock } from '#/core/clock';
import { fieldName } from '#/domain/fieldPolicy';
import type { DocumentFile } from '#/platform/files';
import { InMemoryImagePicker } from '#/platform/imagePickerInMemory';
import { ApprovedScreensState } from '#/store/approvedScreensState';
import { type StoreHarness, startStoreHarness } from '#/store/testing/storeHarness';

/**
 * Read as a number this overflows to Infinity, and as text it is far longer than a name or note,
 * so one string serves both lists below.
 */
const TEN_THOUSAND = '9'.repeat(10_000);
/** The values every number field is given. */
const NUMBER_VALUES = [
  '',
  '  ',
  'abc',
  '1e999',
  'NaN',
  String(2 ** 53 + 1),
  '-5',
  '12.345',
  '1,000',
  TEN_THOUSAND,
];
/** Text fields take any letters; what they refuse is blanks (when required) and more than the service keeps. */
const TEXT_VALUES = ['', '  ', TEN_THOUSAND];

/**
 * What an empty field does: refused by the form's own message ("part"),
 * refused at the field ("field"), or saved with the form's default ("sent").
 */
type EmptyOutcome = 'part' | 'field' | 'sent';

/**
 * One typed field of a form and what it does with bad input. Its `label` has two uses: `locate`
 * finds the input by it, and `fill` matches it against the keys of the form's `valid` record, so
 * both must be spelled the same.
 */
interface FieldCase {
  /** The field's label (or the test id of a field whose label changes with the form). */
  label: string;
  /**
   * When set, `label` is looked up as a test id. `named` is then needed too, because a test id is
   * not what the field's message calls it.
   */
  byTestId?: boolean;
  /** The name its messages use; the label without its marks by default. */
  named?: string;
  /**
   * Picks the list of values to try: ten for a number, three for text.
   */
  kind: 'number' | 'text';
  /**
   * Applies to '' and to '  ' alike, since `expectedFor` trims the value before it looks here.
   */
  empty: EmptyOutcome;
  /** Bad-looking values this field reads as what it asks ("1,000" rupees, a FAT of 12.345). */
  reads?: readonly string[];
}

/**
 * One row of the table below. The test calls `open` once, then fills, overrides one field and
 * calls `save` for each value, and opens the form again after a value the field took.
 */
interface FormCase {
  /**
   * Both the test's title and the first part of each failure message.
   */
  name: string;
  /** Renders the form and makes it ready for typing (sheet opened, mode chosen, day picked). */
  open(): Promise<RenderResult>;
  /** Values that save; each attempt starts from them. */
  valid: Record<string, string>;
  /**
   * The fields put to the test. A key of `valid` that has no entry here is still filled in before
   * each save, but gets no bad values.
   */
  fields: FieldCase[];
  /**
   * Resolves once the click is done, not once the write is; the test calls `settle` afterwards for
   * that reason.
   */
  save(): Promise<void>;
}

/**
 * One service and one client for the whole run, so its request log is shared by all forms and has
 * to be cleared before each save.
 */
let harness: StoreHarness;
/**
 * Replaced by `freshStore`. The rows below read it inside their `open` functions, so they get the
 * store that is current when the form opens and not the undefined value at load time.
 */
let store: ApprovedScreensState;

// Started once, not per form: a form that saves leaves its records in the service for the forms
// after it.
beforeAll(async () => {
  harness = await startStoreHarness();
});
afterAll(() => harness.close());

/**
 * Puts a new store in place of the singleton and loads it from the running service. Only the app's
 * side starts over; what earlier saves wrote to the service is not undone here.
 */
async function freshStore() {
  // The old instance is dropped before `configure` sets up the next one, so no unsaved state of
  // the previous form is carried along.
  ApprovedScreensState.resetInstance();
  store = ApprovedScreensState.configure({
    // A function, so the harness's client is looked up when the store asks for it.
    client: () => harness.client,
    clock: new FixedClock(new Date()),
    log: () => {},
  });
  // Awaited so that a form opens on loaded data; the repayment sheet, for one, takes the first
  // loan from the store.
  await store.syncFromDatabase();
}

/**
 * Reads of the service are left out, so a reload by the store does not count as something sent. It
 * is a function because the log must be read anew at each assertion.
 */
const writes = () => harness.service.requests.filter((request) => request.method !== 'GET');

/**
 * Answers the bill export of the buy and sell screens with a fixed file name and does nothing on
 * share, so a saved trade needs no real PDF or share dialog.
 */
const exporter: TradeBillExporter = {
  build: async (): Promise<DocumentFile> => ({ name: 'bill.pdf', path: 'pdf_exports/bill.pdf' }),
  share: async () => {},
};

/**
 * Both lookups throw when nothing matches or when more than one element does, so a renamed label
 * fails the test here and is not silently skipped.
 */
function locate(field: FieldCase): HTMLElement {
  return field.byTestId ? screen.getByTestId(field.label) : screen.getByLabelText(field.label);
}

/**
 * Sets the whole value in one change event. It replaces what was there, which `fill` relies on,
 * and it spares a key-by-key typing of ten thousand characters.
 */
function type(field: FieldCase, text: string) {
  fireEvent.change(locate(field), { target: { value: text } });
}

/**
 * A string must equal the button's whole accessible name; a RegExp may match a part of it.
 */
const click = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));
const clickTestId = (testId: string) => userEvent.click(screen.getByTestId(testId));

/**
 * Gives a write or a message 40 ms of real time to show up, inside `act` so that React applies the
 * updates. Without the pause, the check that nothing was sent could pass merely because the
 * request had not left yet.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 40));
  });
}

/**
 * Wraps the synchronous render in a promise, so that a form that needs no further steps fits the
 * same `open` signature as one that must click first.
 */
function render(view: ReactElement): Promise<RenderResult> {
  return Promise.resolve(renderWithTheme(view));
}

/** A sheet that lives inside a screen: its snack bar is the screen's. */
function WithSnack({
  children,
}: {
  /**
   * A function and not plain elements, because the sheet needs the `snack` object that exists only
   * inside this component.
   */
  children: (snack: ReturnType<typeof useScreenSnackBar>) => ReactElement;
}) {
  const snack = useScreenSnackBar();
  return (
    <>
      {children(snack)}
      {snack.element}
    </>
  );
}

/**
 * The repayment sheet comes from a hook, which has to run inside a component. This one supplies
 * the hook's snack bar and a button that opens the sheet.
 */
function RepaymentCaller() {
  const snack = useScreenSnackBar();
  // The sheet is opened by a call and drawn through `sheet.element`, so both parts must come from
  // the same hook result.
  const sheet = useLoanRepaymentSheet(snack);
  return (
    <>
      <button
        type="button"
        onClick={() => sheet.showLoanRepaymentModalSheet(ApprovedScreensState.instance.loans[0]!, store)}
      >
        Open repayment
      </button>
      {sheet.element}
      {snack.element}
    </>
  );
}

/**
 * Given as the close and navigate callbacks. A sheet that asks to be closed keeps its `open` prop,
 * since nobody changes it.
 */
const noop = () => {};
/**
 * A number field that also reads "1,000". `extra` is spread last, so a `reads` given there
 * replaces this list and does not add to it.
 */
const rupees = (label: string, empty: EmptyOutcome, extra: Partial<FieldCase> = {}): FieldCase => ({
  label,
  kind: 'number',
  empty,
  reads: ['1,000'],
  ...extra,
});
/**
 * Without `reads` in `extra`, such a field must refuse all the non-blank values, "1,000" and
 * "12.345" included.
 */
const number = (label: string, empty: EmptyOutcome, extra: Partial<FieldCase> = {}): FieldCase => ({
  label,
  kind: 'number',
  empty,
  ...extra,
});
/**
 * For text the one non-blank value is the ten-thousand-character string, and with no `reads` it
 * must be refused at the field.
 */
const text = (label: string, empty: EmptyOutcome, extra: Partial<FieldCase> = {}): FieldCase => ({
  label,
  kind: 'text',
  empty,
  ...extra,
});

/**
 * The table that drives the test. The first row shows the cost of a row: three number fields times
 * ten values make thirty saves, and each value the field takes adds a reopening.
 */
const forms: FormCase[] = [
  {
    name: 'add FAT/SNF rate',
    // All three fields read 12.345, so three decimals pass here, while "1,000" is refused as it is
    // not in their `reads`.
    open: () => render(<TolmAddFatSnfRateScreen onNavigate={noop} />),
    valid: { 'Fat (%) *': '6.5', 'SNF (%) *': '8.5', 'Price Per Litre (₹) *': '70' },
    fields: [
      number('Fat (%) *', 'part', { reads: ['12.345'] }),
      number('SNF (%) *', 'part', { reads: ['12.345'] }),
      number('Price Per Litre (₹) *', 'sent', { reads: ['12.345'] }),
    ],
    save: () => click('Save Price Rule'),
  },
  {
    name: 'add customer (fixed price)',
    // The pricing mode is set before anything is typed, because `fill` looks up the fixed-price
    // field by its label and would throw if it were not on screen.
    open: async () => {
      const view = await render(<TolmAddCustomerScreen onNavigate={noop} />);
      await userEvent.click(screen.getByRole('combobox', { name: 'Milk Pricing *' }));
      // The option is searched inside the open list, so the same words elsewhere on the screen
      // cannot be picked by mistake.
      await userEvent.click(
        within(await screen.findByRole('listbox')).getByRole('option', { name: 'Fixed Price' }),
      );
      return view;
    },
    valid: {
      'Customer Name *': 'Refusal Ram',
      'Mobile Number': '98765 43210',
      'Fixed Price Per Litre (₹) *': '62',
    },
    fields: [
      text('Customer Name *', 'part'),
      text('Mobile Number', 'sent'),
      number('Fixed Price Per Litre (₹) *', 'sent', { reads: ['12.345', '1,000'] }),
    ],
    save: () => clickTestId('save_customer_button'),
  },
  {
    name: 'add-buyer sheet (fixed rate)',
    // As above, the fixed rate is chosen first so that its field is there to be filled.
    open: async () => {
      const view = await render(<AddBuyerSheet open store={store} onClose={noop} onAdded={noop} />);
      await userEvent.click(await screen.findByRole('radio', { name: 'Fixed Rate (₹/L)' }));
      return view;
    },
    valid: { 'Buyer / Dairy Name *': 'Refusal Dairy', 'Fixed Rate per Litre (₹) *': '65' },
    fields: [
      text('Buyer / Dairy Name *', 'part'),
      number('Fixed Rate per Litre (₹) *', 'sent', { reads: ['12.345', '1,000'] }),
    ],
    save: () => clickTestId('save_buyer_button'),
  },
  {
    name: 'milk payment',
    // The amount uses `number` and not `rupees`: on this form "1,000" must be refused at the
    // field.
    open: () => render(<TolmMilkBillsCollectionsScreen onNavigate={noop} />),
    valid: { 'Amount Received (₹) *': '500' },
    fields: [number('Amount Received (₹) *', 'part')],
    save: () => click('Record Milk Payment'),
  },
  {
    name: 'buy buffalo',
    // The exporter is handed over as an async factory, so the screen gets the fixed one in place
    // of a real export.
    open: () =>
      render(
        <TolmBuyBuffaloScreen
          onNavigate={noop}
          animalType="Buffalo"
          billOptions={{ exporter: async () => exporter }}
        />,
      ),
    valid: { 'Buffalo Price (₹) *': '90000', 'Travelling Charge (₹)': '500' },
    fields: [rupees('Buffalo Price (₹) *', 'part'), rupees('Travelling Charge (₹)', 'sent')],
    save: () => clickTestId('buy_save_btn'),
  },
  {
    name: 'buy sheep',
    // The same screen with another animal type asks for a head count and a price per head. The
    // count must refuse "1,000", while the price next to it reads the same text as a thousand.
    open: () =>
      render(
        <TolmBuyBuffaloScreen
          onNavigate={noop}
          animalType="Sheep"
          billOptions={{ exporter: async () => exporter }}
        />,
      ),
    valid: { 'Number of Sheep *': '4', 'Price Per Sheep (₹) *': '11000', 'Travelling Charge (₹)': '500' },
    fields: [
      number('Number of Sheep *', 'part'),
      rupees('Price Per Sheep (₹) *', 'part'),
      rupees('Travelling Charge (₹)', 'sent'),
    ],
    save: () => clickTestId('buy_save_btn'),
  },
  {
    name: 'sell buffalo',
    open: () =>
      render(
        <TolmSellBuffaloScreen
          onNavigate={noop}
          animalType="Buffalo"
          billOptions={{ exporter: async () => exporter }}
        />,
      ),
    valid: { 'Sale Price (₹) *': '90000', 'Travelling Charge (₹)': '500' },
    fields: [rupees('Sale Price (₹) *', 'part'), rupees('Travelling Charge (₹)', 'sent')],
    save: () => clickTestId('sell_save_btn'),
  },
  {
    name: 'sell sheep',
    open: () =>
      render(
        <TolmSellBuffaloScreen
          onNavigate={noop}
          animalType="Sheep"
          billOptions={{ exporter: async () => exporter }}
        />,
      ),
    valid: {
      'Number of Sheep to Sell *': '1',
      'Sale Price Per Sheep (₹) *': '11000',
      'Travelling Charge (₹)': '0',
    },
    fields: [
      number('Number of Sheep to Sell *', 'part'),
      rupees('Sale Price Per Sheep (₹) *', 'part'),
      rupees('Travelling Charge (₹)', 'sent'),
    ],
    save: () => clickTestId('sell_save_btn'),
  },
  {
    name: 'animals master sheet',
    // The sheet expects its snack bar from outside, which `WithSnack` provides.
    open: () =>
      render(
        <WithSnack>
          {(snack) => <AddAnimalTypeSheet open onClose={noop} store={store} snack={snack} />}
        </WithSnack>,
      ),
    valid: { 'Animal Variety / Name *': 'Refusal Goat' },
    fields: [text('Animal Variety / Name *', 'part')],
    save: () => clickTestId('master_save_btn'),
  },
  {
    name: 'farm expense sheet',
    // The amount takes paise, as the valid 450.50 shows, but must refuse both 12.345 and "1,000".
    open: () =>
      render(
        <WithSnack>
          {(snack) => <AddFarmExpenseSheet open onClose={noop} store={store} snack={snack} />}
        </WithSnack>,
      ),
    valid: {
      'Expense Amount (₹) *': '450.50',
      'Supplier / Paid To': 'Pellamo Feed Mills',
      'Notes / Quantity Details': '2 bags',
    },
    fields: [
      number('Expense Amount (₹) *', 'part'),
      text('Supplier / Paid To', 'sent'),
      text('Notes / Quantity Details', 'sent'),
    ],
    save: () => clickTestId('save_farm_expense_btn'),
  },
  {
    name: 'add transaction',
    // The two required fields differ: an empty name is marked at the field itself, while an empty
    // amount is answered by the form's own message.
    open: () => render(<TolmAddTransactionScreen onNavigate={noop} />),
    valid: {
      'Received From (Person / Buyer / Dairy) *': 'Keltan',
      'Amount (₹) *': '700',
      'Reason / Purpose': 'Token',
    },
    fields: [
      text('Received From (Person / Buyer / Dairy) *', 'field'),
      rupees('Amount (₹) *', 'part'),
      text('Reason / Purpose', 'sent'),
    ],
    save: () => clickTestId('web_transaction_save'),
  },
  {
    name: 'add capital',
    open: () => render(<TolmAddCapitalScreen onNavigate={noop} />),
    valid: { 'Investment Amount (₹) *': '5000', 'Notes (Optional)': 'Savings' },
    fields: [rupees('Investment Amount (₹) *', 'part'), text('Notes (Optional)', 'sent')],
    save: () => clickTestId('save_capital_btn'),
  },
  {
    name: 'new category screen',
    open: () => render(<TolmNewCategoryScreen onNavigate={noop} />),
    valid: { 'Category Name *': 'Tractor Repair' },
    fields: [text('Category Name *', 'part')],
    save: () => clickTestId('save_category_btn'),
  },
  {
    name: 'new category sheet',
    open: () =>
      render(<WithSnack>{(snack) => <AddCategorySheet open onDone={noop} snack={snack} />}</WithSnack>),
    valid: { 'Category name': 'Animal Vaccine' },
    fields: [text('Category name', 'part')],
    save: () => clickTestId('save_select_category_btn'),
  },
  {
    name: 'interest loan',
    // An empty interest rate is saved with the form's default, whereas an empty amount or lender
    // stops the save.
    open: () => render(<TolmAddInterestLoanScreen onNavigate={noop} />),
    valid: {
      'Received Amount (₹) *': '50000',
      'Interest Rate (₹ per ₹100 / month) *': '1.5',
      'Taken From / Lender *': 'Tarvesh',
      'Notes / Remarks (Optional)': 'Hand loan',
    },
    fields: [
      rupees('Received Amount (₹) *', 'part'),
      number('Interest Rate (₹ per ₹100 / month) *', 'sent', { reads: ['12.345'] }),
      text('Taken From / Lender *', 'part'),
      text('Notes / Remarks (Optional)', 'sent'),
    ],
    save: () => clickTestId('save_loan_btn'),
  },
  {
    name: 'EMI loan',
    // The payment date is picked from a dialog and not typed, so it cannot be part of `valid` and
    // is set once per opening.
    open: async () => {
      const view = await render(<TolmAddEmiLoanScreen onNavigate={noop} mode="EMI" />);
      // Matched by its beginning, because the button's name goes on after the colon.
      await userEvent.click(screen.getByRole('button', { name: /^EMI Payment Date \*:/ }));
      // The wait is raised from the library's usual one second to eight, so a slow first opening
      // of the picker does not fail the test.
      const dialog = await screen.findByRole(
        'dialog',
        { name: 'Select EMI payment date' },
        { timeout: 8000 },
      );
      // The name must match in full, so "5" does not also hit 15 or 25.
      await userEvent.click(within(dialog).getByRole('gridcell', { name: '5' }));
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The picker has to be gone before the typing starts; otherwise the first save could run
      // with the dialog still over the form.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Select/ })).toBeNull());
      return view;
    },
    valid: {
      'Received Amount (₹) *': '500000',
      'Monthly EMI Amount (₹) *': '12500',
      'Total Months *': '48',
      'Remaining *': '36',
      'Taken From / Lender *': 'HDFC Bank',
    },
    fields: [
      rupees('Received Amount (₹) *', 'part'),
      rupees('Monthly EMI Amount (₹) *', 'part'),
      number('Total Months *', 'part'),
      number('Remaining *', 'sent'),
      text('Taken From / Lender *', 'part'),
    ],
    save: () => clickTestId('save_loan_btn'),
  },
  {
    name: 'loan repayment sheet',
    // Goes through the caller's button, then selects a partial payment before the principal and
    // interest fields are filled.
    open: async () => {
      const view = await render(<RepaymentCaller />);
      await click('Open repayment');
      // Only the end of the dialog's name is fixed here, so the test does not depend on the words
      // before it.
      await screen.findByRole('dialog', { name: /Repayment$/ });
      await userEvent.click(screen.getByRole('radio', { name: 'Partial Payment' }));
      return view;
    },
    valid: { repayment_principal_field: '100', repayment_interest_field: '0', repayment_notes_field: 'cash' },
    fields: [
      rupees('repayment_principal_field', 'part', { byTestId: true, named: 'Principal Amount (₹)' }),
      rupees('repayment_interest_field', 'sent', { byTestId: true, named: 'Extra Interest Amount (₹)' }),
      text('repayment_notes_field', 'sent', { byTestId: true, named: 'Notes / Remarks' }),
    ],
    save: () => clickTestId('confirm_repayment_btn'),
  },
  {
    name: 'create farm dialog',
    // The form is a dialog of the farms screen, so the screen is rendered and the dialog awaited
    // before any field is looked up.
    open: async () => {
      const view = await render(<KestrumFarmsSwitcherScreen onNavigate={noop} />);
      await click('+ Create New Dairy Farm Unit');
      await screen.findByTestId('create_farm_dialog');
      return view;
    },
    valid: {
      'Farm Name *': 'Refusal Farm',
      'Tagline (Optional)': 'Fresh milk',
      'Location / Village': 'Bharuch',
      'Contact Phone': '98765 43210',
    },
    fields: [
      text('Farm Name *', 'field'),
      text('Tagline (Optional)', 'sent'),
      text('Location / Village', 'sent'),
      text('Contact Phone', 'sent'),
    ],
    save: () => clickTestId('create_farm_dialog_confirm'),
  },
  {
    name: 'add staff dialog',
    // Salary is a number field that, when empty, is marked at the field; the job title may be left
    // empty and the save still goes out.
    open: async () => {
      const view = await render(<KestrumEmployeesScreen onNavigate={noop} />);
      await click('+ Add Farm Employee');
      await screen.findByTestId('add_employee_dialog');
      return view;
    },
    valid: {
      'Full Name *': 'Refusal Gopal',
      'Job Title / Role *': 'Milker',
      Phone: '98250 00000',
      'Monthly Salary (₹) *': '9000',
    },
    fields: [
      text('Full Name *', 'field'),
      text('Job Title / Role *', 'sent'),
      text('Phone', 'sent'),
      number('Monthly Salary (₹) *', 'field'),
    ],
    save: () => clickTestId('add_employee_dialog_confirm'),
  },
  {
    name: 'invite member dialog',
    // The temporary password is listed in `valid` but not in `fields`: it is filled in for each
    // save and gets no bad values.
    open: async () => {
      const view = await render(<KestrumTeamManagementScreen onNavigate={noop} />);
      await click('+ Invite Farm User');
      await screen.findByTestId('invite_member_dialog');
      return view;
    },
    valid: {
      'Full Name *': 'Refusal Ravi',
      'Email Address *': 'refusal.ravi@demo.farm',
      'Mobile (Optional)': '98765 00000',
      'Temporary Password (if new user)': 'Temp@12345',
    },
    fields: [
      text('Full Name *', 'field'),
      text('Email Address *', 'field'),
      text('Mobile (Optional)', 'sent'),
    ],
    save: () => clickTestId('invite_member_dialog_confirm'),
  },
  {
    name: 'add task sheet',
    open: () =>
      render(
        <WithSnack>
          {(snack) => <AddFarmTaskSheet open onClose={noop} store={store} snack={snack} />}
        </WithSnack>,
      ),
    valid: { 'Task Title *': 'Shed cleaning' },
    fields: [text('Task Title *', 'part')],
    save: () => click('Save Task'),
  },
  {
    name: 'schedule task sheet',
    open: () =>
      render(
        <WithSnack>
          {(snack) => <ScheduleFarmTaskSheet open onClose={noop} store={store} snack={snack} />}
        </WithSnack>,
      ),
    valid: { 'Task / Chore Description': 'Buy feed' },
    fields: [text('Task / Chore Description', 'part')],
    save: () => clickTestId('save_farm_task_btn'),
  },
  {
    name: 'farm profile sheet',
    // Both texts may be blank and are still sent. The picker is held in memory, so opening the
    // sheet needs no device dialog.
    open: () =>
      render(
        <WithSnack>
          {(snack) => (
            <FarmLogoSheet
              open
              onClose={noop}
              store={store}
              imagePicker={new InMemoryImagePicker()}
              snack={snack}
            />
          )}
        </WithSnack>,
      ),
    valid: { 'Dairy Farm Name': 'Green Valley Dairy', 'Farm Location / City': 'Bharuch' },
    fields: [text('Dairy Farm Name', 'sent'), text('Farm Location / City', 'sent')],
    save: () => clickTestId('save_profile_btn'),
  },
];

/** What a value typed into a field must lead to. */
function expectedFor(field: FieldCase, value: string): 'refusedAtField' | EmptyOutcome | 'reads' {
  // Comes first, so a blank value is judged by `empty` whatever the field's kind or `reads` say.
  if (value.trim() === '') return field.empty;
  // Compares the exact text. For a rupee field "1,000" gives 'reads' here, while "12.345" is not
  // listed and falls through to 'refusedAtField'.
  if (field.reads?.includes(value)) return 'reads';
  return 'refusedAtField';
}

describe('every form refuses at the field what it cannot read, and sends nothing', () => {
  // Each row becomes a pair, so that `%s` prints the form's name and the form object arrives as
  // the second argument.
  test.each(forms.map((form) => [form.name, form] as const))(
    '%s',
    async (_name, form) => {
      // The store must exist before `open`, because several rows pass it to their sheet.
      await freshStore();
      // Writes the valid values over whatever the last attempt left behind, so that the field
      // under test is the one difference from a form that saves.
      const fill = () => {
        for (const [label, value] of Object.entries(form.valid)) {
          // Finds the field's own entry, which knows whether to look by label or by test id.
          const field = form.fields.find((candidate) => candidate.label === label);
          // For a value without a field entry, an underscore in the key marks it as a test id. The
          // `kind` and `empty` given here only satisfy the type; `type` does not use them.
          type(field ?? { label, byTestId: label.includes('_'), kind: 'text', empty: 'part' }, value);
        }
      };
      let view = await form.open();
      // Starts over after a value was taken, since a save may change the form and the store. The
      // view is unmounted first, so that no mounted form still holds the old store when it is
      // replaced.
      const reopen = async () => {
        view.unmount();
        await closeBillDialogs();
        await freshStore();
        view = await form.open();
      };
      for (const field of form.fields) {
        const values = field.kind === 'number' ? NUMBER_VALUES : TEXT_VALUES;
        for (const value of values) {
          // Keeps failure messages readable: the longest value is shown as "10000 characters", the
          // others quoted so that blanks can be seen.
          const shown = value.length > 20 ? `${value.length} characters` : JSON.stringify(value);
          // The order matters: valid values first, then the bad one over them, and the log cleared
          // last so that it holds just what this save sends.
          fill();
          type(field, value);
          harness.service.clearRequests();
          await form.save();
          await settle();
          const expected = expectedFor(field, value);
          // Looked up after the save, so the assertions concern the input now on screen.
          const input = locate(field);
          // Names the combination that failed, for example: milk payment · Amount Received (₹) * ·
          // "abc" (refusedAtField).
          const where = `${form.name} · ${field.label} · ${shown} (${expected})`;
          if (expected === 'refusedAtField') {
            await waitFor(() => expect(input, where).toHaveAttribute('aria-invalid', 'true'));
            // A general error is not enough: the message tied to the input must contain the
            // field's name, either `named` or what `fieldName` makes of the label.
            expect(input, where).toHaveAccessibleDescription(
              expect.stringContaining(field.named ?? fieldName(field.label)),
            );
            expect(writes(), where).toEqual([]);
            // The refused text stays as typed, so the user can correct it; it is neither cleared
            // nor turned into a number.
            expect(input, where).toHaveValue(value);
            // No reopening is needed after a refusal, as nothing was saved and the next round
            // overwrites the inputs.
            continue;
          }
          if (expected === 'field') {
            await waitFor(() => expect(input, where).toHaveAttribute('aria-invalid', 'true'));
            // Here the message may be worded freely and need not name the field; it just has to
            // exist.
            expect(input, where).not.toHaveAccessibleDescription('');
            expect(writes(), where).toEqual([]);
            continue;
          }
          if (expected === 'part') {
            // The form's own message is not looked for, only that the field does not carry a
            // message naming it and that nothing was sent.
            expect(input, where).not.toHaveAccessibleDescription(
              expect.stringContaining(field.named ?? fieldName(field.label)),
            );
            expect(writes(), where).toEqual([]);
            continue;
          }
          // The field took the value (a default for an empty optional field, or a value it reads).
          expect(input, where).not.toHaveAccessibleDescription(
            expect.stringContaining(field.named ?? fieldName(field.label)),
          );
          // A write is demanded for an empty value that takes a default. For 'reads' the check
          // ends at the missing field message, since a value the field can read may still be
          // turned down by another rule of the form.
          if (expected === 'sent') await waitFor(() => expect(writes().length, where).toBeGreaterThan(0));
          await reopen();
        }
      }
      // The last attempt may have left the form or a bill dialog open; both are removed so that
      // the next form's lookups do not find them.
      view.unmount();
      await closeBillDialogs();
    },
    240_000,
  );
});
