/*
 * Renders the staff list from the shared store and sends three kinds of change through one
 * useWorkspaceAction runner: an attendance mark, a salary payment and a new employee. The runner
 * supplies the busy flag and error text that drive the loading card, the banner and the add
 * button. Card actions leave their failures to the page's banner, while the add form asks for them
 * to be handed back to its dialog.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { useState } from 'react';
import { acceptedFields, FieldRefusal } from '#/approvedScreens/components/FormDialog';
import { KestrumErrorBanner } from '#/approvedScreens/components/KestrumErrorBanner';
import { KestrumLoadingCard } from '#/approvedScreens/components/KestrumLoadingCard';
import { TolmButton } from '#/approvedScreens/components/TolmButton';
import { TolmEmptyState } from '#/approvedScreens/components/TolmEmptyState';
import { useApprovedScreensState } from '#/approvedScreens/components/useApprovedScreensState';
import { useScreenSnackBar } from '#/approvedScreens/components/useScreenSnackBar';
import { withKeys } from '#/approvedScreens/tasks/taskRules';
import { todayIso } from '#/core/dates';
import { AppDestination, invokeNav, type NavigateCallback } from '#/core/navigation/appDestinations';
import { checkNumberField, checkTextField, fieldPolicies } from '#/domain/fieldPolicy';
import { AddEmployeeDialog, employeeLabels, type NewEmployeeFields } from './AddEmployeeDialog';
import { EmployeeCard } from './EmployeeCard';
import { useWorkspaceAction } from './useWorkspaceAction';
import { WorkspacePage } from './WorkspacePage';
import { type EmployeeCardView, employeeCardView } from './workspaceRecords';

export interface KestrumEmployeesScreenProps {
  /**
   * Receives the back arrow's move to the more menu as well as the bottom bar's choices.
   */
  onNavigate: NavigateCallback;
}

/** The farm's paid staff: attendance marked and salary paid from each card. */
export function KestrumEmployeesScreen({ onNavigate }: KestrumEmployeesScreenProps) {
  const store = useApprovedScreensState();
  const snack = useScreenSnackBar(80);
  // A salary is paid for the month of the action's day, on a retry as well.
  const { busy, error, run, isRunning, fail } = useWorkspaceAction(store.clock);
  // The dialog is mounted only while this is true, so closing it drops whatever state it held.
  const [adding, setAdding] = useState(false);
  // Taken with each build of the cards, as "Mark Present" records it.
  const today = todayIso(store.clock);

  // Uses the day captured by the last render: cards built at 23:59 and tapped at 00:01, with no
  // render between, record the earlier day.
  const markPresent = (employee: EmployeeCardView) =>
    void run({
      action: () => store.recordEmployeeAttendance(today, employee.employeeId ?? ''),
      onSuccess: () => snack.show(`${employee.name} marked Present`),
    });

  const paySalary = (employee: EmployeeCardView) => {
    // A salary that cannot be read must never go out as a payment of nothing.
    if (employee.salary <= 0) {
      fail(`Salary amount is missing for ${employee.name}.`);
      return;
    }
    const employeeId = employee.employeeId ?? '';
    // All cards share the one "salary" guard name. The values in content are the same ones the
    // action sends, and the runner's options are passed on to the store.
    void run({
      guard: 'salary',
      content: { employeeId, salary: employee.salary },
      action: (options) => store.payEmployeeSalary(employeeId, employee.salary, options),
      onSuccess: () => snack.show(`Salary paid to ${employee.name}`),
    });
  };

  // Checks run in order: blank name, then the field limits together, then the salary floor. A
  // refusal is thrown before run is reached, so nothing is sent and the dialog stays mounted.
  const add = async (fields: NewEmployeeFields) => {
    const fullName = fields.fullName.trim();
    if (fullName === '') throw new FieldRefusal('fullName', 'Please enter the full name.');
    // The name is checked here for its limit but not taken from the result; the trimmed constant
    // above is what gets sent.
    const { jobTitle, phone, salary } = acceptedFields({
      fullName: checkTextField(employeeLabels.fullName, fullName, { limit: 'name' }),
      jobTitle: checkTextField(employeeLabels.jobTitle, fields.jobTitle, { limit: 'name' }),
      phone: checkTextField(employeeLabels.phone, fields.phone, { limit: 'note' }),
      // Rupees and paise; empty reads 0, which is then asked to be above 0.
      salary: checkNumberField(employeeLabels.salary, fields.salary, fieldPolicies.amountWithoutCommas, {
        empty: 0,
      }),
    });
    // A salary left empty passes the number check as 0 and is stopped here, with the message tied
    // to the salary field.
    if (salary <= 0) throw new FieldRefusal('salary', 'Enter a monthly salary above 0.');
    const joined = todayIso(store.clock);
    // Awaited so that the dialog's onAdd promise lasts as long as the request and can carry its
    // failure.
    await run({
      guard: 'add',
      clearError: true,
      failureToCaller: true,
      onSuccess: () => setAdding(false),
      content: { fullName, joined, phone, jobTitle, salary },
      // The arguments are positional and several neighbours are plain text, so swapping phone and
      // jobTitle would pass the type check.
      action: (options) => store.createEmployee(fullName, joined, phone, jobTitle, salary, options),
    });
  };

  return (
    <WorkspacePage
      title="Staff & Payroll"
      onBack={() => invokeNav(onNavigate, AppDestination.moreMenu)}
      onRefresh={() => store.syncFromDatabase()}
      bottomNav={onNavigate}
      testId="staff_list"
      overlays={
        <>
          {adding ? <AddEmployeeDialog onCancel={() => setAdding(false)} onAdd={add} /> : null}
          {snack.element}
        </>
      }
    >
      {error !== null ? <KestrumErrorBanner message={error} /> : null}
      {busy ? <KestrumLoadingCard message="Saving staff record..." /> : null}
      <TolmButton
        label="+ Add Farm Employee"
        onPressed={busy ? undefined : () => setAdding(true)}
        testId="add_employee_btn"
      />
      {store.employees.length === 0 ? (
        <TolmEmptyState
          title="No staff added yet"
          message="Add milkers and farm helpers to track attendance and salary."
          icon={<BadgeOutlined />}
        />
      ) : (
        withKeys(store.employees.map(employeeCardView), (employee) => employee.employeeId).map(
          ({ key, view: employee }) => {
            // The key is built from an id that may be absent, which is why withKeys supplies it.
            // One running payment disables the pay button on every card, not just the one tapped.
            return (
              <EmployeeCard
                key={key}
                employee={employee}
                onMarkPresent={() => markPresent(employee)}
                onPaySalary={() => paySalary(employee)}
                payDisabled={isRunning('salary')}
              />
            );
          },
        )
      )}
    </WorkspacePage>
  );
}
