import { isJsonMap, jsonText } from '#/core/jsonText';
import { toDouble } from '#/core/numbers';
import type {
  AuditLogRecord,
  EmployeeRecord,
  FarmRecord,
  NotificationRecord,
  TeamMemberRecord,
} from '#/domain/records/recordTypes';

/**
 * How the workspace screens read the server's farm, member, audit, staff and
 * notification maps: each key with the fallback shown when it is absent.
 */

export interface FarmCardView {
  /** None when the entry names no farm; such a card can never be active or switched to. */
  farmId: string | null;
  name: string;
  role: string;
  address: string;
}

export function farmCardView(farm: FarmRecord): FarmCardView {
  return {
    farmId: jsonText(farm.farmId) ?? jsonText(farm.id),
    name: jsonText(farm.farmName) ?? jsonText(farm.name) ?? 'Farm',
    role: jsonText(farm.role) ?? 'Member',
    address: jsonText(farm.address) ?? 'Address not set',
  };
}

export interface MemberCardView {
  userId: string | null;
  title: string;
  email: string;
  role: string;
  isActive: boolean;
  isOwner: boolean;
}

export function memberCardView(member: TeamMemberRecord): MemberCardView {
  // Only the nested account names the member; a name on the record itself is not theirs to show.
  const user = isJsonMap(member.user) ? member.user : {};
  const role = jsonText(member.role) ?? 'VIEWER';
  return {
    userId: jsonText(member.id),
    title: jsonText(user.fullName) ?? jsonText(user.email) ?? 'Member',
    email: jsonText(user.email) ?? '',
    role,
    isActive: member.isActive !== false,
    isOwner: role === 'FARM_OWNER',
  };
}

export interface AuditEntryView {
  title: string;
  subtitle: string;
}

export function auditEntryView(entry: AuditLogRecord): AuditEntryView {
  const action = jsonText(entry.action) ?? 'ACTION';
  const resourceType = jsonText(entry.resourceType) ?? '';
  const createdAt = jsonText(entry.createdAt) ?? '';
  const reason = jsonText(entry.reason);
  return {
    title: `${action} (${resourceType})`,
    subtitle: reason === null ? createdAt : `${createdAt}\nReason: ${reason}`,
  };
}

export interface EmployeeCardView {
  employeeId: string | null;
  name: string;
  salary: number;
  roleTitle: string;
  phone: string;
}

export function employeeCardView(employee: EmployeeRecord): EmployeeCardView {
  const salary = toDouble(employee.baseSalaryAmount);
  return {
    employeeId: jsonText(employee.id),
    name: jsonText(employee.fullName) ?? 'Unnamed staff',
    salary: Number.isFinite(salary) ? salary : 0,
    roleTitle: jsonText(employee.roleTitle) ?? 'Staff',
    phone: jsonText(employee.phone) ?? 'No phone',
  };
}

export interface NotificationCardView {
  isRead: boolean;
  title: string;
  body: string;
}

export function notificationCardView(notification: NotificationRecord): NotificationCardView {
  return {
    isRead: notification.isRead === true,
    title: jsonText(notification.title) ?? 'Notification',
    body: jsonText(notification.body) ?? '',
  };
}
