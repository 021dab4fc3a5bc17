/*
 * Sends task, employee, attendance, salary and notification requests through the pipeline the
 * caller passes in, and keeps no state between calls. Lists come back as requestList gives them; a
 * write that returns a record builds its fields with body() and passes the answer through asMap.
 * Date arguments go through datePart on their way into a body. Priority, salary frequency and
 * payment method are fixed here rather than chosen by the caller.
 */
import { datePart } from '#/core/dates';
import { asMap, type JsonMap } from './answerShapes';
import { body, path } from './requestBody';
import type { PostKey, RequestPipeline } from './requestPipeline';

export interface CreateTaskArgs {
  title: string;
  category?: string | null;
  dueDate: string;
  /**
   * Null, left out or blank stands for 09:00.
   */
  dueTime?: string | null;
}

export interface CreateEmployeeArgs {
  fullName: string;
  phone?: string | null;
  roleTitle: string;
  baseSalaryAmount: number;
  joinedDate: string;
}

export interface RecordAttendanceArgs {
  employeeId: string;
  attendanceDate: string;
}

export interface PayEmployeeSalaryArgs {
  employeeId: string;
  paymentDate: string;
  periodStartDate: string;
  periodEndDate: string;
  grossSalary: number;
}

/**
 * The task's due moment as the service stores it: the local day and time with
 * a ".000Z" ending and no time-zone conversion; "7:30" is padded to "07:30" so
 * the text stays a valid timestamp.
 */
function taskDueDate(dueDate: string, dueTime: string | null | undefined): string {
  // The fallback uses || after the trim, so a blank text gets the default just as null does.
  let time = (dueTime ?? '').trim() || '09:00';
  // Must come before the length check: "7:30" has four characters and gets its seconds only once
  // it is "07:30", ending as "07:30:00". A time that already has seconds, such as "07:30:15",
  // passes both steps unchanged.
  if (/^\d:\d\d$/.test(time)) time = `0${time}`;
  if (time.length === 5) time = `${time}:00`;
  return `${datePart(dueDate)}T${time}.000Z`;
}

export async function listTasks(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/tasks');
}

/**
 * The key's properties are spread into the request options beside the body; the default empty
 * object adds nothing.
 */
export async function createTask(
  api: RequestPipeline,
  args: CreateTaskArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .trimmed('title', args.title)
    .whenNotBlank('category', args.category)
    .put('dueDate', taskDueDate(args.dueDate, args.dueTime))
    .put('priority', 'MEDIUM').fields;
  return asMap(await api.request('POST', '/tasks', { body: fields, ...key }));
}

/**
 * Sends the wanted state instead of flipping the current one, so repeating a call asks for the
 * same status again.
 */
export async function toggleTask(api: RequestPipeline, taskId: string, completed: boolean): Promise<JsonMap> {
  const fields = body().put('status', completed ? 'COMPLETED' : 'PENDING').fields;
  return asMap(await api.request('PUT', path`/tasks/${taskId}/status`, { body: fields }));
}

/**
 * The answer is dropped; a caller learns of a failure only by the rejected promise.
 */
export async function deleteTask(api: RequestPipeline, taskId: string): Promise<void> {
  await api.request('DELETE', path`/tasks/${taskId}`);
}

export async function listEmployees(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/employees');
}

export async function createEmployee(
  api: RequestPipeline,
  args: CreateEmployeeArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .trimmed('fullName', args.fullName)
    .whenNotBlank('phone', args.phone)
    .trimmed('roleTitle', args.roleTitle)
    .put('salaryFrequency', 'MONTHLY')
    .put('baseSalaryAmount', args.baseSalaryAmount)
    .put('joinedDate', datePart(args.joinedDate)).fields;
  return asMap(await api.request('POST', '/employees', { body: fields, ...key }));
}

export async function listAttendance(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/employees/attendance');
}

export async function recordAttendance(
  api: RequestPipeline,
  args: RecordAttendanceArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  const fields = body()
    .put('employeeId', args.employeeId)
    .put('attendanceDate', datePart(args.attendanceDate))
    .put('status', 'PRESENT').fields;
  return asMap(await api.request('POST', '/employees/attendance', { body: fields, ...key }));
}

export async function payEmployeeSalary(
  api: RequestPipeline,
  args: PayEmployeeSalaryArgs,
  key: PostKey = {},
): Promise<JsonMap> {
  // The gross amount goes out as given, with no rounding here, and the deduction is always sent as
  // 0.
  const fields = body()
    .put('employeeId', args.employeeId)
    .put('paymentDate', datePart(args.paymentDate))
    .put('periodStartDate', datePart(args.periodStartDate))
    .put('periodEndDate', datePart(args.periodEndDate))
    .put('grossSalary', args.grossSalary)
    .put('advanceDeduction', 0)
    .put('paymentMethod', 'CASH').fields;
  return asMap(await api.request('POST', '/employees/salary', { body: fields, ...key }));
}

export async function listNotifications(api: RequestPipeline): Promise<JsonMap[]> {
  return await api.requestList('GET', '/notifications');
}

export async function markAllNotificationsRead(api: RequestPipeline): Promise<void> {
  await api.request('POST', '/notifications/read-all');
}
