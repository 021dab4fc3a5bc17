/*
 * Sends the farm's team, staff and alert changes to the service through the store's client. A
 * change waits for its request and then for the store's reload, so callers see the service's
 * state, not a local guess. A request that fails rejects before the reload and leaves the store as
 * it was. The calls that create records also take write options, from which their idempotency key
 * comes. The audit list takes another path: it is fetched alone, written straight into the store
 * and announced to the listeners.
 */
import { firstOfMonthIso, isoDate } from '#/core/dates';
import type { ApprovedScreensState } from './approvedScreensState';
import { mapAuditLog } from './records/sentRecords';
import { actionMoment, actionPosts, type WriteOptions } from './writeOptions';

/** Team, audit log, staff and alerts of the active farm. */

export async function inviteTeamMember(
  store: ApprovedScreensState,
  email: string,
  fullName: string,
  password: string | null | undefined,
  permissions: string[],
  phone: string | null | undefined,
  role: string,
  options: WriteOptions = {},
): Promise<void> {
  // The counter behind the keys starts afresh per call, so a retry with the action key "k" sends
  // "k:1" again.
  const post = actionPosts(options);
  await store.client.inviteFarmMember(
    store.farmId,
    { email, fullName, phone, password, role, permissions },
    post(),
  );
  await store.reloadAfterChange();
}

export async function removeTeamMember(store: ApprovedScreensState, userId: string): Promise<void> {
  await store.client.removeFarmMember(store.farmId, userId);
  await store.reloadAfterChange();
}

export async function toggleTeamMemberStatus(
  store: ApprovedScreensState,
  userId: string,
  active: boolean,
): Promise<void> {
  await store.client.setFarmMemberStatus(store.farmId, userId, active);
  await store.reloadAfterChange();
}

/** The latest 50 audit entries; the old list stays when the request fails. */
export async function loadAuditLogs(store: ApprovedScreensState): Promise<void> {
  // Read before the request: if the store's generation has moved on by the time the answer
  // arrives, the answer is dropped and no listener is told.
  const generation = store.generation;
  const logs = await store.client.listAuditLogs(store.farmId);
  if (generation !== store.generation) return;
  store.auditLogs = logs.map(mapAuditLog);
  store.notifyListeners();
}

export async function createEmployee(
  store: ApprovedScreensState,
  fullName: string,
  joinedDate: string,
  phone: string,
  roleTitle: string,
  baseSalary: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.createEmployee(
    { fullName, phone, roleTitle, baseSalaryAmount: baseSalary, joinedDate },
    post(),
  );
  await store.reloadAfterChange();
}

/** A month's salary paid today, for the period from the first of the month to today. */
export async function payEmployeeSalary(
  store: ApprovedScreensState,
  employeeId: string,
  amount: number,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  // A payment started on 31 March and retried after midnight with the same startedAt still sends
  // 31 March, with the period from 1 March; reading the clock afresh would change the body under
  // the same key.
  const now = actionMoment(store.clock, options);
  const today = isoDate(now);
  await store.client.payEmployeeSalary(
    {
      employeeId,
      paymentDate: today,
      periodStartDate: firstOfMonthIso(now),
      periodEndDate: today,
      grossSalary: amount,
    },
    post(),
  );
  await store.reloadAfterChange();
}

export async function recordEmployeeAttendance(
  store: ApprovedScreensState,
  date: string,
  employeeId: string,
  options: WriteOptions = {},
): Promise<void> {
  const post = actionPosts(options);
  await store.client.recordAttendance({ employeeId, attendanceDate: date }, post());
  await store.reloadAfterChange();
}

export async function markAllNotificationsRead(store: ApprovedScreensState): Promise<void> {
  await store.client.markAllNotificationsRead();
  await store.reloadAfterChange();
}
