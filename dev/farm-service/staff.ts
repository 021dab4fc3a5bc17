/*
 * Keeps a farm's workers, their daily attendance and their pay in its FarmBook, and serves them
 * over HTTP. A POST handler reads its fields from the request, hands them to an exported function
 * that changes the book's arrays, and then writes an audit entry from the result. Attendance and
 * salaries both need an employee who is already in the book. A salary also passes through the
 * ledger, and the stored payment keeps the id of that expense.
 */
import { audit } from './audit';
import { badRequest, notFound } from './errors';
import { newId } from './ids';
import { recordExpense } from './ledger';
import type { Attendance, Employee, FarmBook, NewRecord, SalaryPayment } from './model';
import { PAYMENT_METHODS, rupees } from './money';
import { farmRoute, type Route } from './router';
import type { ServiceState } from './state';

export type EmployeeInput = NewRecord<Employee, 'isActive'>;

export function createEmployee(state: ServiceState, book: FarmBook, input: EmployeeInput): Employee {
  // baseSalaryAmount must stand after the spread: the later key wins, so the value from rupees()
  // replaces the raw one from the input.
  const employee: Employee = {
    id: newId(),
    ...input,
    baseSalaryAmount: rupees(input.baseSalaryAmount),
    isActive: true,
    createdAt: state.timestamp(),
  };
  book.employees.push(employee);
  return employee;
}

/**
 * Matches on the id alone and does not look at isActive, unlike the GET /employees list. An
 * unknown id throws, so callers need no null check.
 */
function findEmployee(book: FarmBook, employeeId: string): Employee {
  const employee = book.employees.find((candidate) => candidate.id === employeeId);
  if (!employee) throw notFound('Employee');
  return employee;
}

/** One attendance mark per employee and day: marking the day again replaces the first mark. */
export function markAttendance(
  state: ServiceState,
  book: FarmBook,
  input: { employeeId: string; attendanceDate: string; status: string },
): Attendance {
  // Called only for its throw: an unknown employee stops here, before a mark is added.
  findEmployee(book, input.employeeId);
  const existing = book.attendance.find(
    (mark) => mark.employeeId === input.employeeId && mark.attendanceDate === input.attendanceDate,
  );
  // Only the status changes, while id and createdAt stay those of the first marking. PRESENT and
  // then HALF_DAY for the same day leaves one mark, with HALF_DAY.
  if (existing) {
    existing.status = input.status;
    return existing;
  }
  const mark: Attendance = { id: newId(), ...input, createdAt: state.timestamp() };
  book.attendance.push(mark);
  return mark;
}

export type SalaryInput = NewRecord<SalaryPayment, 'netPaid' | 'expenseId'>;

/** A salary paid is a wages expense of the farm, booked under the payroll. */
export function paySalary(state: ServiceState, book: FarmBook, input: SalaryInput): SalaryPayment {
  // The lookup and both checks run before recordExpense, so a payment refused here leaves no
  // expense in the ledger.
  const employee = findEmployee(book, input.employeeId);
  // Compares the days as text, which matches calendar order for zero-padded, year-first days.
  // Equal dates pass, so a period may be a single day.
  if (input.periodEndDate < input.periodStartDate)
    throw badRequest('periodEndDate must not be before periodStartDate');
  // An advance equal to the gross passes this check and brings the net down to 0; anything larger
  // would make it negative.
  if (input.advanceDeduction > input.grossSalary)
    throw badRequest('advanceDeduction cannot exceed grossSalary');
  const netPaid = rupees(input.grossSalary - input.advanceDeduction);
  // Booked before the payment is built, because the payment stores expense.id. The amount is the
  // net: a gross of 12000 with an advance of 2000 books rupees(10000), not the full gross.
  const expense = recordExpense(
    state,
    book,
    {
      expenseDate: input.paymentDate,
      categoryCode: 'WAGES_EXPENSE',
      amount: netPaid,
      paymentMethod: input.paymentMethod,
      moneyAccountId: null,
      narration: `Salary · ${employee.fullName} · ${input.periodStartDate} to ${input.periodEndDate}`,
      vendorName: employee.fullName,
    },
    'PAYROLL',
  );
  const payment: SalaryPayment = {
    id: newId(),
    ...input,
    grossSalary: rupees(input.grossSalary),
    advanceDeduction: rupees(input.advanceDeduction),
    netPaid,
    expenseId: expense.id,
    createdAt: state.timestamp(),
  };
  book.salaryPayments.push(payment);
  return payment;
}

/**
 * The attendance list is sorted newest day first on a copy, since sort() works in place and would
 * otherwise reorder the book itself.
 */
export const staffRoutes: Route[] = [
  farmRoute('GET', '/employees/attendance', 'employees:read', ({ book }) =>
    [...book.attendance].sort((a, b) => b.attendanceDate.localeCompare(a.attendanceDate)),
  ),
  farmRoute(
    'POST',
    '/employees/attendance',
    'employees:write',
    (ctx) => {
      const { input } = ctx;
      const mark = markAttendance(ctx.state, ctx.book, {
        employeeId: input.requiredText('employeeId'),
        attendanceDate: input.day('attendanceDate'),
        status: input.code('status', ['PRESENT', 'ABSENT', 'HALF_DAY', 'LEAVE'], 'PRESENT'),
      });
      audit(ctx, 'ATTENDANCE_MARKED', 'EMPLOYEE', mark.employeeId, `${mark.attendanceDate} ${mark.status}`);
      return mark;
    },
    201,
  ),
  farmRoute(
    'POST',
    '/employees/salary',
    'employees:write',
    (ctx) => {
      const { input } = ctx;
      const payment = paySalary(ctx.state, ctx.book, {
        employeeId: input.requiredText('employeeId'),
        paymentDate: input.day('paymentDate'),
        periodStartDate: input.day('periodStartDate'),
        periodEndDate: input.day('periodEndDate'),
        grossSalary: input.money('grossSalary', { positive: true }),
        advanceDeduction: input.money('advanceDeduction', { fallback: 0 }),
        paymentMethod: input.code('paymentMethod', PAYMENT_METHODS, 'CASH'),
      });
      // Comes after paySalary, so a payment that throws leaves no SALARY_PAID entry.
      audit(ctx, 'SALARY_PAID', 'EMPLOYEE', payment.employeeId, `₹${payment.netPaid}`);
      return payment;
    },
    201,
  ),
  farmRoute('GET', '/employees', 'employees:read', ({ book }) => book.employees.filter((e) => e.isActive)),
  farmRoute(
    'POST',
    '/employees',
    'employees:write',
    (ctx) => {
      const { input } = ctx;
      const employee = createEmployee(ctx.state, ctx.book, {
        fullName: input.requiredText('fullName'),
        phone: input.optionalText('phone'),
        roleTitle: input.optionalText('roleTitle') ?? '',
        salaryFrequency: input.code('salaryFrequency', ['MONTHLY', 'WEEKLY', 'DAILY'], 'MONTHLY'),
        baseSalaryAmount: input.money('baseSalaryAmount', { positive: true }),
        joinedDate: input.day('joinedDate', ctx.state.today()),
      });
      audit(ctx, 'EMPLOYEE_CREATED', 'EMPLOYEE', employee.id, employee.fullName);
      return employee;
    },
    201,
  ),
];
